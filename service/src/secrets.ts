import crypto from 'node:crypto';

/**
 * Written into each new hash and taken from the stored hash when checking, so changing these
 * numbers leaves older hashes checkable.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/**
 * Password hashing runs on libuv's thread pool, at most this many at once: a
 * burst of sign-ins waits its turn instead of taking every thread (and the
 * event loop stays free for everything else).
 */
export const MAX_CONCURRENT_HASHES = 2;

/**
 * Shared by every async hash in the process; waiting holds the resolvers of callers not yet
 * started, oldest first.
 */
const hashing = { running: 0, waiting: [] as (() => void)[], ran: 0, mostRunning: 0, mostWaiting: 0 };

/** How the hashing queue has been used since start (the control interface shows it). */
export function hashingStats(): { running: number; waiting: number; ran: number; mostRunning: number; mostWaiting: number } {
  return { running: hashing.running, waiting: hashing.waiting.length, ran: hashing.ran, mostRunning: hashing.mostRunning, mostWaiting: hashing.mostWaiting };
}

async function inHashingQueue<T>(work: () => Promise<T>): Promise<T> {
  if (hashing.running >= MAX_CONCURRENT_HASHES) {
    await new Promise<void>((resolve) => {
      hashing.waiting.push(resolve);
      hashing.mostWaiting = Math.max(hashing.mostWaiting, hashing.waiting.length);
    });
  }
  hashing.running += 1;
  hashing.ran += 1;
  hashing.mostRunning = Math.max(hashing.mostRunning, hashing.running);
  try {
    return await work();
  } finally {
    hashing.running -= 1;
    // Runs in finally, so a failed hash also frees its place; each finished job wakes the one that
    // has waited longest.
    hashing.waiting.shift()?.();
  }
}

/**
 * N = 16384 and r = 8 need about 128 × 16384 × 8 bytes, or 16 MiB. maxmem leaves room up to 64
 * MiB; costlier parameters in a stored hash make scrypt fail and the promise reject.
 */
function scrypt(password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions): Promise<Buffer> {
  return inHashingQueue(
    () =>
      new Promise((resolve, reject) =>
        crypto.scrypt(password, salt, keylen, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

/** hashPassword off the event loop, in the hashing queue. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** Whether a password matches a stored hash, off the event loop, in the hashing queue. */
export async function checkPasswordAsync(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64url');
  // The key length follows the stored hash, since timingSafeEqual throws on buffers of different
  // lengths.
  const got = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return crypto.timingSafeEqual(got, expected);
}

/** scrypt hash in the form scrypt$N$r$p$salt$hash, on the event loop: for start-up only (seed data), never for a request. */
export function hashPassword(password: string): string {
  // A fresh salt per call gives the same password a different hash each time. scryptSync holds up
  // the event loop until it is done.
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** Random identifier from [A-Za-z0-9]. */
export function randomId(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '';
  // randomInt excludes its upper bound, so the index runs from 0 to 61, the whole alphabet.
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(62)];
  return out;
}

/**
 * Hashing first gives two 32-byte digests, so inputs of different lengths can go to
 * timingSafeEqual without it throwing.
 */
export function sameSecret(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a).digest();
  const y = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(x, y);
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** Short-lived signed ticket for download and thumbnail addresses. */
export function signTicket(key: string, payload: Record<string, unknown>, ttlSeconds: number): string {
  // exp comes after the spread and so overrides one in the payload. It counts whole seconds:
  // signed at 1000.8 for 60 seconds, it is 1060.
  const body = Buffer.from(JSON.stringify({ ...payload, exp: Math.floor(Date.now() / 1000) + ttlSeconds })).toString(
    'base64url',
  );
  const sig = crypto.createHmac('sha256', `ticket:${key}`).update(body).digest('base64url');
  return `${body}.${sig}`;
}

export function readTicket(key: string, ticket: unknown): Record<string, unknown> | null {
  if (typeof ticket !== 'string') return null;
  const [body, sig] = ticket.split('.');
  if (!body || !sig) return null;
  const expected = crypto.createHmac('sha256', `ticket:${key}`).update(body).digest();
  const given = Buffer.from(sig, 'base64url');
  // Length comes first because timingSafeEqual throws on a mismatch. The payload is parsed only
  // after the signature holds.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  try {
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    // A ticket ends at exp itself: with exp 1060 it is read at 1059.9 and refused at 1060.
    if (typeof payload.exp !== 'number' || payload.exp <= Date.now() / 1000) return null;
    return payload;
  } catch {
    return null;
  }
}
