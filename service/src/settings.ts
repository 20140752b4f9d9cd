import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DATA_ROOT, REPO_ROOT } from './paths';

export interface Settings {
  /** Loopback address the HTTPS server binds to. */
  bindAddress: string;
  port: number;
  /** The local service domain, without port (labels are put in front of it). */
  domain: string;
  /** Folder for the database and the thumbnail cache. */
  dataDir: string;
  /** Folder of the local certificate authority and the server certificate (kept across runs). */
  certDir: string;
  /** Deletes the bucket's objects and the bucket itself when the service stops (tests). */
  dropBucketOnClose: boolean;
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  /** Folder of the exported web build served on the app host. */
  appDir: string;
  /** Key that signs session tokens (HS256); kept in the data folder unless set, so a restart keeps sessions. */
  jwtKey: string;
  /** How often the sweeper looks for abandoned uploads, seconds (0: never). */
  sweepIntervalSeconds: number;
  /** Age past which a transfer still uploading counts as abandoned, seconds. */
  sweepAgeSeconds: number;
  /** Lifetime of a session token issued by the sign-in pages, seconds. */
  sessionLifetimeSeconds: number;
  /** Longest session from a sign-in with the password, renewals included, seconds. */
  sessionMaxAgeSeconds: number;
  s3Endpoint: string;
  s3AccessKey: string;
  s3SecretKey: string;
  s3Region: string;
  /** The one bucket of the store that holds every transfer's objects. */
  s3Bucket: string;
  /** Size of every part but the last of a multipart file; also the threshold above which a file is multipart. */
  partSize: number;
  /** Lifetime of presigned addresses, seconds. */
  presignExpiresSeconds: number;
  /** Number of files a user may send over 30 days before creation is refused. */
  fileLimit30Days: number;
  /** Lowest app version the update manifest allows. */
  manifestVersion: string;
  /** Seed accounts and transfers loaded into an empty database; empty to skip. */
  seedFile: string;
  /** Enables the fault-injection and test control interface (loopback only). */
  control: boolean;
  /** Writes one line per request to stderr. */
  logRequests: boolean;
  /** Processes that share the HTTPS port, terminate TLS and forward object traffic (see front.ts). */
  frontProcesses: number;
  /** Open connections one client address may hold on the HTTPS port. */
  maxClientConnections: number;
  /** A request body that brings fewer than bodyStallBytes bytes in bodyStallSeconds is dropped (408). */
  bodyStallSeconds: number;
  bodyStallBytes: number;
  /** Connections each front process keeps to the service at most; one client address gets a quarter of them. */
  serviceSockets: number;
  /** The service's own bound on one request, a last resort behind the front's limits. */
  serviceRequestTimeoutSeconds: number;
  /** Origin of the app's development server while one runs (such as http://localhost:8081), allowed to frame the pages; empty: none. */
  devServerOrigin: string;
  /**
   * One more origin that may call the interface and the storage host across
   * origins for this run only, such as a benchmark's own page on
   * http://localhost:<port>; it may not frame the pages. Empty: none.
   */
  extraCorsOrigin: string;
}

export const MIN_PART_SIZE = 5 * 1024 * 1024;
export const DEFAULT_PART_SIZE = 32 * 1024 * 1024;

const environment: Record<string, string | undefined> = process.env;

function env(name: string): string | undefined {
  const v = environment[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function intEnv(name: string, fallback: number): number {
  const v = env(name);
  if (v === undefined) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n)) throw new Error(`${name} must be an integer`);
  return n;
}

export type ObjectStoreSettings = Pick<Settings, 's3Endpoint' | 's3AccessKey' | 's3SecretKey' | 's3Region' | 's3Bucket'>;

/** Where the object store's gateway is and how to sign in to it (VELV_S3_*), with the local defaults. */
export function objectStoreSettings(): ObjectStoreSettings {
  return {
    s3Endpoint: env('VELV_S3_ENDPOINT') ?? `http://127.0.0.1:${intEnv('VELV_S3_PORT', 7480)}`,
    s3AccessKey: env('VELV_S3_ACCESS_KEY') ?? 'velvane-local-access',
    s3SecretKey: env('VELV_S3_SECRET_KEY') ?? 'velvane-local-secret-key-for-development',
    s3Region: env('VELV_S3_REGION') ?? 'us-east-1',
    s3Bucket: env('VELV_S3_BUCKET') ?? 'velvane-transfers',
  };
}

/** Settings from the environment (VELV_*), with defaults for local use, then the given overrides. */
export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? (env('VELV_SETTINGS_JSON') ? JSON.parse(env('VELV_SETTINGS_JSON')!).dataDir : undefined) ?? env('VELV_SERVICE_DATA_DIR') ?? path.join(DATA_ROOT, 'service');
  const fromJson = env('VELV_SETTINGS_JSON') ? (JSON.parse(env('VELV_SETTINGS_JSON')!) as Partial<Settings>) : {};
  const settings: Settings = {
    certDir: env('VELV_CERT_DIR') ?? path.join(DATA_ROOT, 'service', 'certs'),
    dropBucketOnClose: false,
    bindAddress: env('VELV_SERVICE_BIND') ?? '127.0.0.1',
    port: intEnv('VELV_SERVICE_PORT', 8443),
    domain: env('VELV_DOMAIN') ?? 'velvane.localhost',
    dataDir,
    dbPath: env('VELV_DB_PATH') ?? path.join(dataDir, 'velvane.sqlite'),
    appDir: env('VELV_APP_DIR') ?? path.join(REPO_ROOT, 'dist'),
    jwtKey: env('VELV_JWT_KEY') ?? '',
    sweepIntervalSeconds: intEnv('VELV_SWEEP_INTERVAL_SECONDS', 3600),
    sweepAgeSeconds: intEnv('VELV_SWEEP_AGE_SECONDS', 24 * 3600),
    sessionLifetimeSeconds: intEnv('VELV_SESSION_LIFETIME_SECONDS', 14 * 24 * 3600),
    sessionMaxAgeSeconds: intEnv('VELV_SESSION_MAX_AGE_SECONDS', 90 * 24 * 3600),
    ...objectStoreSettings(),
    // 32 MiB: a large file costs one signature, one preflight and one part commit in the
    // store per 32 MiB instead of per 8; that per-part cost, not the bytes, bounded
    // uploads at 8 MiB. A lost part costs 32 MiB to send again, and the part plan still
    // raises the size for files that would need more parts than the store allows.
    partSize: intEnv('VELV_PART_SIZE', DEFAULT_PART_SIZE),
    presignExpiresSeconds: intEnv('VELV_PRESIGN_EXPIRES_SECONDS', 3600),
    fileLimit30Days: intEnv('VELV_FILE_LIMIT_30_DAYS', 10000),
    manifestVersion: env('VELV_MANIFEST_VERSION') ?? '0.0.1',
    seedFile: env('VELV_SEED_FILE') ?? path.join(REPO_ROOT, 'service', 'fixtures', 'seed.json'),
    control: env('VELV_SERVICE_CONTROL') === '1',
    logRequests: env('VELV_SERVICE_LOG') === '1',
    // Four carry the parallel parts of an upload at the store's pace; more cost memory and help little.
    frontProcesses: intEnv('VELV_FRONT_PROCESSES', Math.min(4, os.availableParallelism())),
    devServerOrigin: env('VELV_DEV_SERVER_ORIGIN') ?? '',
    extraCorsOrigin: env('VELV_EXTRA_CORS_ORIGIN') ?? '',
    maxClientConnections: intEnv('VELV_MAX_CLIENT_CONNECTIONS', 512),
    bodyStallSeconds: intEnv('VELV_BODY_STALL_SECONDS', 30),
    bodyStallBytes: intEnv('VELV_BODY_STALL_BYTES', 1024),
    serviceSockets: intEnv('VELV_FRONT_SERVICE_SOCKETS', 64),
    serviceRequestTimeoutSeconds: intEnv('VELV_SERVICE_REQUEST_TIMEOUT_SECONDS', 120),
    ...fromJson,
    ...overrides,
  };
  if (!settings.jwtKey) settings.jwtKey = keptSigningKey(settings.dataDir);
  else if (settings.jwtKey.length < MIN_SIGNING_KEY_CHARS) {
    throw new Error(`VELV_JWT_KEY must be at least ${MIN_SIGNING_KEY_CHARS} characters: a short key lets anyone sign sessions`);
  }
  if (settings.sweepIntervalSeconds < 0 || settings.sweepAgeSeconds < 1) {
    throw new Error('VELV_SWEEP_INTERVAL_SECONDS must be 0 or more and VELV_SWEEP_AGE_SECONDS at least 1');
  }
  if (settings.devServerOrigin && !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(settings.devServerOrigin)) {
    throw new Error('VELV_DEV_SERVER_ORIGIN must be an origin such as http://localhost:8081');
  }
  if (settings.extraCorsOrigin && !/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(settings.extraCorsOrigin)) {
    throw new Error('VELV_EXTRA_CORS_ORIGIN must be an origin such as http://localhost:9300');
  }
  if (!Number.isInteger(settings.frontProcesses) || settings.frontProcesses < 1) {
    throw new Error('VELV_FRONT_PROCESSES must be a whole number of at least 1');
  }
  if (settings.partSize < MIN_PART_SIZE) {
    throw new Error(`the part size must be at least ${MIN_PART_SIZE} bytes (the store's minimum part)`);
  }
  return settings;
}

const SIGNING_KEY_FILE = 'session-signing-key';

/** The shortest signing key the service signs with, in characters. */
export const MIN_SIGNING_KEY_CHARS = 32;

/**
 * The session signing key of this data folder: read from it, or made and
 * written there (readable by this user only), so that sessions outlive a
 * restart. A file too short to be a key (an empty one is what a crash between
 * creating and writing it leaves) is never signed with: it is replaced, and
 * the service says so (every session signed before ends).
 */
export function keptSigningKey(dataDir: string, warn: (line: string) => void = (line) => process.stderr.write(`${line}\n`)): string {
  const file = path.join(dataDir, SIGNING_KEY_FILE);
  const read = (): string | null => {
    try {
      return fs.readFileSync(file, 'utf8').trim();
    } catch {
      return null;
    }
  };
  const kept = read();
  if (kept !== null && kept.length >= MIN_SIGNING_KEY_CHARS) return kept;
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = crypto.randomBytes(32).toString('base64url');
  if (kept === null) {
    try {
      // 'wx' refuses to overwrite: a service starting at the same moment may have written one first.
      fs.writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
      return key;
    } catch {
      const theirs = read();
      if (theirs !== null && theirs.length >= MIN_SIGNING_KEY_CHARS) return theirs;
    }
  }
  warn(`[service] the session signing key file ${file} was too short to be a key; a new key replaces it (earlier sessions end)`);
  // Written whole beside it, then moved over it: a crash leaves the old file or the new one, never half of one.
  const fresh = `${file}.${process.pid}.new`;
  fs.writeFileSync(fresh, `${key}\n`, { mode: 0o600, flag: 'w' });
  fs.renameSync(fresh, file);
  return key;
}

/** Host (with port) of one label of the local domain, such as www.velvane.localhost:8443. */
export function hostOf(settings: Settings, label: string): string {
  return `${label}.${serviceHost(settings)}`;
}

export function originOf(settings: Settings, label: string): string {
  return `https://${hostOf(settings, label)}`;
}

/** The domain as the app knows it (VELV_HOST): the bare domain with the port. */
export function serviceHost(settings: Settings): string {
  return settings.port === 443 ? settings.domain : `${settings.domain}:${settings.port}`;
}
