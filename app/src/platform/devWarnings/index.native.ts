import { LogBox } from 'react-native';

/** Release builds never show the developer warning overlays. */
export function switchOffDevWarnings(dev: boolean = __DEV__): void {
  if (!dev) LogBox.ignoreAllLogs(true);
}
