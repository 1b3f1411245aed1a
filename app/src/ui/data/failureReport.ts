import { toFailure } from '@/core/failure';
import { DATA_ERROR } from '../records';
import type { Screen } from '../screen/useBaseScreen';

/**
 * How a page tells a failed request, fixed per page: the fixed data-error toast, the failure's own
 * text, the login jump for 201 (else the failure's text), nothing, or the page's own step.
 */
export type FailureReport = 'dataError' | 'message' | 'login' | 'silent' | ((err: unknown) => void);

/**
 * Tells one failure on the page. `overlay`: the request showed the overlay, so the report closes it
 * (the login jump always does). `retry` is what the login page runs after a successful login.
 */
export function reportFailure(screen: Screen, report: FailureReport, err: unknown, overlay: boolean, retry?: () => void): void {
  if (report === 'login') {
    screen.checkUserError(err, retry);
    return;
  }
  if (overlay) screen.dismiss();
  if (typeof report === 'function') report(err);
  else if (report === 'message') screen.showToast(toFailure(err).msg);
  else if (report === 'dataError') screen.showToast(DATA_ERROR);
}
