// What other folders use of the account: its screens and sheets, the profile's
// initials for the tab bar, the session confirmation and the routes held while
// the landing decides.
export { AuthScreen } from './AuthScreen';
export { WebViewScreen } from './WebViewScreen';
export { Account, AccountScreen } from './AccountScreen';
export { profileInitials } from './profile';
export { useAccountProfile, isSessionConfirmed } from './hooks';
export { openOrHoldRoute, releaseRoutes } from './routeHold';
export { accountSheets } from './sheets';
