/**
 * Local file names for downloads. A name comes from the service (a sender chose
 * it), so before it names a file on this device it is made into one plain name
 * that stays inside the folder it is created in.
 */

/** Name used when nothing usable is left of the given one. */
export const FALLBACK_NAME = 'download';

/** Most file systems cap a name at 255 bytes. */
const MAX_NAME_BYTES = 255;

// Control characters, and the characters that FAT, exFAT and the storage-access
// framework refuse in a name (the path separators among them).
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f-\u009f"*/:<>?\\|]/g;
// Characters that reorder the text around them or show as nothing: a name such
// as "invoice\u202Efdp.exe" reads as "invoiceexe.pdf". They are dropped, not replaced.
const HIDDEN_CHARACTERS = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
const RESERVED_STEMS = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Cuts text to at most `bytes` UTF-8 bytes without splitting a character. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (used + size > bytes) break;
    out += ch;
    used += size;
  }
  return out;
}

function splitExtension(name: string): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? { stem: name.slice(0, dot), ext: name.slice(dot) } : { stem: name, ext: '' };
}

/**
 * One plain file name: directory parts dropped (both separators), direction and
 * zero-width characters dropped, control and refused characters replaced by "_", leading and trailing blanks and trailing
 * dots removed, "." and ".." and device names ("CON", "nul.txt") neutralised,
 * cut to 255 bytes keeping the extension.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  let clean = base.replace(HIDDEN_CHARACTERS, '').replace(UNSAFE_CHARACTERS, '_').trim().replace(/[. ]+$/, '');
  if (clean === '' || /^\.+$/.test(clean)) return FALLBACK_NAME;
  if (RESERVED_STEMS.test(clean.split('.')[0].trim())) clean = `_${clean}`;
  if (utf8Length(clean) > MAX_NAME_BYTES) {
    const parts = splitExtension(clean);
    const keepExt = utf8Length(parts.ext) <= 32 ? parts.ext : '';
    clean = cutToBytes(keepExt ? parts.stem : clean, MAX_NAME_BYTES - utf8Length(keepExt)) + keepExt;
  }
  return clean || FALLBACK_NAME;
}

/**
 * The name itself when it is free, else "stem (1).ext", "stem (2).ext" ... the
 * first that is. `isTaken` compares as the folder does (callers decide on case).
 */
export function distinctName(name: string, isTaken: (candidate: string) => boolean): string {
  if (!isTaken(name)) return name;
  const { stem, ext } = splitExtension(name);
  for (let i = 1; ; i += 1) {
    const suffix = ` (${i})`;
    const candidate = cutToBytes(stem, MAX_NAME_BYTES - utf8Length(suffix + ext)) + suffix + ext;
    if (!isTaken(candidate)) return candidate;
  }
}

/** Distinct names for a list of names meant for one folder, in order ("a.txt", "a (1).txt"). Case is ignored. */
export function distinctNames(names: string[], taken: Iterable<string> = []): string[] {
  const used = new Set(Array.from(taken, (n) => n.toLowerCase()));
  return names.map((name) => {
    const chosen = distinctName(name, (candidate) => used.has(candidate.toLowerCase()));
    used.add(chosen.toLowerCase());
    return chosen;
  });
}
