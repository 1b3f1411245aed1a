import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';
import type { NotificationService } from './index';

// Android shows a notification only on a channel; the user can silence this one on its own.
const CHANNEL = 'reminders';

// Shown in the banner also while the app is in front: the reminder is what the user asked for.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});

let channel: Promise<unknown> | null = null;
const ensureChannel = () =>
  Platform.OS === 'android'
    ? (channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
        name: '开播提醒',
        importance: Notifications.AndroidImportance.HIGH,
      }).catch(() => (channel = null)))
    : Promise.resolve();

const dataOf = (r: Notifications.NotificationResponse | null) => {
  const data = r?.notification.request.content.data;
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
};

/** Local notifications through the phone's own scheduler; they come even while the app is closed. */
export const notifications: NotificationService = {
  keepsWhileClosed: true,
  refusedText: '未开启通知权限，请在系统设置中允许本应用发送通知',
  async requestPermission() {
    // Android 13 asks only once a channel exists.
    await ensureChannel();
    const now = await Notifications.getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain) return false;
    const asked = await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: false } });
    return asked.granted;
  },
  async schedule(n) {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      identifier: n.id,
      content: { title: n.title, body: n.body, data: n.data },
      trigger:
        n.at > Date.now()
          ? { type: Notifications.SchedulableTriggerInputTypes.DATE, date: n.at, channelId: CHANNEL }
          : Platform.OS === 'android'
            ? { channelId: CHANNEL }
            : null,
    });
  },
  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(id);
  },
  onOpen(open) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => open(dataOf(r)));
    // A tap on a notification that started the app came before anyone listened.
    const first = Notifications.getLastNotificationResponse();
    if (first) {
      Notifications.clearLastNotificationResponse();
      open(dataOf(first));
    }
    return () => sub.remove();
  },
  onShown: () => () => undefined,
};
