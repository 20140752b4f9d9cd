import { SheetManager, getSheetStack } from '@/vendor/sheetLibrary';

import type { SheetId, SheetPayload } from './sheetTypes';

/** How long a close may take before the caller goes on: a sheet that is not open never reports its close. */
export const SHEET_CLOSE_WAIT_MS = 1000;

export interface OpenOptions {
  /**
   * The provider to open in. By default the library opens in the context of
   * the sheet on top; "global" opens beside it instead, so that a second copy
   * of an open sheet does not open inside the first.
   */
  context?: 'global';
}

/** The sheets declared without a payload, and those declared with one. */
export type PlainSheetId = { [K in SheetId]: undefined extends SheetPayload<K> ? K : never }[SheetId];
export type SheetIdWithPayload = Exclude<SheetId, PlainSheetId>;

/** Opens a sheet by id; resolves once it closes. A sheet declared with a payload must be given it, one without takes none. */
export function openSheet<K extends PlainSheetId>(id: K, payload?: undefined, options?: OpenOptions): Promise<unknown>;
export function openSheet<K extends SheetIdWithPayload>(id: K, payload: SheetPayload<K>, options?: OpenOptions): Promise<unknown>;
export function openSheet(id: SheetId, payload?: unknown, options?: OpenOptions): Promise<unknown> {
  const show = SheetManager.show as (id: string, options?: { payload?: unknown; context?: string }) => Promise<unknown>;
  if (payload === undefined && options === undefined) return show(id);
  return show(id, { ...(payload === undefined ? {} : { payload }), ...options });
}

/** The opener's type, for the objects that hand it in (the sending logic's port). */
export type SheetOpener = typeof openSheet;

/** Closes a sheet; resolves once it has closed, or after the wait above when it was not open. */
export function closeSheet(id: SheetId, options?: OpenOptions): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    options ? SheetManager.hide(id, options) : SheetManager.hide(id),
    new Promise((resolve) => {
      timer = setTimeout(resolve, SHEET_CLOSE_WAIT_MS);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Whether a sheet with this id is open (showing it again would lay a second one over it). */
export function isSheetOpen(id: SheetId): boolean {
  return getSheetStack().some((sheet) => sheet.id === id);
}

/** Closes every sheet still open. */
export function closeAllSheets(): void {
  SheetManager.hideAll();
}
