import { StorageError, type Sink } from './sink';

/** Network chunks are small; the file is written in batches of this many bytes. */
export const BATCH_BYTES = 1024 * 1024;

/** A stretch of the file being read: `at` is the first byte not yet written, `end` exclusive (-1 while unknown). */
export interface Span {
  at: number;
  end: number;
}

export type ReadEnd =
  /** The span reached its end. */
  | 'end'
  /** The body ended (before the span's end when one is known: the connection was lost). */
  | 'body-ended';

/** A lost connection while reading: the bytes before it are in the file. */
export class ReadLost extends Error {}

/**
 * The one range reader: reads a body into batches of one reused buffer and
 * writes each at its place, moving `span.at` past every byte written. A failed
 * read keeps nothing of the batch it was filling: those bytes are asked again.
 * `atEnd` is asked when the span is complete; when it extends `span.end` the
 * reading goes on with the same body.
 */
export async function readSpan(
  body: ReadableStream<Uint8Array>,
  span: Span,
  sink: Sink,
  hooks: { onWritten(): void; atEnd(): boolean; stopped(): boolean },
): Promise<ReadEnd> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  const reader = byob ?? body.getReader();
  let buffer = new ArrayBuffer(BATCH_BYTES);
  let filled = 0;
  // A chunk of the default reader not yet copied into the batch.
  let rest: Uint8Array | null = null;
  const wanted = (limit: number) => (span.end < 0 ? limit : Math.min(limit, span.end - span.at - filled));

  const flush = async () => {
    if (filled === 0) return;
    try {
      await sink.write(new Uint8Array(buffer, 0, filled), span.at);
    } catch (error) {
      throw error instanceof StorageError ? error : new StorageError(String((error as Error)?.message ?? error));
    }
    span.at += filled;
    filled = 0;
    hooks.onWritten();
  };

  try {
    for (;;) {
      if (hooks.stopped()) throw new ReadLost('stopped');
      if (span.end >= 0 && span.at + filled >= span.end) {
        await flush();
        if (!hooks.atEnd()) return 'end';
        if (span.at >= span.end) return 'end';
      }
      if (filled === BATCH_BYTES) await flush();
      let done = false;
      try {
        if (byob) {
          const part = await byob.read(new Uint8Array(buffer, filled, wanted(BATCH_BYTES - filled)));
          if (part.value) {
            buffer = part.value.buffer as ArrayBuffer;
            filled += part.value.byteLength;
          }
          done = part.done;
        } else if (!rest) {
          const part = await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
          rest = part.value && part.value.length > 0 ? part.value : null;
          done = part.done;
        }
      } catch (error) {
        // A byob read that failed took the buffer with it, and the batch it held.
        if (buffer.byteLength === 0) {
          buffer = new ArrayBuffer(BATCH_BYTES);
          filled = 0;
        }
        await flush();
        throw new ReadLost(String((error as Error)?.message ?? error));
      }
      if (rest) {
        // What does not fit the batch or the span waits for the next turn (the span may be extended).
        const n = wanted(Math.min(rest.length, BATCH_BYTES - filled));
        if (n > 0) {
          new Uint8Array(buffer, filled, n).set(rest.subarray(0, n));
          filled += n;
          rest = n < rest.length ? rest.subarray(n) : null;
        } else if (span.end >= 0 && span.at + filled >= span.end) {
          continue;
        }
        if (rest) continue;
      }
      if (done) {
        await flush();
        return 'body-ended';
      }
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

/** A pause that ends early when `wake` is called (the network is back, or the download is cancelled). */
export class Pause {
  private waker: (() => void) | null = null;

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        if (this.waker === finish) this.waker = null;
        resolve();
      };
      const timer = setTimeout(finish, ms);
      this.waker = finish;
    });
  }

  wake(): void {
    this.waker?.();
  }
}

export function errorText(error: unknown): string {
  return String((error as Error)?.message ?? error);
}
