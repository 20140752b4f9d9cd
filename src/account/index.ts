// What other folders use of the account: its screens and sheets, the profile's
// initials for the tab bar, the session confirmation and its renewal for long
// work, and the routes held while the landing decides.
export { AuthScreen } from './AuthScreen';
export { WebViewScreen } from './WebViewScreen';
export { Account, AccountScreen } from './AccountScreen';
export { profileInitials } from './profile';
export { useAccountProfile, isSessionConfirmed } from './hooks';
export { renewStoredSession } from './renewal';
export { openOrHoldRoute, releaseRoutes, returnToTabAfterCheck } from './routeHold';
export { accountSheets } from './sheets';
