/*
 * Builds and checks compact HS256 tokens that carry a session's claims. Signing and checking share
 * one HMAC helper, so both must pass it the same key and the same "header.body" text. No state is
 * kept, and claims such as tv are carried but not compared with anything here.
 */
import crypto from 'node:crypto';

export interface SessionClaims {
  user_id: string;
  email: string;
  name: string;
  exp: number;
  iat?: number;
  manager_id?: string;
  /** The account's token version when the token was issued (a logout raises it). */
  tv?: number;
  /** When the person signed in with their password; renewals keep it. */
  auth_time?: number;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function mac(key: string, data: string): Buffer {
  return crypto.createHmac('sha256', key).update(data).digest();
}

export function signToken(key: string, claims: SessionClaims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const data = `${HEADER}.${body}`;
  return `${data}.${mac(key, data).toString('base64url')}`;
}

export type TokenCheck = { ok: true; claims: SessionClaims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Checks the signature (HS256 only) and the expiry of a session token. */
export function verifyToken(key: string, token: string, nowSeconds = Date.now() / 1000): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [header, body, signature] = parts;
  let parsedHeader: unknown;
  let claims: SessionClaims;
  try {
    parsedHeader = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!parsedHeader || (parsedHeader as { alg?: unknown }).alg !== 'HS256') return { ok: false, reason: 'signature' };
  // The MAC is taken over the parts as received, not over re-encoded JSON, which could differ in
  // key order or spacing and so give other bytes.
  const expected = mac(key, `${header}.${body}`);
  const given = Buffer.from(signature, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first; an
  // HMAC-SHA256 is 32 bytes.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'signature' };
  }
  if (!claims || typeof claims !== 'object' || typeof claims.user_id !== 'string' || typeof claims.exp !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  // Seconds, not milliseconds: with exp 1000 a token passes at 999.9 and is expired at exactly
  // 1000.
  if (claims.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
