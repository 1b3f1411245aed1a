import { CommonActions } from '@react-navigation/native';
import { liveApi } from '@/net';
import type { LivePreview } from '@/net/answers/live';
import { notifications } from '@/platform/notifications';
import { records } from '@/ui/records';
import { checkAtStart, OPEN_LIVE_ROOM } from '@/ui/reminders/reminders';
import { navigationRef } from './AppNavigator';

// After the start has settled (the welcome, the home's own requests): the check reads storage and
// may ask for the previews.
export const REMINDER_CHECK_DELAY_MS = 3000;
const READY_WAIT_MS = 10_000;

/** Opens the live room from a tapped reminder, above the tabs, also while the welcome still shows. */
export function openLiveRoom(waited = 0): void {
  if (!navigationRef.isReady()) {
    if (waited < READY_WAIT_MS) setTimeout(() => openLiveRoom(waited + 100), 100);
    return;
  }
  const state = navigationRef.getRootState();
  const top = state?.routes[state.index ?? state.routes.length - 1]?.name;
  if (top === 'LivingRoom') return;
  if (!top || top === 'Welcome') {
    navigationRef.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'TabBar' }, { name: 'LivingRoom' }] }));
  } else {
    navigationRef.dispatch(CommonActions.navigate('LivingRoom'));
  }
}

/** Taps on reminders open the live room; a while after the start the reminders are checked. Answers the undo. */
export function startReminders(): () => void {
  const off = notifications.onOpen((data) => {
    if (data.open === OPEN_LIVE_ROOM) openLiveRoom();
  });
  const timer = setTimeout(() => {
    checkAtStart((page) => liveApi.liveSLPL({ page }).then((rows) => records<LivePreview>(rows))).catch(() => undefined);
  }, REMINDER_CHECK_DELAY_MS);
  return () => {
    off();
    clearTimeout(timer);
  };
}
