import { getUserID, setUid } from '@/user/userStore';
import { jmInit } from '@/platform/im/chat';
import { installDeviceBackKey, setRootBackHandler } from '@/platform/backKey';
import { setSandboxCashier } from '@/platform/pay/cashier';
import { paySandbox } from '@/net/paySandbox';
import { showAlert } from '@/ui/alert';

/**
 * What the root does when first shown, in this order: start reading the stored user id,
 * initialise the IM SDK without waiting for it, give the payment sandbox its cashier, take
 * over the back key. Returns the undo.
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
  setSandboxCashier({ alert: showAlert, confirm: paySandbox });
  installDeviceBackKey();
  return setRootBackHandler(rootBackRule);
}
