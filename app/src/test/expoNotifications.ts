// The phones' notification module in Jest: permission and scheduling that a test can read and steer.
const scheduled = new Map<string, unknown>();
let permission = { granted: true, canAskAgain: true };
const responses = new Set<(r: unknown) => void>();

export const SchedulableTriggerInputTypes = { DATE: 'date' };
export const AndroidImportance = { HIGH: 6 };
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const getPermissionsAsync = jest.fn(async () => permission);
export const requestPermissionsAsync = jest.fn(async () => permission);
export const scheduleNotificationAsync = jest.fn(async (r: { identifier: string }) => {
  scheduled.set(r.identifier, r);
  return r.identifier;
});
export const cancelScheduledNotificationAsync = jest.fn(async (id: string) => void scheduled.delete(id));
export const getLastNotificationResponse = jest.fn(() => null);
export const clearLastNotificationResponse = jest.fn();
export const addNotificationResponseReceivedListener = jest.fn((fn: (r: unknown) => void) => {
  responses.add(fn);
  return { remove: () => responses.delete(fn) };
});

/** For tests: what is scheduled, the user's answer to the permission, a tap on a notification. */
export const testing = {
  scheduled,
  setPermission(p: { granted: boolean; canAskAgain: boolean }) {
    permission = p;
  },
  tap(data: Record<string, string>) {
    responses.forEach((fn) => fn({ notification: { request: { content: { data } } } }));
  },
  reset() {
    scheduled.clear();
    permission = { granted: true, canAskAgain: true };
  },
};
