import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';

import { registerDownloads } from './api/downloads';
import { registerSigner } from './api/signer';
import { registerTransfers } from './api/transfers';
import { registerUsers } from './api/users';
import { registerUserLocale } from './api/userLocale';
import { APP_HOST_HEADERS, registerAppHost } from './pages/appHost';
import { ensureCertificates } from './certs';
import { ApiError, newFaults, type Context } from './context';
import { takeCutAfterBytes } from './storage/downloadCut';
import { startFront } from './front/front';
import { LABELS, labelOf, peerAddress, type Label } from './labels';
import { registerControl } from './control/control';
import { parseJsonBody } from './json';
import { corsHeaders, preflightHeaders, bucketOrigins } from './cors';
import { openDatabase } from './db';
import { ObjectStore } from './storage/objectStore';
import { registerPages } from './pages/pages';
import { registerRecipientPage } from './pages/recipientPage';
import type { ServiceApp } from './routes';
import { seedDatabase, type SeedResult } from './seed';
import { loadSettings, originOf, type Settings } from './settings';
import { storageVerdict } from './storage/storageProxy';
import { startSweeper } from './sweeper';
import { startReminderSweep } from './mail/transferMails';
import { registerMailControl } from './control/mailControl';
import { isRecord } from './validate';

export { LABELS, type Label };

export interface RunningService {
  settings: Settings;
  context: Context;
  origins: Record<Label, string>;
  caFile: string;
  seed: SeedResult;
  close(): Promise<void>;
}

// Random bytes: a body that compresses would let a compressing hop on the way make the link look faster than it is.
const PROBE = crypto.randomBytes(131072);

/** The largest request body any route takes (the front refuses larger ones before they reach the service). */
const MAX_BODY_BYTES = 2 * 1024 * 1024;

/** A request body its parser refused, carried to the route's first hook. */
class RefusedBody {
  constructor(readonly error: Error) {}
}

function hostPattern(settings: Settings, label: string): RegExp {
  const domain = settings.domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${label}\\.${domain}(:\\d+)?$`, 'i');
}

export { labelOf };

/** A request's path as logs show it: no query (it may hold secrets), no signer bucket id (the signer's only credential). */
function loggedPath(url: string): string {
  return url.split('?')[0].replace(/^\/signer\/v2\/[^/]+/, '/signer/v2/[bucket]');
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

export function buildApp(ctx: Context, serverFactory: (handler: http.RequestListener) => http.Server): ServiceApp {
  const { settings } = ctx;
  const app = Fastify({
    logger: settings.logRequests
      ? {
          level: 'info',
          redact: ['req.headers.authorization', 'req.headers["x-id-token"]'],
          serializers: {
            // Paths only: queries may hold secrets and passwords.
            req: (req: { method: string; url: string; headers: http.IncomingHttpHeaders }) => ({
              method: req.method,
              host: req.headers?.host,
              path: loggedPath(req.url),
            }),
          },
        }
      : false,
    serverFactory,
    // The router's own refusals (an address it cannot decode, a path parameter
    // too long, ...) are the client's fault: 400, never 500.
    frameworkErrors: (error: { code?: string }, _request: unknown, reply: { code(n: number): { send(b: unknown): void } }) =>
      error.code === 'FST_ERR_BAD_URL'
        ? reply.code(400).send({ error: 'Malformed request address', codes: ['BAD_URL'] })
        : reply.code(400).send({ error: 'Malformed request', codes: ['BAD_REQUEST'] }),
    bodyLimit: MAX_BODY_BYTES,
    forceCloseConnections: true,
    // Schemas check what a request holds, never change it: no coercion, no defaults filled in, nothing removed.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  } as unknown as FastifyServerOptions).withTypeProvider<TypeBoxTypeProvider>() as unknown as ServiceApp;

  const hosts = Object.fromEntries(LABELS.map((l) => [l, hostPattern(settings, l)])) as Record<Label, RegExp>;
  const controlHost = hostPattern(settings, 'control');

  app.removeAllContentTypeParsers();
  // A body that does not parse is refused after the parser, not by it: the framework
  // closes the connection on a parser's error (a streaming body may still be coming),
  // which raced the front's write of the request and turned the 400 into a 502. These
  // bodies are read whole before parsing, so the connection stays usable.
  const jsonBody = (_req: unknown, body: string | Buffer, done: (error: Error | null, value?: unknown) => void) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, parseJsonBody(text));
    } catch (error) {
      done(null, new RefusedBody(error as Error));
    }
  };
  app.addHook('preValidation', async (request) => {
    if (request.body instanceof RefusedBody) throw request.body.error;
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonBody);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, jsonBody);

  app.addHook('onRequest', async (request, reply) => {
    const label = labelOf(settings, request.headers.host);
    if (label === 'app') reply.headers(APP_HOST_HEADERS);
    if (label === 'www' || label === 'cdn' || label === 'assets') {
      const origin = request.headers.origin;
      if (request.method === 'OPTIONS') {
        const headers = preflightHeaders(ctx, origin, request.headers['access-control-request-headers'] as string | undefined);
        if (!headers) return reply.code(403).send({ error: 'Origin or headers not allowed', codes: ['CORS_REFUSED'] });
        return reply.code(204).headers(headers).send();
      }
      reply.headers(corsHeaders(ctx, origin));
    }
    // Tests drive the control interface from Node; a browser request (it carries an
    // Origin) is refused, so that no web page can post faults to it.
    if (label === 'control' && (!settings.control || !isLoopback(peerAddress(request)) || request.headers.origin !== undefined)) {
      return reply.code(404).send({ error: 'Not found', codes: ['NOT_FOUND'] });
    }
    // Every query value the interface and the pages read is one text: a repeated key is refused here.
    if (label !== 'app') {
      const query = request.query;
      const repeated = isRecord(query) ? Object.keys(query).find((k) => typeof query[k] !== 'string') : undefined;
      if (repeated !== undefined) {
        return reply.code(400).send({ error: `The query parameter ${repeated} must be given once`, codes: ['INVALID_QUERY'] });
      }
    }
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ error: error.message, codes: error.codes });
    }
    const e = error as { statusCode?: number; code?: string; message: string };
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      const codes = e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? ['BODY_TOO_LARGE'] : ['BAD_REQUEST'];
      return reply.code(e.statusCode).send({ error: e.message, codes });
    }
    request.log.error({ err: error }, 'request failed');
    if (!settings.logRequests) process.stderr.write(`[service] ${request.method} ${loggedPath(request.url)} failed: ${e.message}\n`);
    return reply.code(500).send({ error: 'Internal error', codes: ['INTERNAL'] });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `Nothing at ${request.method} ${request.url.split('?')[0]}`, codes: ['NOT_FOUND'] });
  });

  registerTransfers(app, ctx, hosts.www);
  registerSigner(app, ctx, hosts.www);
  registerDownloads(app, ctx, hosts.www);
  registerUsers(app, ctx, hosts.www);
  registerUserLocale(app, ctx, hosts.www);
  registerPages(app, ctx, { auth: hosts.auth, www: hosts.www, help: hosts.help });
  if (settings.control) {
    registerControl(app, ctx, controlHost);
    registerMailControl(app, ctx, controlHost);
  }

  app.get('/mobile-versions.json', { constraints: { host: hosts.assets } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { android: { version: ctx.manifestVersion } };
  });

  app.get('/128_KB', { constraints: { host: hosts.cdn } }, async (_request, reply) => {
    if (ctx.faults.probeDelayMs > 0) await new Promise((r) => setTimeout(r, ctx.faults.probeDelayMs));
    return reply
      .header('Content-Type', 'application/octet-stream')
      .header('Cache-Control', 'no-store')
      .header('Content-Length', String(PROBE.length))
      .send(PROBE);
  });

  registerRecipientPage(app, ctx, hosts.www);

  registerAppHost(app, settings.appDir, hosts.app, originOf(settings, 'www'));

  return app;
}

/** Starts the whole service: certificate, database, bucket, seed data, the service on its private socket and the HTTPS front. */
export async function startService(overrides: Partial<Settings> = {}): Promise<RunningService> {
  const settings = loadSettings(overrides);
  // Private from the moment it exists: it holds the signing key, the database and the certificate's key.
  fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const certs = ensureCertificates(settings.certDir, settings.domain);
  const db = openDatabase(settings.dbPath);
  const store = new ObjectStore(settings);
  const ctx: Context = { settings, db, store, faults: newFaults(), manifestVersion: settings.manifestVersion };
  await store.ensureBucket(bucketOrigins(ctx));
  if (!(await store.ensureLifecycle())) {
    process.stderr.write('The object store refused the lifecycle rule for unfinished uploads; the sweeper alone removes them.\n');
  }
  const stopSweeper = startSweeper(ctx);
  const stopReminders = startReminderSweep(ctx, settings.sweepIntervalSeconds);
  const seed = await seedDatabase(ctx);

  // The service itself speaks plain HTTP on a private socket; the front
  // processes (front.ts) hold the public HTTPS port in front of it.
  const socketDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-service-'));
  const appSocket = path.join(socketDir, 'service.sock');
  let server!: http.Server;
  const app = buildApp(ctx, (handler) => {
    // The request bound is checked at this interval: a fraction of it, so that it holds near its value.
    const checkMs = Math.min(30_000, Math.max(500, (settings.serviceRequestTimeoutSeconds * 1000) / 4));
    server = http.createServer({ connectionsCheckingInterval: checkMs }, handler);
    // Longer than the front's idle sockets live, so that the front never reuses one being closed.
    server.keepAliveTimeout = 60_000;
    // Only the front talks to this socket, and it drops stalled bodies itself; this bounds what is left.
    server.requestTimeout = settings.serviceRequestTimeoutSeconds * 1000;
    server.headersTimeout = Math.min(30_000, server.requestTimeout);
    return server;
  });
  await app.ready();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(appSocket, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const front = await startFront(
    {
      port: settings.port,
      bindAddress: settings.bindAddress,
      domain: settings.domain,
      key: certs.key,
      cert: certs.cert,
      ca: certs.ca,
      s3Endpoint: settings.s3Endpoint,
      appSocket,
      processes: settings.frontProcesses,
      maxClientConnections: settings.maxClientConnections,
      bodyStallSeconds: settings.bodyStallSeconds,
      bodyStallBytes: settings.bodyStallBytes,
      serviceSockets: settings.serviceSockets,
      maxBodyBytes: MAX_BODY_BYTES,
    },
    settings.frontProcesses,
    { storageVerdict: (request) => storageVerdict(ctx, request), takeDownloadCut: () => takeCutAfterBytes(ctx) },
  ).catch(async (error) => {
    stopSweeper();
    stopReminders();
    await app.close();
    fs.rmSync(socketDir, { recursive: true, force: true });
    store.close();
    db.close();
    throw error;
  });
  ctx.frontStatus = front.status;
  const origins = Object.fromEntries(LABELS.map((l) => [l, originOf(settings, l)])) as Record<Label, string>;
  return {
    settings,
    context: ctx,
    origins,
    caFile: certs.caFile,
    seed,
    async close() {
      stopSweeper();
      stopReminders();
      await front.close();
      await app.close();
      fs.rmSync(socketDir, { recursive: true, force: true });
      if (settings.dropBucketOnClose) await store.dropBucket().catch(() => undefined);
      store.close();
      db.close();
    },
  };
}

