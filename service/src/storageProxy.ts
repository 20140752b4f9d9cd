import http from 'node:http';

import type { Context } from './context';
import { allowedOrigin } from './cors';
import { takeDownloadCut } from './downloadCut';

/**
 * Forwards presigned object traffic to the gateway unchanged (method, path, query
 * and headers, the Host header included, which the signature covers). Part uploads
 * and object downloads are where the control interface injects failures.
 */
export function createStorageProxy(ctx: Context) {
  const target = new URL(ctx.settings.s3Endpoint);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

  return function proxy(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://storage');
    const isPartUpload = req.method === 'PUT' && url.searchParams.has('partNumber') && url.searchParams.has('uploadId');
    if (isPartUpload && shouldFail(ctx)) {
      ctx.faults.counters.partUploadsFailed += 1;
      if (ctx.faults.failPartMode === 'reset') {
        req.socket.destroy();
        return;
      }
      const origin = req.headers.origin;
      const headers: Record<string, string> = { 'Content-Type': 'application/xml' };
      if (origin && allowedOrigin(ctx, origin)) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers['Access-Control-Expose-Headers'] = 'ETag';
        headers.Vary = 'Origin';
      }
      req.resume();
      req.on('end', () => {
        res.writeHead(ctx.faults.failPartStatus, headers);
        res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>InjectedFault</Code><Message>Part upload failed on purpose</Message></Error>');
      });
      return;
    }
    if (isPartUpload) ctx.faults.counters.partUploadsForwarded += 1;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port || 80,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders as unknown as http.OutgoingHttpHeaders);
        const cut = req.method === 'GET' && (answer.statusCode ?? 0) < 300 ? takeDownloadCut(ctx, res) : null;
        if (cut) {
          res.on('close', () => answer.destroy());
          answer.pipe(cut).pipe(res);
        } else {
          answer.pipe(res);
        }
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'application/xml' });
        res.end('<?xml version="1.0" encoding="UTF-8"?><Error><Code>BadGateway</Code><Message>The object store did not answer</Message></Error>');
      } else {
        res.destroy();
      }
    });
    req.on('aborted', () => upstream.destroy());
    req.pipe(upstream);
  };
}

function shouldFail(ctx: Context): boolean {
  const f = ctx.faults;
  if (f.failPartUploads > 0) {
    f.failPartUploads -= 1;
    return true;
  }
  return f.failPartRatio > 0 && Math.random() < f.failPartRatio;
}
