/**
 * Every screen of the app, named once: its path for the router, its page
 * title's catalogue key and whether it is a tab. The root stack, the tab
 * layout, the page titles and every caller that navigates read this table,
 * so adding a screen is its route file under app/ and one row here.
 */
export const ROUTES = {
  auth: { path: '/auth', title: 'landing.welcome' },
  files: { path: '/files', title: 'files.title' },
  tooManyFiles: { path: '/too-many-files', title: 'too-many-files.title' },
  transfer: { path: '/transfer', title: 'transfer-screen.uploading' },
  selectTransfer: { path: '/select-transfer', title: 'select-transfer.download' },
  confirmTransfer: { path: '/confirm-transfer', title: 'menu.a11y.confirm' },
  manageTransfer: { path: '/manage-transfer', title: 'menu.a11y.transferDetails' },
  recipientsList: { path: '/recipients-list', title: 'recipients.title' },
  previewFile: { path: '/preview-file', title: 'menu.a11y.preview' },
  // Titled by the page it shows (see WEB_VIEW_TITLES in the shell).
  webView: { path: '/webview' },
  // The saved tab by the name the bar gives it: leads to the tab.
  savedAddress: { path: '/saved', title: 'bookmark.title' },
  // The tabs, in the order the bar shows them.
  sentTab: { path: '/(tabs)/sent', title: 'sent.title', tab: true },
  receivedTab: { path: '/(tabs)/received', title: 'received.title', tab: true },
  homeTab: { path: '/(tabs)', title: 'menu.a11y.home', tab: true },
  bookmarkTab: { path: '/(tabs)/bookmark', title: 'bookmark.title', tab: true },
  accountTab: { path: '/(tabs)/account', title: 'account.title', tab: true },
} as const satisfies Record<string, RouteEntry>;

export interface RouteEntry {
  /** The path the router is given (a tab's path names its group). */
  path: `/${string}`;
  /** The catalogue key of the page title. */
  title?: string;
  tab?: boolean;
}

export type RouteName = keyof typeof ROUTES;
/** A path of a screen of this app. */
export type RoutePath = (typeof ROUTES)[RouteName]['path'];

/** The pages the web view opens by name. */
export type WebViewPage = 'login' | 'register' | 'contact' | 'support';

/** The web view's route for one of its pages. */
export function webViewRoute(page: WebViewPage): string {
  return `${ROUTES.webView.path}?type=${page}`;
}

const TAB_GROUP = '/(tabs)';
const entries = Object.values(ROUTES) as readonly RouteEntry[];

/** The path as the address bar shows it: without the tab group, "/" for the home tab. */
export function shownPath(path: string): string {
  const shown = path.startsWith(TAB_GROUP) ? path.slice(TAB_GROUP.length) : path;
  return shown || '/';
}

/**
 * The root stack's screens, in order: the landing, every screen that is not a
 * tab, the tab group, and the router's screen for an address that names none
 * (never navigated to, so it has no row).
 */
export const ROOT_ROUTES: readonly string[] = [
  'index',
  ...entries.filter((route) => !route.tab).map((route) => route.path.slice(1)),
  '(tabs)',
  '+not-found',
];

/** The tab layout's screens, in the order the bar shows them ("index" is the home tab). */
export const TAB_ROUTES: readonly string[] = entries.filter((route) => route.tab).map((route) => shownPath(route.path).slice(1) || 'index');

/** The catalogue key of each page title, by the path the address bar shows. */
export const ROUTE_TITLES: Readonly<Record<string, string>> = Object.fromEntries(
  entries.flatMap((route) => (route.title ? [[shownPath(route.path), route.title]] : [])),
);

/** The addresses of the tab screens, as the address bar shows them. */
export const TAB_PATHS: ReadonlySet<string> = new Set(entries.filter((route) => route.tab).map((route) => shownPath(route.path)));
