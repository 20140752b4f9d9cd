import { isInAppRoute } from './routes';

/** The parts of a tapped-notification event the observer reads. */
export interface NotificationResponseLike {
  identifier: string;
  data?: Record<string, unknown> | null;
}

/** Where a tapped notification leads, or nothing. */
export function notificationRoute(
  data: Record<string, unknown> | null | undefined,
  signedInUserId: unknown,
): { route: string } | { refused: string } | null {
  const url = data?.url;
  if (url === undefined || url === null || url === '') return null;
  if (!isInAppRoute(url)) return { refused: String(url) };
  const userId = data?.userId;
  if (userId === undefined || userId === null || userId === '' || sameId(userId, signedInUserId)) {
    return { route: url };
  }
  // Meant for another account: sign in first, then open the notification's route.
  return { route: `/webview?type=login&fallbackUrl=${encodeURIComponent(url)}` };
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
  openRoute(route: string): void;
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
  deps.openRoute(target.route);
}

export interface NotificationObserverDeps extends NotificationHandlerDeps {
  getLastNotificationResponse(): Promise<NotificationResponseLike | null | undefined>;
  addNotificationResponseListener(listener: (response: NotificationResponseLike) => void): () => void;
}

/**
 * Installs the observer: handles the response that launched the app (unless
 * removed first) and every later tap. Returns the removal function.
 */
export function installNotificationObserver(deps: NotificationObserverDeps): () => void {
  let removed = false;
  deps
    .getLastNotificationResponse()
    .then((response) => {
      if (!removed && response) handleNotificationResponse(response, deps);
    })
    .catch((error) => deps.log('Error reading the last notification: ', error));
  const unsubscribe = deps.addNotificationResponseListener((response) => handleNotificationResponse(response, deps));
  return () => {
    removed = true;
    unsubscribe();
  };
}
