import { SheetManager } from 'react-native-actions-sheet';

/** How long a close may take before the caller goes on: a sheet that never reports its close does not hold it up. */
export const SHEET_CLOSE_WAIT_MS = 1000;

/** Closes a sheet and resolves once it has closed (or after the wait above). */
export function closeSheet(id: string): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    SheetManager.hide(id),
    new Promise((resolve) => {
      timer = setTimeout(resolve, SHEET_CLOSE_WAIT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}
