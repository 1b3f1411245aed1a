import { getUserID, setUid } from '@/user/userStore';
import { laterScriptsReady } from './laterScripts';
import { installDeviceBackKey, setRootBackHandler } from '@/platform/backKey';

/**
 * What the root does when first shown, in this order: start reading the stored user id,
 * initialise the IM SDK without waiting for it, take over the back key. Returns the undo.
 */
export function startUp(rootBackRule: () => boolean): () => void {
  getUserID()
    .then((id) => setUid(id))
    .catch(() => undefined); // not reported: the app goes on with nobody in memory
  // The chat client's code is not needed to paint the start: it comes, and is set up, behind it
  // (on the web in the chunk that pages share, which comes after the start).
  laterScriptsReady()
    .then(() => import('@/platform/im/chat'))
    .then(
      (chat) => {
        try {
          chat.jmInit();
        } catch {
          // not reported either
        }
      },
      () => undefined,
    );
  installDeviceBackKey();
  return setRootBackHandler(rootBackRule);
}
