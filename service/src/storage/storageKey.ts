/**
 * The object key a storage request acts on, read the way the gateway reads
 * it: the path decoded once. The gateway checks a presigned signature against
 * the decoded path re-encoded, so `%2F` between two segments, or one letter of
 * the bucket written `%62`, still matches the signature while a check on the
 * raw path sees another key. Every decision on the storage host is taken on
 * the decoded key; a path that could not come from one of this service's
 * presigned addresses is refused outright.
 *
 * The service's presigner writes `/` between segments as it is, never encodes
 * a dot, and writes the bucket, day, transfer id and file id (letters, digits,
 * `-` and `_`) as they are; a `%` in a file name is `%25`.
 */

export type StorageKey =
  /** Not a path this service's addresses use: answered 400 without reaching the gateway. */
  | { kind: 'refused'; reason: string }
  /** A path outside the service's bucket, or the bucket itself: the gateway's own checks decide. */
  | { kind: 'other' }
  /** A key of the service's bucket, its segments decoded (`segments[0]` is the first segment after the bucket). */
  | { kind: 'key'; segments: string[] };

/** Characters the presigner writes as they are in the segments it names: a `%` there is never its work. */
const PLAIN_SEGMENT = /^[A-Za-z0-9._~-]*$/;
/** An encoded slash or dot: the presigner leaves `/` and `.` as they are. */
const ENCODED_SEPARATOR = /%(2f|2e)/i;
/** A `%25` that would decode a second time into a slash, a dot or a control character. */
const DOUBLE_ENCODED = /%25(2f|2e|[01][0-9a-f]|7f)/i;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Reads the key of a storage request's path (without its query). */
export function storageKeyOf(rawPath: string, bucket: string): StorageKey {
  const refused = (reason: string): StorageKey => ({ kind: 'refused', reason });
  if (!rawPath.startsWith('/')) return refused('the path does not start with a slash');
  if (ENCODED_SEPARATOR.test(rawPath)) return refused('the path holds an encoded slash or dot');
  if (DOUBLE_ENCODED.test(rawPath)) return refused('the path is encoded twice');
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return refused('the path does not decode');
  }
  if (CONTROL.test(decoded)) return refused('the path holds a control character');
  const raw = rawPath.split('/').slice(1);
  const segments = decoded.split('/').slice(1);
  // A bucket name has no character that needs encoding: an encoded one hides which bucket it is.
  if (raw[0].includes('%')) return refused('the bucket name is encoded');
  if (segments[0] !== bucket) return { kind: 'other' };
  const rest = segments.slice(1);
  if (rest.length === 0 || (rest.length === 1 && rest[0] === '')) return { kind: 'other' };
  if (rest.some((s) => s === '' || s === '.' || s === '..')) return refused('the key has an empty or dot segment');
  // The day, transfer id and file id are written as they are by the presigner.
  if (raw.slice(1, 4).some((s) => !PLAIN_SEGMENT.test(s))) return refused('an id segment of the key is encoded');
  return { kind: 'key', segments: rest };
}
