/** The host labels the service answers on, in front of its domain. */
export const LABELS = ['www', 'auth', 'assets', 'cdn', 'storage', 'app', 'help'] as const;
export type Label = (typeof LABELS)[number];

/** The label of a Host header on the local domain ("www", "auth", ...), or null. */
export function labelOf(settings: { domain: string }, host: string | undefined): string | null {
  if (!host) return null;
  const bare = host.replace(/:\d+$/, '').toLowerCase();
  const suffix = `.${settings.domain.toLowerCase()}`;
  if (!bare.endsWith(suffix)) return null;
  const label = bare.slice(0, -suffix.length);
  return label.includes('.') ? null : label;
}

/**
 * The header in which the front processes hand the client's address to the
 * service behind them. The front always sets it, over any value a client sent;
 * the service reads it only from its private socket.
 */
export const PEER_HEADER = 'x-velvane-peer';

/** The address of the client that made a request (through the front, or directly). */
export function peerAddress(request: { socket: { remoteAddress?: string }; headers: Record<string, string | string[] | undefined> }): string | undefined {
  if (request.socket.remoteAddress !== undefined) return request.socket.remoteAddress;
  const header = request.headers[PEER_HEADER];
  return typeof header === 'string' && header !== '' ? header : undefined;
}
