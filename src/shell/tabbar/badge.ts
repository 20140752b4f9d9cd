/** The newest received transfers read for the unread badge. */
export const BADGE_WINDOW = 15;

export interface BadgeDeps {
  countTransfersInApi(token: string, searchType: 'RECEIVED'): Promise<{ count: number }>;
  getReceivedTransfersInApi(token: string, size: number, from: number): Promise<{ id: string }[]>;
  updateReceived(list: never[] | { id: string }[]): void;
  log(message: string, error: unknown): void;
}

/**
 * Reads the received transfers for the badge and caches them. Resolves to the
 * number of them not yet opened, or undefined when the read failed (the badge
 * then keeps its number).
 */
export async function readUnreadBadge(token: string, consulted: readonly string[], deps: BadgeDeps): Promise<number | undefined> {
  try {
    const { count } = await deps.countTransfersInApi(token, 'RECEIVED');
    if (!count) {
      deps.updateReceived([]);
      return 0;
    }
    const list = await deps.getReceivedTransfersInApi(token, Math.min(BADGE_WINDOW, count), 0);
    deps.updateReceived(list);
    const opened = new Set(consulted);
    return list.filter((transfer) => !opened.has(transfer.id)).length;
  } catch (error) {
    deps.log('Error reading the unread badge: ', error);
    return undefined;
  }
}
