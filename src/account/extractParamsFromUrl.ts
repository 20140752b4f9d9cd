const PAIR = /^([^=#]+)=([^&#]*)/;

/**
 * Reads name=value pairs from an address: every "?" or "&" followed by a name,
 * "=" and a value gives one pair; a later pair overwrites an earlier one of
 * the same name. Values are returned as they stand (no percent-decoding).
 */
export function extractParamsFromUrl(address: string): Record<string, string> {
  const params: Record<string, string> = Object.create(null);
  for (let i = 0; i < address.length; i++) {
    const c = address[i];
    if (c !== '?' && c !== '&') continue;
    const match = PAIR.exec(address.slice(i + 1));
    if (match) params[match[1]] = match[2];
  }
  return params;
}
