/**
 * Files that exist for the app only while it runs: pasted, dropped or shared
 * into it, with no place the user could choose them from again. An upload of
 * such a file keeps a private copy so that it can resume after a restart.
 */
const transient = new Set<string>();

export function markNotChoosableAgain(uri: string): void {
  transient.add(uri);
}

export function isNotChoosableAgain(uri: string): boolean {
  return transient.has(uri);
}
