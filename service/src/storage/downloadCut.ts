import type http from 'node:http';
import { Transform } from 'node:stream';

import type { Context } from '../context';

/**
 * When the control interface asked for it, takes one cut from the fault budget
 * and answers how many bytes of the body to pass before the connection is
 * closed. Null when no cut is due.
 */
export function takeCutAfterBytes(ctx: Context): number | null {
  const f = ctx.faults;
  if (f.cutDownloads <= 0) return null;
  f.cutDownloads -= 1;
  f.counters.downloadsCut += 1;
  return f.cutDownloadAfterBytes;
}

/**
 * A stream to put between a download's body and the response: it passes the
 * first `afterBytes` bytes, then the connection is closed under the response,
 * as a lost network would.
 */
export function cutStream(res: http.ServerResponse, afterBytes: number): Transform {
  let left = afterBytes;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (left <= 0) return done();
      if (chunk.length < left) {
        left -= chunk.length;
        return done(null, chunk);
      }
      this.push(chunk.subarray(0, left));
      left = 0;
      done();
      closeSoon(res);
    },
  });
}

/**
 * Closes the connection under a response that will not be finished. The bytes
 * already passed reach the client first: the socket is ended (flushing what is
 * queued) a moment later, and destroyed in case the other side keeps it open.
 */
export function closeSoon(res: http.ServerResponse): void {
  const socket = res.socket;
  setTimeout(() => socket?.end(), 50);
  setTimeout(() => socket?.destroy(), 2000).unref();
}

/** A cut stream when one is due (see takeCutAfterBytes), else null. */
export function takeDownloadCut(ctx: Context, res: http.ServerResponse): Transform | null {
  const bytes = takeCutAfterBytes(ctx);
  return bytes === null ? null : cutStream(res, bytes);
}
