// What other folders use of the account: its screens and sheets, the profile's
// initials for the tab bar, the session confirmation and its renewal for long
// work, and the routes held while the landing decides.
/** @public Named in the subsystem's contract, whether or not another folder imports it yet. */
export { AuthScreen } from './AuthScreen';
export { WebViewScreen } from './WebViewScreen';
export { AccountScreen } from './AccountScreen';
/** @public Named in the subsystem's contract, whether or not another folder imports it yet. */
export { Account } from './AccountScreen';
export { profileInitials } from './profile';
export { useAccountProfile, isSessionConfirmed } from './hooks';
export { renewStoredSession } from './renewal';
export { releaseRoutes, returnToTabAfterCheck } from './routeHold';
export { accountSheets } from './sheets';
