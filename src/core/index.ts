export * from '@/config';
export { logger, setLogSink, setLogLevel, redact, redactText, REDACTED } from '@/logger';
export type { LogSink, LogLevel } from '@/logger';
export * from './api';
export * from './stores';
export * from './transfer';
export { isInAppRoute } from './routes';
export { ROUTES, ROOT_ROUTES, TAB_ROUTES, ROUTE_TITLES, TAB_PATHS, shownPath, webViewRoute } from './routeTable';
export type { RouteEntry, RouteName, RoutePath, WebViewPage } from './routeTable';
