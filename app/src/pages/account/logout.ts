import { forgetUserAnswers } from '@/net';
import { post } from '@/net/http';
import { clearUserInfo, getUid, isUserIdPresent } from '@/user/userStore';

/** Ends the server session too, so a device handed on keeps none; nobody waits for it. */
export function endServerSession(): void {
  try {
    post('logout').catch(() => undefined);
  } catch {
    /* nothing to end */
  }
}

/**
 * Logs out on this device: the server session, the answers stored for this user (a shared device
 * keeps nobody's data), the stored user and the id in memory.
 */
export function logOut(): void {
  const uid = getUid();
  endServerSession();
  if (isUserIdPresent(uid)) void forgetUserAnswers(uid);
  clearUserInfo();
}
