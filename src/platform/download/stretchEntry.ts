/**
 * A stretch worker: reads one later stretch of a download over a connection of
 * its own and writes it at its place through a shared handle of the file. It
 * asks for the range from the stretch's first byte not yet written, checks that
 * the answer continues the same body, and takes a lost connection up again like
 * the fetcher does. Anything it cannot do before it starts reading is left to
 * the connection before it ('refused').
 */
import { Outage, isRefusal } from './outage';
import type { FromStretch, StretchMessage, ToStretch } from './protocol';
import { continuesBody } from './ranges';
import { Pause, readSpan } from './rangeReader';
import { StorageError, openSharedSink, type Sink } from './sink';

const PROGRESS_INTERVAL_MS = 50;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToStretch>) => void) | null;
  postMessage(message: FromStretch): void;
};

let cancelled = false;
const pause = new Pause();
let controller: AbortController | null = null;

async function readStretch(o: StretchMessage): Promise<FromStretch> {
  const span = { at: o.at, end: o.end };
  const sink: Sink | null = await openSharedSink(o.file);
  if (!sink) return { type: 'refused' };
  let reading = false;
  let lastReport = 0;
  const outage = new Outage(o.policy);
  const fail = (reason: 'network' | 'refused' | 'storage', status?: number, startOver = false): FromStretch => ({
    type: 'failed',
    at: span.at,
    reason,
    status,
    startOver,
  });
  try {
    for (;;) {
      if (cancelled) return { type: 'cancelled', at: span.at };
      const from = span.at;
      controller = new AbortController();
      let response: Response | null = null;
      try {
        response = await fetch(o.url, { headers: { Range: `bytes=${from}-` }, signal: controller.signal, cache: 'no-store' });
      } catch {
        response = null;
      }
      if (cancelled) return { type: 'cancelled', at: span.at };
      if (response && response.status >= 500) {
        await response.body?.cancel().catch(() => undefined);
        response = null;
      } else if (response && !continuesBody(response.status, response.headers, from, o.total, o.etag)) {
        controller.abort();
        if (!reading) return { type: 'refused' };
        return isRefusal(response.status) ? fail('refused', response.status) : fail('network', response.status, true);
      }
      if (response) {
        if (!reading) {
          reading = true;
          scope.postMessage({ type: 'reading' });
        }
        try {
          const end = await readSpan(response.body!, span, sink, {
            onWritten: () => {
              outage.recovered();
              const now = Date.now();
              if (now - lastReport >= PROGRESS_INTERVAL_MS) {
                lastReport = now;
                scope.postMessage({ type: 'progress', at: span.at });
              }
            },
            atEnd: () => false,
            stopped: () => cancelled,
          });
          if (end === 'end' || span.at >= span.end) return { type: 'done', at: span.at };
        } catch (error) {
          if (error instanceof StorageError) return fail('storage');
          if (cancelled) return { type: 'cancelled', at: span.at };
        }
      } else if (!reading) {
        // Not answered at all: the connection before reads on instead of waiting for this one.
        return { type: 'refused' };
      }
      const ms = outage.next();
      if (ms === null) return fail('network');
      scope.postMessage({ type: 'waiting', at: span.at, retryInMs: ms });
      await pause.wait(ms);
    }
  } finally {
    controller?.abort();
    await sink.close();
  }
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'cancel') {
    cancelled = true;
    controller?.abort();
    pause.wake();
  } else if (message.type === 'online') {
    pause.wake();
  } else if (message.type === 'stretch') {
    readStretch(message).then(
      (outcome) => scope.postMessage(outcome),
      () => scope.postMessage({ type: 'failed', at: message.at, reason: 'network', startOver: false }),
    );
  }
};
