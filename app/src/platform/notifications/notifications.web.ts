import type { LocalNotification, NotificationService } from './index';

// Timers take at most about 24.8 days; a later time waits in steps.
const LONGEST_WAIT_MS = 2 ** 31 - 1;
const timers = new Map<string, ReturnType<typeof setTimeout>>();
const openers = new Set<(data: Record<string, string>) => void>();
const shownListeners = new Set<(id: string) => void>();

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

function show(n: LocalNotification): void {
  timers.delete(n.id);
  if (!supported() || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(n.title, { body: n.body, tag: n.id, lang: 'zh-CN' });
    shown.onclick = () => {
      window.focus();
      shown.close();
      openers.forEach((open) => open(n.data));
    };
    shownListeners.forEach((l) => l(n.id));
  } catch {
    // Browsers that only show notifications through a service worker refuse the constructor.
  }
}

function wait(n: LocalNotification): void {
  const left = n.at - Date.now();
  if (left <= 0) return show(n);
  timers.set(
    n.id,
    setTimeout(() => wait(n), Math.min(left, LONGEST_WAIT_MS)),
  );
}

/** The browser's notifications: shown while the page is open (a timer per reminder), where the user allows them. */
export const notifications: NotificationService = {
  keepsWhileClosed: false,
  refusedText: '浏览器未允许通知',
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  async schedule(n) {
    await notifications.cancel(n.id);
    wait(n);
  },
  async cancel(id) {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  },
  onOpen(open) {
    openers.add(open);
    return () => {
      openers.delete(open);
    };
  },
  onShown(listener) {
    shownListeners.add(listener);
    return () => {
      shownListeners.delete(listener);
    };
  },
};
