/**
 * Redaction of secrets before anything is written to a log.
 *
 * Covered: anything shaped like a JWT, `Authorization` values (in text and as
 * object keys), the values of the sensitive names below (query parameters,
 * form bodies, `name: value` texts, JSON fields and object keys), the
 * signature and credential of presigned storage addresses, and the bucket id
 * of upload-signer paths, which is the signer's only credential.
 */

export const REDACTED = '[redacted]';

const SENSITIVE_NAMES = [
  'password',
  'sessionCookie',
  'sessionToken',
  'userSecret',
  'senderSecret',
  'sender_secret',
  'secret',
  'ticket',
  'authorization',
  'x-id-token',
  'idToken',
  'token',
  'expoPushToken',
  // The signer's only credential, wherever it travels as a field (create answers, debug reports).
  'bucketId',
  'bucket_id',
  'X-Amz-Signature',
  'X-Amz-Credential',
  'X-Amz-Security-Token',
];
const NAMES = SENSITIVE_NAMES.map((n) => n.replace(/[-_]/g, '[-_]')).join('|');
const SENSITIVE_KEY = new RegExp(`^(${NAMES})$`, 'i');

// Three base64url segments, the first two starting like a JSON object ("ey").
const JWT = /\bey[A-Za-z0-9_-]{5,}\.ey[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g;
// "Session <token>" / "Bearer <token>" wherever they appear.
const AUTH_SCHEME = /\b(Session|Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/g;
// name=value in query strings, form bodies and comma-separated lists.
const QUERY_VALUE = new RegExp(`([?&;,]|^|\\s)(${NAMES})=[^&#,;\\s"']*`, 'gi');
// "name": "value" in JSON texts.
const JSON_VALUE = new RegExp(`("(?:${NAMES})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'gi');
// name: value in header dumps and plain texts (a quoted name is JSON, handled above).
const COLON_VALUE = new RegExp(`(^|[^A-Za-z0-9_"-])(${NAMES})(\\s*:\\s*)(?!\\[redacted\\])("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\r\\n,;&}\\s]+)`, 'gi');
// The bucket id of an upload-signer path: /signer/v2/{bucketId}/...
const SIGNER_BUCKET = /(\/signer\/v2\/)(?!\[redacted\])[^/?#\s"']+/g;

export function redactText(text: string): string {
  return text
    .replace(JWT, REDACTED)
    .replace(AUTH_SCHEME, `$1 ${REDACTED}`)
    .replace(QUERY_VALUE, `$1$2=${REDACTED}`)
    .replace(JSON_VALUE, `$1"${REDACTED}"`)
    .replace(COLON_VALUE, `$1$2$3${REDACTED}`)
    .replace(SIGNER_BUCKET, `$1${REDACTED}`);
}

/** Returns a copy of `value` that is safe to log. Cycles and depth are bounded. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth > 8) return '[deep]';
  seen.add(value);

  if (value instanceof Error) {
    const copy: Record<string, unknown> = { name: value.name, message: redactText(value.message) };
    for (const [k, v] of Object.entries(value)) copy[k] = SENSITIVE_KEY.test(k) ? REDACTED : redact(v, depth + 1, seen);
    if (value.stack) copy.stack = redactText(value.stack);
    return copy;
  }
  if (typeof URL !== 'undefined' && value instanceof URL) return redactText(value.href);
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, string> = {};
    value.forEach((v, k) => {
      out[k] = SENSITIVE_KEY.test(k) ? REDACTED : redactText(v);
    });
    return out;
  }
  if (value instanceof Map) {
    return Array.from(value.entries()).map(([k, v]) => [k, typeof k === 'string' && SENSITIVE_KEY.test(k) ? REDACTED : redact(v, depth + 1, seen)]);
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));

  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SENSITIVE_KEY.test(k) && v !== undefined && v !== null && v !== '' ? REDACTED : redact(v, depth + 1, seen);
  }
  return out;
}
