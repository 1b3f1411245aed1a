import { BackHandler } from 'react-native';
import { dispatchBackPress } from './registry';

let installed = false;

/** One hardware listener feeds the shared handler list. */
export function installDeviceBackKey(): void {
  if (installed) return;
  installed = true;
  BackHandler.addEventListener('hardwareBackPress', dispatchBackPress);
}

export function exitApp(): void {
  BackHandler.exitApp();
}

/** The address bar exists only on the web. */
export function syncWebPath(_path: string): void {}
