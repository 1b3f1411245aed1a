import * as Linking from 'expo-linking';
import { openExternalUrl } from '../externalUrl';

/** Opens the phone dialer; false when there is no number or nothing can dial. */
export async function openTel(number: string | number | null | undefined): Promise<boolean> {
  const digits = String(number ?? '').replace(/[^\d+*#,;-]/g, '');
  if (!digits) return false;
  const url = `tel:${digits}`;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await openExternalUrl(url);
    return true;
  } catch {
    return false;
  }
}
