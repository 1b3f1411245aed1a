/*
 * Checks for a new version and leads the user through it by alerts: an expired build is sent to
 * its download address, a newer version is offered, downloaded and then switched to now or later.
 * Each step starts from a button of the alert before it. Failures of the client are logged and
 * shown as one short alert rather than thrown to the caller.
 */
import { Linking } from 'react-native';
import { showAlert, type AlertButton } from '@/ui/alert';
import { config } from '@/config';
import { updateClient, type UpdateCheck, type UpdateClient } from '@/platform/updates';
export type { AlertButton };

export interface UpdateDeps {
  client: UpdateClient;
  showAlert(title: string, text: string, buttons: AlertButton[]): void;
  openURL(url: string): void;
  log(...args: unknown[]): void;
}

const defaults: UpdateDeps = {
  client: updateClient,
  showAlert: (title, text, buttons) => showAlert(title, text, buttons),
  openURL: (url) => void Linking.openURL(url).catch(() => undefined),
  log: (...args) => console.log(...args),
};

const FAILED = '更新失败.';

/** Asks the update service for a newer version and offers what it found. Nothing calls it at start-up. */
export async function checkAppUpdate(deps: Partial<UpdateDeps> = {}): Promise<void> {
  // Given fields replace the defaults one by one; a field passed as undefined replaces its default
  // too.
  const d = { ...defaults, ...deps };
  let answer: UpdateCheck;
  try {
    answer = await d.client.check(config.update.android.appKey);
  } catch (err) {
    d.log('update check failed', err);
    d.showAlert('提示', FAILED, [{ text: '确定' }]);
    return;
  }
  d.log('update check', answer);
  // Tested before upToDate, so an expired build that is also out of date gets only this alert.
  if (answer.expired) {
    const url = answer.downloadUrl;
    d.showAlert('提示', '您的应用版本已更新,请前往应用商店下载新的版本', [
      { text: '确定', onPress: url ? () => d.openURL(url) : undefined },
    ]);
  } else if (!answer.upToDate) {
    d.showAlert('提示', `检查到新的版本是否下载?\n${answer.description ?? ''}`, [
      { text: '是', onPress: () => void doUpdate(answer, d) },
      { text: '否', style: 'cancel' },
    ]);
  }
}

/** Downloads the version a check described and offers the switch. */
export async function doUpdate(answer: UpdateCheck, deps: Partial<UpdateDeps> = {}): Promise<void> {
  const d = { ...defaults, ...deps };
  // Whatever the download returns is handed unread to either switch.
  let ref: unknown;
  try {
    ref = await d.client.download(answer);
  } catch (err) {
    d.log('update download failed', err);
    d.showAlert('提示', FAILED, [{ text: '确定' }]);
    return;
  }
  // The buttons drop the switch's promise, so its rejection has to end here.
  const fail = (err: unknown) => {
    d.log('update switch failed', err);
    d.showAlert('提示', FAILED, [{ text: '确定' }]);
  };
  d.showAlert('提示', '下载完毕,是否重启应用?', [
    { text: '是', onPress: () => void d.client.switchNow(ref).catch(fail) },
    { text: '下次启动时', onPress: () => void d.client.switchLater(ref).catch(fail) },
  ]);
}
