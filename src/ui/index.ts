// The design system: theme, controls, icons, file tiles and the display parts
// that several features share. It imports only core, i18n and the platform.
export * from './theme';
export * from './controls';
export * from './icons';
export * from './tiles';
export * from './progress';
export { showToast, showFailure, copyWithFeedback, shareWithFeedback } from './toast';
export * from './sheets';
