/**
 * Key names for expo-secure-store. Its keys may only hold letters, digits, ".",
 * "-" and "_", so every other character (and "_" itself, which starts an
 * escape) is written as "_<hex code>_": distinct names stay distinct.
 */
export function secureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);
}
