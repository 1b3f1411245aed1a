import { post } from '@/net/http';

/** Ends the server session too, so a device handed on keeps none; nobody waits for it. */
export function endServerSession(): void {
  try {
    post('logout').catch(() => undefined);
  } catch {
    /* nothing to end */
  }
}
