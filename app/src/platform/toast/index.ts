export { showShortToast } from './hint';
export {
  showToastLine,
  endToast,
  releaseToasts,
  useToastLine,
  getToastLine,
  toastPhase,
  TOAST_HOLD_MS,
  TOAST_FADE_MS,
  TOAST_OPACITY,
  type ToastShown,
  type ToastKind,
} from './toastLine';
