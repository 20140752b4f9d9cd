import type http from 'node:http';

export type BodyRead =
  /** The whole body (null: the request has none). */
  | { kind: 'body'; body: Buffer | null }
  /** Larger than the limit, announced or counted: nothing more is read. */
  | { kind: 'too-large' }
  /** The client went away (or the stall watch answered) before the body was complete. */
  | { kind: 'gone' };

/** Whether a request announces a body (a length above zero, or chunks). */
export function hasBody(headers: http.IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return length !== undefined ? length !== '0' : headers['transfer-encoding'] !== undefined;
}

/**
 * Takes a request's whole body into memory, up to `limit` bytes, before the
 * request goes any further: a client that drips its body holds a connection
 * of the front, never one of the few the front keeps to the service.
 */
export function readBody(req: http.IncomingMessage, limit: number): Promise<BodyRead> {
  if (!hasBody(req.headers)) return Promise.resolve({ kind: 'body', body: null });
  const announced = Number(req.headers['content-length']);
  if (Number.isFinite(announced) && announced > limit) return Promise.resolve({ kind: 'too-large' });
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (read: BodyRead) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      resolve(read);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.pause();
        return settle({ kind: 'too-large' });
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => settle({ kind: 'body', body: Buffer.concat(chunks, size) }));
    req.once('close', () => settle(req.complete ? { kind: 'body', body: Buffer.concat(chunks, size) } : { kind: 'gone' }));
    req.once('error', () => settle({ kind: 'gone' }));
  });
}

/**
 * A share of the front's sockets to the service for each client address:
 * at most `perClient` of one address's requests are at the service at once,
 * the rest wait their turn without taking a socket, so that one address
 * cannot fill the pool that every other address needs too.
 */
export class ClientShare {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly perClient: number) {}

  /** Resolves with the function that gives the place back, once the client has one. */
  async take(client: string): Promise<() => void> {
    if ((this.running.get(client) ?? 0) >= this.perClient) {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(client) ?? [];
        queue.push(resolve);
        this.waiting.set(client, queue);
      });
    } else {
      this.running.set(client, (this.running.get(client) ?? 0) + 1);
    }
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const queue = this.waiting.get(client);
      const next = queue?.shift();
      if (queue && queue.length === 0) this.waiting.delete(client);
      // The place goes straight to the next request of the same client.
      if (next) return next();
      const left = (this.running.get(client) ?? 1) - 1;
      if (left > 0) this.running.set(client, left);
      else this.running.delete(client);
    };
  }

  /** Requests of a client at the service, and waiting (tests read it). */
  load(client: string): { running: number; waiting: number } {
    return { running: this.running.get(client) ?? 0, waiting: this.waiting.get(client)?.length ?? 0 };
  }
}
