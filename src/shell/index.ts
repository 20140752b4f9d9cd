// The shell's face is what the start path needs: the root layout, the lazy
// routes and the names of the sheets. The tabs, the tab bar and the sheet
// registry are in ./features, which loads after the first paint.
export { RootLayout, ROOT_ROUTES } from './RootLayout';
export { lazyScreen, afterFeatures } from './lazyScreen';
export { FONT_FACES } from './fonts';
export { isOutdated, checkForUpdate } from './updateGate';
export { notificationRoute, handleNotificationResponse, installNotificationObserver } from './notifications';
export type { NotificationResponseLike, NotificationMemory } from './notifications';
export { registerForPushNotificationsAsync } from './push';
export { SHEET_IDS } from './sheets/ids';
export type { SheetId } from './sheets/ids';
export { RootLayoutNav } from './RootLayoutNav';
export { NotFoundScreen } from './NotFoundScreen';
