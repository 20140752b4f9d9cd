import { isWholeEmail } from './validateEmail';

/** What separates addresses in a typed or pasted list: commas, semicolons, blanks and new lines. */
const SEPARATORS = /[\s,;]+/;

export interface SplitRecipients {
  /** Addresses to add, in the order given, each once and none already listed. */
  valid: string[];
  /** Entries that are not an address, in the order given, each once. */
  invalid: string[];
  /** What is left in the field: the last entry while it is still being typed. */
  rest: string;
}

/** "<address>", as mail programs copy it, gives the address. */
function unwrap(entry: string): string {
  const angled = /^<([^<>]*)>$/.exec(entry);
  return angled ? angled[1] : entry;
}

/**
 * Splits the recipients field into addresses. With `whole` false the text is
 * still being typed, so its last entry stays in the field unless a separator
 * follows it; with `whole` true (the add button, the submit key) every entry
 * counts. Addresses compare without case, as the service does.
 */
export function splitRecipients(text: string, listed: readonly string[], whole: boolean): SplitRecipients {
  const entries = text.split(SEPARATORS);
  let rest = '';
  if (!whole && !SEPARATORS.test(text.slice(-1))) rest = entries.pop() ?? '';
  const seen = new Set(listed.map((address) => address.toLowerCase()));
  const valid: string[] = [];
  const invalid: string[] = [];
  for (const raw of entries) {
    if (!raw) continue;
    const entry = unwrap(raw);
    if (!isWholeEmail(entry)) {
      if (!invalid.includes(entry)) invalid.push(entry);
      continue;
    }
    if (seen.has(entry.toLowerCase())) continue;
    seen.add(entry.toLowerCase());
    valid.push(entry);
  }
  return { valid, invalid, rest };
}
