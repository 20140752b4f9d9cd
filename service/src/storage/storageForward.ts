import http from 'node:http';

import { cutStream } from './downloadCut';

/**
 * What to do with one presigned object request on the storage host, decided
 * by the service (which holds the faults the control interface set) and
 * carried out by the front process that holds the connection.
 */
export type StorageVerdict =
  | { kind: 'forward' }
  | { kind: 'fail'; status: number; headers: Record<string, string>; body: string }
  | { kind: 'reset' }
  /** Read the body but never answer: the connection stays open until the client gives up. */
  | { kind: 'hold' };

/** The parts of a storage request the verdict depends on. */
export interface StorageRequest {
  method: string;
  url: string;
  origin?: string;
  /** The Range header of the request, if any. */
  range?: string;
}

/**
 * Carries out a verdict: answers the injected failure, drops the connection,
 * or forwards the request to the gateway unchanged (method, path, query and
 * headers, the Host header included, which the signature covers). A download
 * that the gateway answers with its bytes asks `takeCut` whether to cut it short.
 */
export function applyStorageVerdict(
  verdict: StorageVerdict,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  gateway: { host: string; port: number; agent: http.Agent },
  takeCut: () => Promise<number | null>,
  stalled?: AbortSignal,
): void {
  if (req.destroyed || res.headersSent || stalled?.aborted) return;
  if (verdict.kind === 'reset') {
    req.socket.destroy();
    return;
  }
  if (verdict.kind === 'hold') {
    req.resume();
    return;
  }
  if (verdict.kind === 'fail') {
    req.resume();
    req.on('end', () => {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(verdict.status, verdict.headers);
      res.end(verdict.body);
    });
    return;
  }
  const upstream = http.request(
    { host: gateway.host, port: gateway.port, method: req.method, path: req.url, headers: req.headers, agent: gateway.agent },
    (answer) => {
      // Answered already (a stalled body got its 408), or the client is gone: the late answer goes nowhere.
      if (res.headersSent || res.destroyed) {
        answer.destroy();
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.rawHeaders as unknown as http.OutgoingHttpHeaders);
      if (req.method !== 'GET' || (answer.statusCode ?? 0) >= 300) {
        answer.pipe(res);
        return;
      }
      takeCut().then(
        (afterBytes) => {
          if (afterBytes === null) return answer.pipe(res);
          res.on('close', () => answer.destroy());
          answer.pipe(cutStream(res, afterBytes)).pipe(res);
        },
        () => answer.pipe(res),
      );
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
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  stalled?.addEventListener('abort', () => upstream.destroy(), { once: true });
  req.pipe(upstream);
}
