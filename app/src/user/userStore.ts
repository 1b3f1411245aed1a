import { storage } from '@/platform/storage';
import { noToken } from '@/core/failure';

export type UserId = string | number;

export const StorageKey = {
  USER_ID: 'userId',
  USER_PHONE: 'USER_PHONE',
  USER_DATA: 'USER_DATA',
} as const;

/** The process-wide logged-in user id; empty when nobody is logged in. */
let uid: UserId | undefined;

const userListeners = new Set<(id: UserId | undefined) => void>();

/** Told whenever the user in memory becomes another one or nobody (a login, a logout, a restore). */
export function onUserIdChange(listener: (id: UserId | undefined) => void): () => void {
  userListeners.add(listener);
  return () => userListeners.delete(listener);
}

function changeUid(next: UserId | undefined): void {
  const before = isUserIdPresent(uid) ? String(uid) : '';
  uid = next;
  if ((isUserIdPresent(uid) ? String(uid) : '') !== before) userListeners.forEach((l) => l(uid));
}

/** Present only when non-empty and not 0. */
export function isUserIdPresent(id: unknown): id is UserId {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

export function getUid(): UserId | undefined {
  return uid;
}
export function setUid(id: UserId | undefined | null): void {
  changeUid(id === null ? undefined : id);
}
export function isLoggedIn(): boolean {
  return isUserIdPresent(uid);
}

// Writes start at once; callers never wait for them.
const fireAndForget = (p: Promise<unknown>) => void p.catch(() => undefined);

export function saveUserID(id: UserId): void {
  fireAndForget(storage.save(StorageKey.USER_ID, id));
}
export function saveUserPhone(phone: string): void {
  fireAndForget(storage.save(StorageKey.USER_PHONE, phone));
}
export function saveUserData(profile: unknown): void {
  fireAndForget(storage.save(StorageKey.USER_DATA, profile));
}
export function getUserData<T = Record<string, unknown>>(): Promise<T | undefined> {
  return storage.load<T>(StorageKey.USER_DATA);
}

/** The in-memory id when present, else what storage holds; memory is left as it is. */
export async function getUserID(): Promise<UserId | undefined> {
  if (isUserIdPresent(uid)) return uid;
  return storage.load<UserId>(StorageKey.USER_ID);
}

export function clearUserInfo(): void {
  fireAndForget(
    (async () => {
      await storage.remove(StorageKey.USER_PHONE);
      await storage.remove(StorageKey.USER_DATA);
      await storage.remove(StorageKey.USER_ID);
    })(),
  );
  changeUid(undefined);
}

type Starter<T> = (id: UserId) => Promise<T>;

/** For operations that need a user: fails with 201 "no token" before any request. */
export async function getUserTokenWithFunc<T>(start: Starter<T>): Promise<T> {
  if (isUserIdPresent(uid)) return start(uid);
  const stored = await getUserID();
  if (!isUserIdPresent(stored)) throw noToken();
  changeUid(stored);
  return start(stored);
}

/** For operations that also serve visitors: -1 stands for nobody. */
export async function getUserIdOrNoWithFunc<T>(start: Starter<T>): Promise<T> {
  if (isUserIdPresent(uid)) return start(uid);
  const stored = await getUserID();
  if (isUserIdPresent(stored)) {
    changeUid(stored);
    return start(stored);
  }
  return start(-1);
}

/** The memory rule: whatever is in memory now, empty text when nothing. */
export function memoryUserId(): UserId {
  return isUserIdPresent(uid) ? uid : '';
}
