import { getUserID, setUid } from '@/user/userStore';
import { jmInit } from '@/platform/im/chat';
import { installDeviceBackKey, setRootBackHandler } from '@/platform/backKey';

/**
 * What the root does when first shown, in this order: start reading the stored user id,
 * initialise the IM SDK without waiting for it, take over the back key. Returns the undo.
 */
export function startUp(rootBackRule: () => boolean): () => void {
  getUserID()
    .then((id) => setUid(id))
    .catch(() => undefined); // not reported: the app goes on with nobody in memory
  try {
    jmInit();
  } catch {
    // not reported either
  }
  installDeviceBackKey();
  return setRootBackHandler(rootBackRule);
}
