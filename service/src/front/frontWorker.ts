/**
 * One front process of the local service (see front.ts): terminates TLS on the
 * shared port, forwards storage requests to the gateway as the service's
 * verdict says, and everything else to the service over its private socket.
 */
import http from 'node:http';
import https from 'node:https';

import { closeSoon } from '../storage/downloadCut';
import type { FromFront, FrontConfig, ToFront } from './front';
import { labelOf, PEER_HEADER } from '../labels';
import { applyStorageVerdict, type StorageVerdict } from '../storage/storageForward';

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'upgrade']);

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
 * miss a client that drips a byte now and then; this does not.
 */
function watchBodyStall(req: http.IncomingMessage, res: http.ServerResponse, config: FrontConfig): void {
  const hasBody = req.headers['content-length'] !== undefined ? req.headers['content-length'] !== '0' : req.headers['transfer-encoding'] !== undefined;
  if (!hasBody) return;
  let windowStart = req.socket.bytesRead;
  const timer = setInterval(() => {
    if (req.complete || req.destroyed) return clearInterval(timer);
    const got = req.socket.bytesRead - windowStart;
    windowStart = req.socket.bytesRead;
    if (got >= config.bodyStallBytes) return;
    clearInterval(timer);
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

function start(config: FrontConfig): void {
  const target = new URL(config.s3Endpoint);
  const gateway = { host: target.hostname, port: Number(target.port || 80), agent: new http.Agent({ keepAlive: true, maxSockets: 64 }) };
  // Idle sockets to the service are dropped before the service would close them; a
  // flood of requests waits for one of a capped number instead of opening more.
  const appAgent = new http.Agent({ keepAlive: true, timeout: 20_000, maxSockets: config.serviceSockets });

  const toStorage = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const request = { method: req.method ?? 'GET', url: req.url ?? '/', origin: req.headers.origin, range: req.headers.range };
    ask(verdicts, (id) => ({ t: 'storage', id, request })).then((verdict) =>
      applyStorageVerdict(verdict, req, res, gateway, () => ask(cuts, (id) => ({ t: 'cut', id }))),
    );
  };

  const toApp = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const headers: http.OutgoingHttpHeaders = { ...req.headers, [PEER_HEADER]: req.socket.remoteAddress ?? '' };
    for (const name of HOP_BY_HOP) delete headers[name];
    const upstream = http.request({ socketPath: config.appSocket, method: req.method, path: req.url, headers, agent: appAgent }, (answer) => {
      const raw: string[] = [];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) {
        if (!HOP_BY_HOP.has(answer.rawHeaders[i].toLowerCase())) raw.push(answer.rawHeaders[i], answer.rawHeaders[i + 1]);
      }
      res.writeHead(answer.statusCode ?? 502, raw as unknown as http.OutgoingHttpHeaders);
      answer.pipe(res);
      // An answer the service cut short is cut short for the client too.
      answer.on('close', () => {
        if (!answer.complete) closeSoon(res);
      });
    });
    upstream.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ error: 'The service did not answer', codes: ['BAD_GATEWAY'] }));
      } else {
        closeSoon(res);
      }
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  };

  server = https.createServer({ key: config.key, cert: config.cert, ca: config.ca }, (req, res) => {
    watchBodyStall(req, res, config);
    if (labelOf(config, req.headers.host) === 'storage') toStorage(req, res);
    else toApp(req, res);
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
