/**
 * Starts a throw-away local service for tests: the shared object store (started
 * when it is not running), the service in a child process on a temporary
 * database with the control interface on, and helpers to drive it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { serviceFetch } from './nodeClient';
import { REPO_ROOT } from '../src/paths';
import type { SeedAccount } from '../src/seed';
import type { Label } from '../src/labels';
import type { Settings } from '../src/settings';

export type { Label };

export interface TestServiceOptions {
  /** Folder of the exported web build served on the app host (default dist/ at the repository root). */
  appDir?: string;
  /** HTTPS port (default VELV_SERVICE_PORT, else 8443); 0 picks a free port. */
  port?: number;
  /** Any other setting of the service (part size, file limit, manifest version, ...). */
  settings?: Partial<Settings>;
  /** Keep the object store running after stop() even when this call started it. */
  keepObjectStore?: boolean;
}

export interface PartUploadFault {
  /** Fail the next `count` part uploads. */
  count?: number;
  /** Or fail this share (0..1) of them at random. */
  ratio?: number;
  /** HTTP status of a failed upload (default 500), or mode 'reset' to drop the connection. */
  status?: number;
  mode?: 'status' | 'reset';
}

export interface ControlClient {
  /** Clears every fault and puts the manifest version back. */
  reset(): Promise<void>;
  failPartUploads(fault: PartUploadFault): Promise<void>;
  /** Reports these parts missing at the next completion (of `uploadId`, or of any upload). */
  reportMissingParts(parts: number[], uploadId?: string): Promise<void>;
  /** Makes the next `count` signer calls fail (-1: all until reset). */
  failSigner(count?: number, status?: number): Promise<void>;
  delayProbe(delayMs: number): Promise<void>;
  /** Fails the next `count` done calls (-1: all until cleared with 0) with `status`. */
  failDone(count: number, status?: number): Promise<void>;
  /** Fails the next `count` multipart completions (-1: all until cleared with 0) with `status`. */
  failComplete(count: number, status?: number): Promise<void>;
  /** Holds the next `count` part uploads unanswered. */
  holdParts(count: number): Promise<void>;
  /** Refuses the next `count` authenticated calls as if the session had just expired. */
  expireSessions(count: number): Promise<void>;
  /** One sweeper pass, with the clock `aheadSeconds` ahead. */
  sweep(aheadSeconds?: number): Promise<{ transfers: string[]; uploads: number }>;
  /** One pass of the expiry-reminder sweep, with the clock `aheadSeconds` ahead; gives the transfers reminded. */
  sweepReminders(aheadSeconds?: number): Promise<{ reminded: string[] }>;
  /** Unfinished multipart uploads in the bucket (under a key prefix when given). */
  multipartUploads(prefix?: string): Promise<{ key: string; uploadId: string; initiated?: number }[]>;
  /** Cuts the next `count` downloads (storage GETs and archives) after `afterBytes` bytes of their body. */
  cutDownloads(afterBytes: number, count?: number): Promise<void>;
  /** The next `count` object GETs with a Range header are refused with `status` (403: the address expired). */
  refuseRangedDownloads(count?: number, status?: number): Promise<void>;
  setManifestVersion(version: string): Promise<void>;
  /** Lifetime of the session tokens that sign-in gives this user (null: the default). */
  setTokenLifetime(email: string, seconds: number | null): Promise<void>;
  /** A session token for a user, valid for `expiresInSeconds` (negative: already expired); `signedInSecondsAgo` dates its sign-in back. */
  issueToken(email: string, expiresInSeconds?: number, signedInSecondsAgo?: number): Promise<{ token: string; userId: string; managerId: string | null }>;
  /** Bars password guesses for an account (by address), a transfer (by id) or a client address, as many failures would. */
  barAttempts(kind: 'account' | 'transfer' | 'client', id: string, seconds?: number): Promise<void>;
  /** Moves a transfer's end (also into the past, which the interface refuses). */
  setTransferEnd(id: string, to: string): Promise<void>;
  /** An account; its address counts as confirmed unless `confirmed` is false. */
  createUser(user: {
    email: string;
    password: string;
    firstname?: string;
    lastname?: string;
    fullname?: string;
    managerEmail?: string;
    locale?: string;
    confirmed?: boolean;
  }): Promise<{ id: string; email: string; managerId: string | null }>;
  /** Mail the service sent (newest first), to one address when given. */
  outbox(to?: string): Promise<{ kind: string; to: string; subject: string; body: string; link: string; headers: string; date: string }[]>;
  setSettings(settings: { fileLimit30Days?: number; presignExpiresSeconds?: number; sessionLifetimeSeconds?: number; sessionMaxAgeSeconds?: number }): Promise<void>;
  /** The service's own view of a transfer: status, object keys, upload ids, secrets, download events. */
  transfer(id: string): Promise<Record<string, any>>;
  /** Makes a transfer's expiry a moment ago. */
  expireTransfer(id: string): Promise<{ id: string }>;
  debugReports(bucketId?: string): Promise<{ kind: string; bucketId: string; date: string; body: Record<string, unknown> }[]>;
  pushTokens(email: string): Promise<string[]>;
  state(): Promise<Record<string, any>>;
}

export interface TestService {
  /** Origin (https://label.domain:port) of every host label. */
  origins: Record<Label, string>;
  /** The value the app build takes as EXPO_PUBLIC_VELV_HOST, such as velvane.localhost:8443. */
  host: string;
  port: number;
  /** PEM file of the local certificate authority. */
  caFile: string;
  /** Seed accounts with their development passwords. */
  accounts: SeedAccount[];
  /** The plain user, the team member and the team's manager of the seed data. */
  seed: { user: SeedAccount; member: SeedAccount; manager: SeedAccount };
  /** `fetch` that trusts the CA and resolves *.localhost (no global change). */
  fetch: typeof globalThis.fetch;
  control: ControlClient;
  /** The settings the service runs with (bucket, part size, ...). */
  settings: Partial<Settings>;
  stop(): Promise<void>;
}

const OBJECTSTORE = path.join(REPO_ROOT, 'scripts', 'objectstore.sh');
/**
 * One file per process that uses the store, so that none stops it under another.
 * The folder sits beside the store's own folder (where its start/stop lock is), so
 * that every checkout using one store, through VELV_OBJECTSTORE_DIR, sees the others.
 */
function usersDir(): string {
  const storeDir = path.resolve(process.env.VELV_OBJECTSTORE_DIR || path.join(REPO_ROOT, '.data', 'objectstore'));
  return path.join(path.dirname(storeDir), 'objectstore-users');
}
let storeUsers = 0;
let storeStartedHere = false;

function objectStoreRunning(): boolean {
  return spawnSync('bash', [OBJECTSTORE, 'status'], { stdio: 'ignore' }).status === 0;
}

function otherUsers(): number {
  const dir = usersDir();
  if (!fs.existsSync(dir)) return 0;
  let n = 0;
  for (const name of fs.readdirSync(dir)) {
    const pid = Number(name);
    if (pid === process.pid) continue;
    try {
      process.kill(pid, 0);
      n += 1;
    } catch {
      fs.rmSync(path.join(dir, name), { force: true });
    }
  }
  return n;
}

/** Makes sure the object store runs (a new cluster on CI when none is running) and registers this process as a user. */
export function ensureObjectStore(): void {
  fs.mkdirSync(usersDir(), { recursive: true });
  fs.writeFileSync(path.join(usersDir(), String(process.pid)), '');
  if (!objectStoreRunning()) {
    // On CI every run gets a new cluster (a full block file makes the gateway hang), unless another test process uses it.
    const onCi = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';
    const command = onCi && otherUsers() === 0 ? 'fresh' : 'start';
    const r = spawnSync('bash', [OBJECTSTORE, command], { stdio: ['ignore', 'inherit', 'inherit'] });
    if (r.status !== 0) {
      fs.rmSync(path.join(usersDir(), String(process.pid)), { force: true });
      throw new Error(`the object store did not start (scripts/objectstore.sh ${command} exited ${r.status})`);
    }
    storeStartedHere = true;
  }
  storeUsers += 1;
}

/** What `releaseObjectStore` did with the store. */
export type StoreRelease = 'stopped' | 'was-running-before' | 'in-use' | 'kept-on-request' | 'still-used-here';

/** Unregisters this process; stops the store when this process started it and no other process uses it. */
export function releaseObjectStore(keep = false): StoreRelease {
  storeUsers -= 1;
  if (storeUsers > 0) return 'still-used-here';
  fs.rmSync(path.join(usersDir(), String(process.pid)), { force: true });
  const startedHere = storeStartedHere;
  storeStartedHere = false;
  if (!startedHere) return 'was-running-before';
  if (keep || process.env.VELV_KEEP_OBJECTSTORE === '1') return 'kept-on-request';
  if (otherUsers() > 0) return 'in-use';
  spawnSync('bash', [OBJECTSTORE, 'stop'], { stdio: ['ignore', 'ignore', 'inherit'] });
  return 'stopped';
}

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

async function describePort(port: number): Promise<string> {
  const caFile = path.join(REPO_ROOT, '.data', 'service', 'certs', 'ca.pem');
  try {
    const f = serviceFetch(caFile);
    const res = await f(`https://assets.velvane.localhost:${port}/mobile-versions.json`, { signal: AbortSignal.timeout(2000) });
    const body = (await res.json()) as { android?: { version?: string } };
    if (body.android?.version) {
      return 'a running Velvane local service (`npm run service` or another test run): stop it, or use another VELV_SERVICE_PORT for both the service and the app build';
    }
  } catch {
    /* not ours, or not HTTPS */
  }
  return 'a program that is not the Velvane local service';
}

/** Starts a local service for a test run; see the README of service/. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const requested = options.port ?? (process.env.VELV_SERVICE_PORT ? Number(process.env.VELV_SERVICE_PORT) : 8443);
  const port = requested === 0 ? await freePort() : requested;
  if (!(await portFree(port))) {
    throw new Error(`port ${port} is taken by ${await describePort(port)}; the test service needs it`);
  }
  ensureObjectStore();

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velvane-service-'));
  const settings: Partial<Settings> = {
    port,
    dataDir,
    dbPath: path.join(dataDir, 'velvane.sqlite'),
    appDir: path.resolve(options.appDir ?? path.join(REPO_ROOT, 'dist')),
    s3Bucket: `velvane-test-${crypto.randomBytes(5).toString('hex')}`,
    dropBucketOnClose: true,
    control: true,
    ...options.settings,
  };

  let child: ChildProcess;
  let ready: { origins: Record<Label, string>; caFile: string; accounts: SeedAccount[] };
  try {
    child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'service', 'src', 'main.ts'), '--json', '--no-objectstore'], {
      cwd: REPO_ROOT,
      env: { ...process.env, VELV_SETTINGS_JSON: JSON.stringify(settings), VELV_SERVICE_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    ready = await new Promise((resolve, reject) => {
      let buffer = '';
      const timer = setTimeout(() => reject(new Error('the local service did not start within 60 s')), 60_000);
      child.stdout!.on('data', (chunk: Buffer) => {
        buffer += chunk.toString('utf8');
        const line = buffer.split('\n').find((l) => l.startsWith('{'));
        if (line) {
          clearTimeout(timer);
          resolve(JSON.parse(line));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the local service exited (${code}) before it was ready`));
      });
    });
    child.stdout!.resume();
  } catch (error) {
    releaseObjectStore(!!options.keepObjectStore);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const fetchFn = serviceFetch(ready.caFile);
  const controlOrigin = `https://control.${ready.origins.www.replace(/^https:\/\/www\./, '')}`;
  async function call(method: string, pathname: string, body?: unknown): Promise<any> {
    const response = await fetchFn(`${controlOrigin}${pathname}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = (await response.json()) as any;
    if (!response.ok) throw new Error(`control ${pathname}: ${response.status} ${data?.error ?? ''}`);
    return data;
  }
  const control: ControlClient = {
    reset: () => call('POST', '/reset', {}),
    failPartUploads: (fault) => call('POST', '/faults/part-uploads', fault),
    reportMissingParts: (parts, uploadId) => call('POST', '/faults/missing-parts', { parts, uploadId }),
    failSigner: (count = -1, status = 500) => call('POST', '/faults/signer', { count, status }),
    delayProbe: (delayMs) => call('POST', '/faults/probe', { delayMs }),
    failDone: (count, status) => call('POST', '/faults/done', { count, status }),
    failComplete: (count, status) => call('POST', '/faults/complete', { count, status }),
    holdParts: (count) => call('POST', '/faults/hold-parts', { count }),
    expireSessions: (count) => call('POST', '/faults/session-expired', { count }),
    sweep: (aheadSeconds) => call('POST', '/sweep', { aheadSeconds }),
    sweepReminders: (aheadSeconds) => call('POST', '/sweep/reminders', { aheadSeconds }),
    multipartUploads: (prefix) => call('GET', `/multipart-uploads${prefix ? `?prefix=${encodeURIComponent(prefix)}` : ''}`),
    cutDownloads: (afterBytes, count = 1) => call('POST', '/faults/downloads', { afterBytes, count }),
    refuseRangedDownloads: (count = 1, status = 403) => call('POST', '/faults/ranged-downloads', { count, status }),
    setManifestVersion: (version) => call('POST', '/manifest', { version }),
    setTokenLifetime: (email, seconds) => call('POST', '/users/token-lifetime', { email, seconds }),
    issueToken: (email, expiresInSeconds, signedInSecondsAgo) => call('POST', '/tokens', { email, expiresInSeconds, signedInSecondsAgo }),
    barAttempts: (kind, id, seconds) => call('POST', '/faults/attempts', { kind, id, seconds }),
    setTransferEnd: (id, to) => call('POST', `/transfers/${encodeURIComponent(id)}/end`, { to }),
    createUser: (user) => call('POST', '/users', user),
    setSettings: (s) => call('POST', '/settings', s),
    transfer: (id) => call('GET', `/transfers/${encodeURIComponent(id)}`),
    expireTransfer: (id) => call('POST', `/transfers/${encodeURIComponent(id)}/expire`),
    debugReports: (bucketId) => call('GET', `/debug-reports${bucketId ? `?bucketId=${encodeURIComponent(bucketId)}` : ''}`),
    pushTokens: (email) => call('GET', `/push-tokens?email=${encodeURIComponent(email)}`),
    outbox: (to) => call('GET', `/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`),
    state: () => call('GET', '/state'),
  };

  const byKey = (key: string) => {
    const a = ready.accounts.find((x) => x.key === key);
    if (!a) throw new Error(`the seed data has no "${key}" account`);
    return a;
  };
  let stopped = false;
  return {
    origins: ready.origins,
    host: ready.origins.www.replace(/^https:\/\/www\./, ''),
    port,
    caFile: ready.caFile,
    accounts: ready.accounts,
    seed: { user: byKey('user'), member: byKey('member'), manager: byKey('manager') },
    fetch: fetchFn,
    control,
    settings,
    async stop() {
      if (stopped) return;
      stopped = true;
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
      releaseObjectStore(!!options.keepObjectStore);
    },
  };
}
