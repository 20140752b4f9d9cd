const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Only web, mail and phone addresses are handed to the system: an address
 * from outside (a notification, a page) must not start script or an
 * arbitrary app intent. Throws for anything else.
 */
export function checkOpenableAddress(address: string): string {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    throw new TypeError('not an address that can be opened');
  }
  if (!OPENABLE_SCHEMES.has(scheme)) throw new TypeError(`addresses of the ${scheme} kind are not opened`);
  return address;
}
