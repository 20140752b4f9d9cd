const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A text of `length` characters from the 62-character alphabet, drawn with the
 * ordinary (non-cryptographic) generator: good for ids and cache busting only.
 */
export function generateRandomString(length: number, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < length; i += 1) {
    out += ALPHABET.charAt(Math.floor(random() * ALPHABET.length));
  }
  return out;
}
