export { showToast, showFailure, TOAST_DURATION_MS } from './showToast';
export { ToastHost } from './ToastHost';
export type { ToastTone } from './announcements';
export { copyWithFeedback, shareWithFeedback } from './linkActions';
