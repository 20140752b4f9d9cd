import { isInAppRoute } from '@/core';

/** The parts of a tapped-notification event the observer reads. */
export interface NotificationResponseLike {
  identifier: string;
  data?: Record<string, unknown> | null;
}

/** Where a tapped notification leads, or nothing. */
export function notificationRoute(
  data: Record<string, unknown> | null | undefined,
  signedInUserId: unknown,
): { route: string; signIn?: true } | { refused: string } | null {
  const url = data?.url;
  if (url === undefined || url === null || url === '') return null;
  if (!isInAppRoute(url)) return { refused: String(url) };
  const userId = data?.userId;
  if (userId === undefined || userId === null || userId === '' || sameId(userId, signedInUserId)) {
    return { route: url };
  }
  // Meant for another account: sign in first, then open the notification's route.
  return { route: `/webview?type=login&fallbackUrl=${encodeURIComponent(url)}`, signIn: true };
}

function sameId(a: unknown, b: unknown): boolean {
  if (b === undefined || b === null) return false;
  return String(a) === String(b);
}

/** Kept across re-installations of the observer so that one tap is handled once. */
export interface NotificationMemory {
  lastHandledId?: string;
}

export interface NotificationHandlerDeps {
  memory: NotificationMemory;
  signedInUserId(): unknown;
  /** Opens a route of the notification itself (over the tab screens). */
  openRoute(route: string): void;
  /** Opens the sign-in for another account; the notification's route follows it. Defaults to `openRoute`. */
  openSignIn?(route: string): void;
  log(message: string, detail?: unknown): void;
}

/** Handles one tapped notification; a repeated identifier is ignored. */
export function handleNotificationResponse(response: NotificationResponseLike | null | undefined, deps: NotificationHandlerDeps): void {
  if (!response) return;
  if (response.identifier === deps.memory.lastHandledId) return;
  deps.memory.lastHandledId = response.identifier;
  const target = notificationRoute(response.data, deps.signedInUserId());
  if (!target) return;
  if ('refused' in target) {
    deps.log('Notification address refused (not an in-app route): ', target.refused);
    return;
  }
  if ('signIn' in target && deps.openSignIn) deps.openSignIn(target.route);
  else deps.openRoute(target.route);
}

export interface NotificationObserverDeps extends NotificationHandlerDeps {
  /**
   * Resolves once the saved session is back: before that, a tap meant for the
   * signed-in user would be taken for someone else's.
   */
  ready?(): Promise<void>;
  getLastNotificationResponse(): Promise<NotificationResponseLike | null | undefined>;
  addNotificationResponseListener(listener: (response: NotificationResponseLike) => void): () => void;
}

/**
 * Installs the observer: handles the response that launched the app (unless
 * removed first) and every later tap. Returns the removal function.
 */
export function installNotificationObserver(deps: NotificationObserverDeps): () => void {
  let removed = false;
  const ready = () => (deps.ready ? deps.ready() : Promise.resolve());
  deps
    .getLastNotificationResponse()
    .then(async (response) => {
      await ready();
      if (!removed && response) handleNotificationResponse(response, deps);
    })
    .catch((error) => deps.log('Error reading the last notification: ', error));
  // A tap that arrived while installed is handled even if a re-install came meanwhile.
  const unsubscribe = deps.addNotificationResponseListener((response) => {
    ready()
      .then(() => handleNotificationResponse(response, deps))
      .catch((error) => deps.log('Error handling a notification: ', error));
  });
  return () => {
    removed = true;
    unsubscribe();
  };
}
