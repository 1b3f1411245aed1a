import * as Linking from 'expo-linking';

/** Opens an address outside the app: the system's handler (browser, dialer, mail). */
export function openExternalUrl(url: string): Promise<unknown> {
  return Linking.openURL(url);
}
