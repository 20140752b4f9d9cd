import { ROUTES, ROUTE_TITLES, TAB_PATHS } from '@/core';

/** The web view's title by the page it shows. */
const WEB_VIEW_TITLES: Readonly<Record<string, string>> = {
  login: 'landing.login',
  register: 'landing.createAccount',
  contact: 'account.reportProblem',
  support: 'account.support',
};

/** The catalogue key of the title of the page at `pathname`; undefined for a route without one. */
export function pageTitleKey(pathname: string, type?: string): string | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (path === ROUTES.webView.path) return (type && WEB_VIEW_TITLES[type]) || 'menu.a11y.webPage';
  return Object.prototype.hasOwnProperty.call(ROUTE_TITLES, path) ? ROUTE_TITLES[path] : undefined;
}

/** The page title: the screen's title with the app's name, or the app's name alone. */
export function pageTitle(t: (key: string, values?: Record<string, string>) => string, pathname: string, type?: string): string {
  const key = pageTitleKey(pathname, type);
  return key ? t('menu.a11y.pageTitle', { title: t(key) }) : 'Velvane';
}

/** Whether the address is one of the tab screens. */
export function isTabPath(pathname: string): boolean {
  return TAB_PATHS.has(pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname);
}
