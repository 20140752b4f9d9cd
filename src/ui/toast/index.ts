export { showToast, showFailure } from './showToast';
export { copyWithFeedback, shareWithFeedback } from './linkActions';
