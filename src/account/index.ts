export { AuthScreen } from './AuthScreen';
export { WebViewScreen } from './WebViewScreen';
export { AccountScreen } from './AccountScreen';
