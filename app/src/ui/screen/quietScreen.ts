import type { Screen } from './useBaseScreen';

const nothing = () => undefined;

/** The screen of a load that a caller without a page of its own starts: it shows and tells nothing. */
export const quietScreen: Screen = {
  showLoading: nothing,
  dismiss: nothing,
  showToast: nothing,
  checkUserError: nothing,
  gotoLogin: nothing,
  gotoShowImage: nothing,
  isActive: () => true,
};
