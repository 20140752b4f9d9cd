import { logger } from '@/core';

/**
 * What the sending logic asks of the app shell. The shell registers its
 * implementation at start-up, so this folder never imports navigation or sheets.
 */
export interface ShellPort {
  /** Opens a route over the current screen (a push), such as "/transfer". */
  openRoute(route: string): void;
  /** Closes the sheet with this id if it is open. */
  closeSheet(id: string): void | Promise<unknown>;
  /** Closes every sheet still open. */
  closeAllSheets(): void | Promise<unknown>;
  /** Opens a sheet by id with a payload. */
  openSheet(id: string, payload?: Record<string, unknown>): void | Promise<unknown>;
  /** Trades the session token for a fresh one (the account's renewal); false when that failed. */
  renewSession?(): Promise<boolean>;
}

const missingShell: ShellPort = {
  openRoute: (route) => logger.error('no shell registered to open', route),
  closeSheet: () => undefined,
  closeAllSheets: () => undefined,
  openSheet: (id) => logger.error('no shell registered to open', id),
};

let registered: ShellPort | undefined;

export function registerShellPort(port: ShellPort | undefined): void {
  registered = port;
}

export function getShellPort(): ShellPort {
  return registered ?? missingShell;
}
