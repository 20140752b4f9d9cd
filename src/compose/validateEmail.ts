/**
 * The app's e-mail test: some stretch of the text, anywhere in it, must read
 * local part, "@", domain. Lower-case letters only; not anchored.
 */
const EMAIL_PATTERN = /(?:[a-z0-9!#$%&'*+\/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+\/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])/;

export function validateEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

const WHOLE_EMAIL = new RegExp(`^${EMAIL_PATTERN.source}$`);

/**
 * Whether the whole text, and nothing more, is one address by the app's
 * pattern. Capitals pass: mail programs copy addresses as their owners wrote
 * them, and the service compares addresses without case.
 */
export function isWholeEmail(text: string): boolean {
  return WHOLE_EMAIL.test(text.toLowerCase());
}
