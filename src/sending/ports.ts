import { logger, type RoutePath } from '@/core';
import type { SheetId, SheetOpener } from '@/ui';

/**
 * What the submission and the confirmation ask of the navigation and the
 * sheets, as one object handed in: the shell registers the app's at start-up,
 * and tests and the upload harness hand in their own.
 */
export interface ShellPort {
  /** Opens a route over the current screen (a push), such as "/transfer". */
  openRoute(route: RoutePath): void;
  /** Closes the sheet with this id if it is open. */
  closeSheet(id: SheetId): void | Promise<unknown>;
  /** Closes every sheet still open. */
  closeAllSheets(): void | Promise<unknown>;
  /** Opens a sheet by id with its payload. */
  openSheet: SheetOpener;
}

const missingShell: ShellPort = {
  openRoute: (route) => logger.error('no shell registered to open', route),
  closeSheet: () => undefined,
  closeAllSheets: () => undefined,
  openSheet: async (id: string) => logger.error('no shell registered to open', id),
};

let registered: ShellPort | undefined;

export function registerShellPort(port: ShellPort | undefined): void {
  registered = port;
}

export function getShellPort(): ShellPort {
  return registered ?? missingShell;
}
