/**
 * Routes that open over the tab screens (a tapped notification, the page
 * asked for after a sign-in) wait while the landing decides about the session:
 * its move to the tabs replaces the whole stack and would take them with it.
 * Every start passes through the landing, so routes wait from the start; the
 * tab layout lets the waiting one through once it shows for a checked session.
 */
let holding = true;
let waiting: string | undefined;

/** The landing shows: routes wait for its session check. */
export function holdRoutes(): void {
  holding = true;
}

/** Opens `route` now, or keeps it (the latest one wins) until the tabs show. */
export function openOrHoldRoute(route: string, open: (route: string) => void): void {
  if (holding) waiting = route;
  else open(route);
}

/** The tabs show for a checked session: routes open at once from now on, the waiting one first. */
export function releaseRoutes(open: (route: string) => void): void {
  holding = false;
  const route = waiting;
  waiting = undefined;
  if (route !== undefined) open(route);
}

/**
 * A tab was opened by its address before the session check (a reload on
 * "/account"): it opens again once the landing has led on to the tabs,
 * unless something asked for later wins.
 */
export function returnToTabAfterCheck(path: string): void {
  holding = true;
  if (waiting === undefined && path !== '/') waiting = path;
}
