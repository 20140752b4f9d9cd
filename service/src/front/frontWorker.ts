/**
 * One front process of the local service (see front.ts): terminates TLS on the
 * shared port, forwards storage requests to the gateway as the service's
 * verdict says, and everything else to the service over its private socket.
 */
import http from 'node:http';
import https from 'node:https';

import { Pool, type Dispatcher } from 'undici';

import { closeSoon } from '../storage/downloadCut';
import type { FromFront, FrontConfig, ToFront } from './front';
import { labelOf, PEER_HEADER } from '../labels';
import { applyStorageVerdict, type StorageVerdict } from '../storage/storageForward';
import { ClientShare, hasBody, readBody } from './bodyBuffer';

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade', 'transfer-encoding']);
/** Headers of the client's request that do not go on: one connection's, and the length the pool sets from the body it sends. */
const REQUEST_ONLY = new Set([...HOP_BY_HOP, 'expect', 'content-length', 'te', 'trailer']);
/** The longest the service may take to start an answer, or pause inside one. */
const SERVICE_ANSWER_MS = 120_000;

const send = (message: FromFront) => process.send?.(message);
const verdicts = new Map<number, (verdict: StorageVerdict) => void>();
const cuts = new Map<number, (afterBytes: number | null) => void>();
let nextId = 0;
let server: https.Server | undefined;

function ask<T>(pending: Map<number, (value: T) => void>, message: (id: number) => FromFront): Promise<T> {
  const id = (nextId += 1);
  return new Promise((resolve) => {
    pending.set(id, resolve);
    send(message(id));
  });
}

/** Open connections per client address in this process. */
const openByClient = new Map<string, number>();

function limitClientConnections(target: https.Server, cap: number): void {
  target.on('connection', (socket: import('node:net').Socket) => {
    const client = socket.remoteAddress ?? '';
    const open = openByClient.get(client) ?? 0;
    if (open >= cap) {
      socket.destroy();
      return;
    }
    openByClient.set(client, open + 1);
    socket.once('close', () => {
      const left = (openByClient.get(client) ?? 1) - 1;
      if (left > 0) openByClient.set(client, left);
      else openByClient.delete(client);
    });
  });
}

/**
 * Drops a request whose body stalls: fewer than `bodyStallBytes` bytes in a
 * window of `bodyStallSeconds` while the body is not complete. Idle timeouts
 * miss a client that drips a byte now and then; this does not. `abandon`
 * ends whatever the request had started (its forwarding), so that no late
 * answer is written after the 408.
 */
function watchBodyStall(req: http.IncomingMessage, res: http.ServerResponse, config: FrontConfig, abandon: () => void): void {
  if (!hasBody(req.headers)) return;
  let windowStart = req.socket.bytesRead;
  const timer = setInterval(() => {
    if (req.complete || req.destroyed) return clearInterval(timer);
    const got = req.socket.bytesRead - windowStart;
    windowStart = req.socket.bytesRead;
    if (got >= config.bodyStallBytes) return;
    clearInterval(timer);
    abandon();
    if (!res.headersSent) {
      res.writeHead(408, { 'Content-Type': 'application/json', Connection: 'close' });
      res.end(JSON.stringify({ error: 'The request body stopped coming', codes: ['BODY_TIMEOUT'] }));
    }
    req.socket.destroySoon();
    setTimeout(() => req.socket.destroy(), 1000).unref();
  }, config.bodyStallSeconds * 1000);
  timer.unref();
  req.once('end', () => clearInterval(timer));
  res.once('close', () => clearInterval(timer));
}

/** A refusal the front answers itself, on a connection it then closes. */
function refuse(res: http.ServerResponse, status: number, error: string, code: string): void {
  if (res.headersSent || res.destroyed) return;
  res.shouldKeepAlive = false;
  res.writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' });
  res.end(JSON.stringify({ error, codes: [code] }));
}

/** Request headers the service gets: the client's, less what belongs to one connection, with the client's address. */
function forwardedHeaders(req: http.IncomingMessage): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined && !REQUEST_ONLY.has(name)) headers[name] = value;
  }
  headers[PEER_HEADER] = req.socket.remoteAddress ?? '';
  return headers;
}

function start(config: FrontConfig): void {
  const target = new URL(config.s3Endpoint);
  const gateway = { host: target.hostname, port: Number(target.port || 80), agent: new http.Agent({ keepAlive: true, maxSockets: 64 }) };
  // A capped pool of connections to the service; idle ones are dropped before the
  // service would close them. A request takes one only with its whole body in hand.
  const service = new Pool('http://service.internal', {
    socketPath: config.appSocket,
    connections: config.serviceSockets,
    keepAliveTimeout: 20_000,
    headersTimeout: SERVICE_ANSWER_MS,
    bodyTimeout: SERVICE_ANSWER_MS,
  });
  const shares = new ClientShare(Math.max(1, Math.floor(config.serviceSockets / 4)));

  const toStorage = (req: http.IncomingMessage, res: http.ServerResponse, stalled: AbortSignal) => {
    const request = { method: req.method ?? 'GET', url: req.url ?? '/', origin: req.headers.origin, range: req.headers.range };
    ask(verdicts, (id) => ({ t: 'storage', id, request }))
      .then((verdict) => applyStorageVerdict(verdict, req, res, gateway, () => ask(cuts, (id) => ({ t: 'cut', id })), stalled))
      // Nothing a client sends may end this process: the request alone fails.
      .catch(() => res.destroy());
  };

  const toApp = async (req: http.IncomingMessage, res: http.ServerResponse, stalled: AbortSignal) => {
    const read = await readBody(req, config.maxBodyBytes);
    if (read.kind === 'too-large') return refuse(res, 413, 'The request body is too large', 'BODY_TOO_LARGE');
    if (read.kind === 'gone' || stalled.aborted || res.destroyed) return;
    const release = await shares.take(req.socket.remoteAddress ?? '');
    if (res.destroyed || res.headersSent) return release();
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    try {
      const answer = await service.request({
        path: req.url ?? '/',
        method: (req.method ?? 'GET') as Dispatcher.HttpMethod,
        headers: forwardedHeaders(req),
        body: read.body,
        signal: gone.signal,
      });
      // The client may have gone, or been answered, while the service worked.
      if (res.headersSent || res.destroyed) {
        answer.body.destroy();
        return release();
      }
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
      }
      // A refused body may not have been read to its end: the connection cannot carry another request.
      if (answer.statusCode === 413) {
        res.shouldKeepAlive = false;
        headers.connection = 'close';
      }
      res.writeHead(answer.statusCode, headers);
      answer.body.pipe(res);
      answer.body.on('error', () => closeSoon(res));
      // An answer the service cut short is cut short for the client too.
      answer.body.once('close', () => {
        release();
        if (!res.writableFinished && !res.writableEnded) closeSoon(res);
      });
      res.once('close', () => answer.body.destroy());
    } catch {
      release();
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(502, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: 'The service did not answer', codes: ['BAD_GATEWAY'] }));
      } else {
        closeSoon(res);
      }
    }
  };

  server = https.createServer({ key: config.key, cert: config.cert, ca: config.ca }, (req, res) => {
    const stall = new AbortController();
    watchBodyStall(req, res, config, () => stall.abort());
    if (labelOf(config, req.headers.host) === 'storage') toStorage(req, res, stall.signal);
    else
      toApp(req, res, stall.signal).catch(() => {
        // Nothing a client sends may end this process: the request alone fails.
        if (!res.headersSent && !res.destroyed) refuse(res, 500, 'Internal error', 'INTERNAL');
        else res.destroy();
      });
  });
  server.keepAliveTimeout = 30_000;
  // Large part uploads may take long as a whole; a body that stops coming is caught by watchBodyStall.
  server.requestTimeout = 0;
  server.headersTimeout = 30_000;
  limitClientConnections(server, Math.max(1, Math.ceil(config.maxClientConnections / config.processes)));
  server.on('error', (error: NodeJS.ErrnoException) => {
    send({ t: 'error', message: error.code === 'EADDRINUSE' ? `port ${config.port} is taken` : error.message });
    process.exit(1);
  });
  server.listen(config.port, config.bindAddress, () => send({ t: 'listening' }));
}

process.on('message', (message: ToFront) => {
  if (message.t === 'config') start(message.config);
  else if (message.t === 'verdict') {
    verdicts.get(message.id)?.(message.verdict);
    verdicts.delete(message.id);
  } else if (message.t === 'cut') {
    cuts.get(message.id)?.(message.afterBytes);
    cuts.delete(message.id);
  } else if (message.t === 'stop') {
    server?.closeAllConnections();
    server?.close();
    process.exit(0);
  }
});
// The service is gone: so is its front.
process.on('disconnect', () => process.exit(0));
send({ t: 'hello' });
