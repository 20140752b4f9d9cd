/**
 * Header fields of an outgoing message. A header value is one line of ASCII:
 * line breaks and other controls in a text become spaces (they would start a
 * new header), and text that is not printable ASCII is written as RFC 2047
 * encoded words, so that no value can add a header of its own. Text that
 * looks like an encoded word is encoded too, so that it reads as written.
 */

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;
/**
 * Text that may stand in a header as it is: printable ASCII without `=?`,
 * which would start an encoded word that mail readers decode into characters
 * the name rule refuses.
 */
const PLAIN = (text: string) => PRINTABLE_ASCII.test(text) && !text.includes('=?');
/** Longest UTF-8 run in one encoded word: 45 bytes are 60 base64 characters, under the 75-character word limit. */
const WORD_BYTES = 45;

function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ');
}

/** UTF-8 runs of at most WORD_BYTES bytes, never splitting a character. */
function utf8Runs(text: string): Buffer[] {
  const runs: Buffer[] = [];
  let current = '';
  for (const ch of text) {
    if (Buffer.byteLength(current + ch, 'utf8') > WORD_BYTES) {
      runs.push(Buffer.from(current, 'utf8'));
      current = '';
    }
    current += ch;
  }
  if (current) runs.push(Buffer.from(current, 'utf8'));
  return runs;
}

/** A header value: the text itself when it is printable ASCII, else encoded words. */
export function encodeHeaderText(text: string): string {
  const line = oneLine(text);
  if (PLAIN(line)) return line;
  return utf8Runs(line)
    .map((run) => `=?UTF-8?B?${run.toString('base64')}?=`)
    .join(' ');
}

/** A mailbox with a display name: the name quoted (or encoded), the address in angle brackets. */
export function encodeMailbox(name: string, address: string): string {
  const cleanAddress = oneLine(address).replace(/[<>\s]/g, '');
  const line = oneLine(name).trim();
  if (!line) return `<${cleanAddress}>`;
  const phrase = PLAIN(line) ? `"${line.replace(/["\\]/g, (c) => `\\${c}`)}"` : encodeHeaderText(line);
  return `${phrase} <${cleanAddress}>`;
}

/** The header block of a message (CRLF between fields). */
export function headerBlock(fields: [string, string][]): string {
  return fields.map(([name, value]) => `${name}: ${value}`).join('\r\n');
}
