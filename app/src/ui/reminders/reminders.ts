import { useEffect, useState } from 'react';
import type { LivePreview } from '@/net/answers/live';
import { notifications } from '@/platform/notifications';
import { storage } from '@/platform/storage';
import { text } from '../records';

/** A coming broadcast the user asked to be told of. */
export interface Reminder {
  lpid: string;
  title: string;
  /** ms since 1970 */
  startAt: number;
}

export const REMINDER_TITLE = '开播提醒';
/** What a reminder's tap opens. */
export const OPEN_LIVE_ROOM = 'LivingRoom';
const KEY = 'LIVE_REMINDERS';
/**
 * Where the device shows nothing while the app is closed (the web), a reminder whose time passed
 * this recently is shown when the app opens; an older one is only dropped.
 */
export const LATE_SHOWN_MS = 2 * 3_600_000;
// The previews asked for at start to find the reminded ones (10 to a page).
const PAGES_CHECKED = 5;

const notificationId = (lpid: string) => `live-${lpid}`;
const notificationOf = (r: Reminder, at = r.startAt) => ({
  id: notificationId(r.lpid),
  title: REMINDER_TITLE,
  body: `${r.title}，现在开播，点击进入直播间`,
  at,
  data: { open: OPEN_LIVE_ROOM, lpid: r.lpid },
});

/** When a preview's broadcast starts, or 0 when unknown. */
export const startOf = (p: LivePreview) => (Number(p.start_at) > 0 ? Number(p.start_at) : 0);
/** A broadcast still to come: known start later than now, not called off. */
export const isComing = (p: LivePreview, now = Date.now()) => startOf(p) > now && Number(p.cancelled) !== 1;

function isReminder(v: unknown): v is Reminder {
  const r = v as Reminder | null;
  return !!r && typeof r === 'object' && typeof r.lpid === 'string' && typeof r.title === 'string' && r.startAt > 0;
}

let list: Promise<Reminder[]> | null = null;
let listening = false;
let writes: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();
let known: readonly Reminder[] = [];

function current(): Promise<Reminder[]> {
  if (!listening) {
    listening = true;
    // Shown while the app ran (the web): done, so the next start does not show it again.
    notifications.onShown((id) => {
      if (id.startsWith('live-')) void change((all) => all.filter((r) => notificationId(r.lpid) !== id));
    });
  }
  return (list ??= storage.load<unknown>(KEY).then(
    (v) => {
      known = Array.isArray(v) ? v.filter(isReminder) : [];
      listeners.forEach((l) => l());
      return [...known];
    },
    () => [],
  ));
}

/** One change at a time: read, change, store, tell the buttons. */
function change(edit: (all: Reminder[]) => Reminder[] | Promise<Reminder[]>): Promise<Reminder[]> {
  const next = writes.then(async () => {
    const all = await edit(await current());
    known = all;
    list = Promise.resolve(all);
    await storage.save(KEY, all).catch(() => undefined);
    listeners.forEach((l) => l());
    return all;
  });
  writes = next.catch(() => undefined);
  return next;
}

/** The reminders set on this device. */
export const reminders = (): Promise<Reminder[]> => writes.then(current);

/**
 * Asks to be reminded when `preview`'s broadcast starts. False when notifications are not allowed
 * (the caller tells the user `notifications.refusedText`); nothing is kept then.
 */
export async function remind(preview: LivePreview): Promise<boolean> {
  const lpid = text(preview.lpid);
  if (!lpid || !isComing(preview)) return false;
  if (!(await notifications.requestPermission())) return false;
  const reminder: Reminder = { lpid, title: text(preview.title), startAt: startOf(preview) };
  await notifications.schedule(notificationOf(reminder));
  await change((all) => [...all.filter((r) => r.lpid !== lpid), reminder]);
  return true;
}

export async function forget(lpid: string): Promise<void> {
  await notifications.cancel(notificationId(lpid)).catch(() => undefined);
  await change((all) => all.filter((r) => r.lpid !== lpid));
}

/**
 * Brings the reminders in line with previews as the server lists them: a broadcast called off or
 * started loses its reminder, a moved one is scheduled again. With `complete`, the list is all the
 * server has, so a reminder of a preview missing from it goes too.
 */
export async function checkAgainst(previews: LivePreview[], complete = false, now = Date.now()): Promise<void> {
  const byId = new Map(previews.map((p) => [text(p.lpid), p]));
  if (!(await reminders()).some((r) => byId.has(r.lpid) || complete)) return;
  await change(async (all) => {
    const kept: Reminder[] = [];
    for (const r of all) {
      const p = byId.get(r.lpid);
      if (!p) {
        if (complete) await notifications.cancel(notificationId(r.lpid)).catch(() => undefined);
        else kept.push(r);
        continue;
      }
      if (!isComing(p, now)) {
        await notifications.cancel(notificationId(r.lpid)).catch(() => undefined);
        continue;
      }
      const seen = { lpid: r.lpid, title: text(p.title) || r.title, startAt: startOf(p) };
      if (seen.startAt !== r.startAt || seen.title !== r.title) await notifications.schedule(notificationOf(seen)).catch(() => undefined);
      kept.push(seen);
    }
    return kept;
  });
}

/**
 * At start: reminders whose time has come are dropped (a device that shows nothing while the app
 * is closed shows the ones just missed now); the others are scheduled again where only an open
 * app can show them. Then the previews are asked for, page by page, until every reminder is
 * found or the list ends.
 */
export async function checkAtStart(fetchPage: (page: number) => Promise<LivePreview[]>, now = Date.now()): Promise<void> {
  const all = await reminders();
  if (!all.length) return;
  const due = all.filter((r) => r.startAt <= now);
  for (const r of due) {
    if (!notifications.keepsWhileClosed && now - r.startAt < LATE_SHOWN_MS) await notifications.schedule(notificationOf(r, now));
  }
  if (due.length) await change((list) => list.filter((r) => r.startAt > now));
  if (!notifications.keepsWhileClosed) for (const r of all) if (r.startAt > now) await notifications.schedule(notificationOf(r));

  const seen: LivePreview[] = [];
  const wanted = new Set(all.filter((r) => r.startAt > now).map((r) => r.lpid));
  let complete = false;
  for (let page = 1; page <= PAGES_CHECKED && [...wanted].some((id) => !seen.some((p) => text(p.lpid) === id)); page++) {
    const rows = await fetchPage(page).catch(() => null);
    if (!rows) return; // no answer: nothing is dropped on a guess
    if (!rows.length) {
      complete = true;
      break;
    }
    seen.push(...rows);
  }
  await checkAgainst(seen, complete, now);
}

/** Whether the preview has a reminder; follows every change (and draws again only when that answer changes). */
export function useReminded(lpid: string): boolean {
  const isSet = () => known.some((r) => r.lpid === lpid);
  const [reminded, setReminded] = useState(isSet);
  useEffect(() => {
    const l = () => setReminded(isSet());
    listeners.add(l);
    void current().then(l);
    return () => {
      listeners.delete(l);
    };
    // isSet reads the module's list for this id only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lpid]);
  return reminded;
}

/** Forgets what was read, for tests. */
export function resetReminders(): void {
  list = null;
  known = [];
  writes = Promise.resolve();
}
