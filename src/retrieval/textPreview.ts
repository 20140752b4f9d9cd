/**
 * The plain-text preview of a small text file: which files have one, how
 * much of a file is read for it, and how its bytes become the text shown.
 * Free of React and of the platform.
 */

/** Kinds of file shown as their text. */
export const TEXT_PREVIEW_EXTENSIONS: readonly string[] = ['txt', 'csv', 'json', 'md'];

/**
 * The most bytes read for a preview, whatever the file's size: far more than
 * a screenful, and little enough that a large log costs nothing to open.
 */
export const TEXT_PREVIEW_MAX_BYTES = 64 * 1024;

/** What one screen shows at most: the beginning of the file, not a reader. */
export const TEXT_PREVIEW_MAX_LINES = 60;
export const TEXT_PREVIEW_MAX_CHARS = 6000;

/** Above this share of undecodable characters the bytes are not text in any sense a reader would see. */
const MAX_REPLACED_SHARE = 0.05;

export function hasTextPreview(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return false;
  return TEXT_PREVIEW_EXTENSIONS.includes(name.slice(dot + 1).toLowerCase());
}

export interface TextPreview {
  text: string;
  /** Only the beginning of the file is shown. */
  partial: boolean;
}

/**
 * The text of the first bytes of a file, or null when they are not text
 * (a NUL byte, or too much that no decoding can read). `complete` says
 * whether these are all of the file's bytes: if not, a character cut at
 * the end of the range is held back rather than shown as an error.
 */
export function decodeTextPreview(bytes: Uint8Array, complete: boolean): TextPreview | null {
  // A NUL is the mark of a binary file (and of UTF-16 text, which the phone's decoder cannot read: no preview either).
  if (bytes.includes(0)) return null;
  let text: string;
  try {
    // Strict first: valid text is shown exactly as it is.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes, { stream: !complete });
  } catch {
    // Mostly text with a few bad bytes (another encoding's accents): shown with replacement marks.
    text = new TextDecoder('utf-8').decode(bytes, { stream: !complete });
    const replaced = text.match(/\uFFFD/g)?.length ?? 0;
    if (text.length === 0 || replaced / text.length > MAX_REPLACED_SHARE) return null;
  }
  const { shown, cut } = firstScreenful(text);
  return { text: shown, partial: cut || !complete };
}

/**
 * The beginning of a text as one screen shows it: lines as the file has them
 * (any line ending), control characters other than tabs drawn as marks, cut
 * at a line or character limit.
 */
export function firstScreenful(text: string): { shown: string; cut: boolean } {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  let cut = lines.length > TEXT_PREVIEW_MAX_LINES;
  let shown = lines.slice(0, TEXT_PREVIEW_MAX_LINES).join('\n');
  // Counted in whole characters: a character outside the basic plane is not split in two.
  const chars = Array.from(shown);
  if (chars.length > TEXT_PREVIEW_MAX_CHARS) {
    shown = chars.slice(0, TEXT_PREVIEW_MAX_CHARS).join('');
    cut = true;
  }
  shown = shown.replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '\uFFFD');
  return { shown: cut ? shown : shown.replace(/\n+$/, ''), cut };
}

/**
 * Reads at most `limit` bytes of `address`: asks for that range, and stops
 * reading (and cancels the rest) when a server sends the whole body anyway.
 */
export async function readFirstBytes(
  address: string,
  limit: number,
  fetchImpl: typeof fetch,
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const response = await fetchImpl(address, { headers: { Range: `bytes=0-${limit - 1}` }, signal });
  if (!response.ok) throw new Error(`the file's address answered ${response.status}`);
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer()).subarray(0, limit);
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  if (length >= limit) await reader.cancel().catch(() => undefined);
  const bytes = new Uint8Array(Math.min(length, limit));
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, bytes.length - at);
    bytes.set(part, at);
    at += part.length;
    if (at >= bytes.length) break;
  }
  return bytes;
}
