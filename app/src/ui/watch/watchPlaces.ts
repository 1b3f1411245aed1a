import { userApi } from '@/net';
import type { WatchKind, WatchPlace } from '@/net/answers/watch';
import { storage } from '@/platform/storage';
import { getUid, isLoggedIn } from '@/user/userStore';
import { records, text } from '../records';

/** A video whose place is remembered, with what the "继续观看" row shows of it and needs to open it. */
export interface WatchItem {
  kind: WatchKind;
  id: string;
  title: string;
  pic?: string;
  /** A lesson's course. */
  cid?: string;
  /** A post's type. */
  postType?: string;
}

/** Where one video was left: seconds, and when (ms). */
export interface Place extends WatchItem {
  position: number;
  duration: number;
  at: number;
}

/** Places closer to the start than this play from the start (and leave the remembered place alone). */
export const RESUME_FROM_S = 5;
/** This close to the end a video counts as watched: it is forgotten. */
export const DONE_WITHIN_S = 10;
// A short clip keeps the same proportions: a tenth of it at the start, a twentieth at the end.
const fromStart = (duration: number) => (duration > 0 ? Math.min(RESUME_FROM_S, duration / 10) : RESUME_FROM_S);
const toEnd = (duration: number) => Math.min(DONE_WITHIN_S, duration / 20);
/** Places kept on the device per user. */
export const KEPT_ON_DEVICE = 50;
// A list from the server this young is used again instead of asking once more.
const PULL_FRESH_MS = 10_000;

export const placeKey = (i: { kind: string; id: string }) => `${i.kind}:${i.id}`;
const storageKey = (who: string) => `WATCH_PLACES:${who}`;
const whoNow = () => (isLoggedIn() ? String(getUid()) : 'visitor');
const KINDS: readonly string[] = ['replay', 'lesson', 'post'];

function placeOfAnswer(e: WatchPlace): Place | null {
  const kind = text(e.kind);
  const id = text(e.id);
  const position = Number(e.position);
  if (!KINDS.includes(kind) || !id || !(position > 0)) return null;
  return {
    kind: kind as WatchKind,
    id,
    title: text(e.title),
    pic: text(e.pic) || undefined,
    cid: text(e.cid) || undefined,
    postType: text(e.post_type) || undefined,
    position,
    duration: Number(e.duration) > 0 ? Number(e.duration) : 0,
    at: Number(e.at) || 0,
  };
}

function isPlace(v: unknown): v is Place {
  const p = v as Place | null;
  return !!p && typeof p === 'object' && KINDS.includes(p.kind) && typeof p.id === 'string' && p.position > 0;
}

/** Each user's places, newest first, read from storage once and written through. */
const lists = new Map<string, Promise<Place[]>>();
let writes: Promise<unknown> = Promise.resolve();
const lastSent = new Map<string, number>();
let pulled: { who: string; at: number; places: Promise<Place[]> } | null = null;

function deviceList(who: string): Promise<Place[]> {
  let list = lists.get(who);
  if (!list) {
    list = storage.load<unknown>(storageKey(who)).then(
      (v) => (Array.isArray(v) ? v.filter(isPlace) : []),
      () => [],
    );
    lists.set(who, list);
  }
  return list;
}

/** Changes one user's list in order with every other change, and stores the result. */
function change(who: string, edit: (list: Place[]) => Place[]): Promise<Place[]> {
  const next = writes.then(async () => {
    const list = edit(await deviceList(who))
      .sort((a, b) => b.at - a.at)
      .slice(0, KEPT_ON_DEVICE);
    lists.set(who, Promise.resolve(list));
    await storage.save(storageKey(who), list).catch(() => undefined);
    return list;
  });
  writes = next.catch(() => undefined);
  return next;
}

/** The server's newer places taken into the device's list (the newer of the two wins per video). */
function merge(who: string, server: Place[]): Promise<Place[]> {
  return change(who, (list) => {
    const byKey = new Map(list.map((p) => [placeKey(p), p]));
    for (const p of server) {
      const mine = byKey.get(placeKey(p));
      if (!mine || mine.at < p.at) byKey.set(placeKey(p), { ...mine, ...p, pic: p.pic ?? mine?.pic });
    }
    return [...byKey.values()];
  });
}

function answerPlaces(answer: unknown): Place[] {
  return records<WatchPlace>(answer).flatMap((e) => placeOfAnswer(e) ?? []);
}

/** A logged-in user's places from the server, merged in; a visitor's stay on the device. */
function pull(): Promise<Place[]> {
  const who = whoNow();
  if (!isLoggedIn()) return deviceList(who);
  if (pulled && pulled.who === who && Date.now() - pulled.at < PULL_FRESH_MS) return pulled.places;
  const places = userApi.userWP({}).then(
    (answer) => merge(who, answerPlaces(answer)),
    () => {
      pulled = null; // asked again next time; meanwhile the device's list serves
      return deviceList(who);
    },
  );
  pulled = { who, at: Date.now(), places };
  return places;
}

/** The newest places of whoever is using the app. */
export async function recentPlaces(limit: number, fromServer = true): Promise<Place[]> {
  const list = fromServer ? await pull() : await deviceList(whoNow());
  return list.slice(0, limit);
}

/** Where to start `item`: its remembered place in seconds, or 0 from the start. */
export async function startOf(item: WatchItem): Promise<number> {
  const list = await pull();
  const place = list.find((p) => placeKey(p) === placeKey(item));
  return place && place.position >= fromStart(place.duration) ? place.position : 0;
}

const finished = (position: number, duration: number, ended: boolean) => ended || (duration > 0 && position >= duration - toEnd(duration));

/**
 * Remembers where `item` stands. Near the start nothing changes; near the end the place is
 * forgotten. A logged-in user's place also goes to the server, once per place.
 */
export async function rememberPlace(item: WatchItem, position: number, duration: number, ended = false): Promise<void> {
  const who = whoNow();
  const key = placeKey(item);
  const done = finished(position, duration, ended);
  if (!done && position < fromStart(duration)) return;
  const seconds = done ? 0 : Math.floor(position);
  if (!done && seconds < 1) return;
  const whole = Math.floor(duration > 0 ? duration : 0);
  await change(who, (list) => {
    const rest = list.filter((p) => placeKey(p) !== key);
    return done ? rest : [{ ...item, position: seconds, duration: whole, at: Date.now() }, ...rest];
  });
  if (!isLoggedIn()) return;
  const sentKey = `${who}|${key}`;
  if (lastSent.get(sentKey) === seconds) return;
  lastSent.set(sentKey, seconds);
  try {
    const answer = await userApi.userWP({ kind: item.kind, id: item.id, position: seconds, duration: Math.max(whole, seconds) });
    // The answer is the server's newest list: it stands for a fresh pull.
    const places = merge(who, answerPlaces(answer));
    pulled = { who, at: Date.now(), places };
  } catch {
    // Kept on the device; the next place of this video is sent again.
    lastSent.delete(sentKey);
  }
}

/** Forgets what was read, for tests and a fresh start. */
export function resetWatchPlaces(): void {
  lists.clear();
  lastSent.clear();
  pulled = null;
  writes = Promise.resolve();
}
