export { showShortToast, ToastHost } from './showShortToast';
