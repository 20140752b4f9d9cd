import type { Sheets } from '@/vendor/sheetLibrary';

/**
 * Every sheet id of the app. Each feature declares its own sheets, with their
 * payloads, in its `sheets.ts` by merging into the library's `Sheets`
 * registry, so this type grows with them and no list is kept by hand.
 */
export type SheetId = keyof Sheets;

/** What the sheet with this id is opened with. */
export type SheetPayload<K extends SheetId> = Sheets[K]['payload'];

/** The definition of a sheet that is opened without a payload (a `void` parameter may be left out). */
export interface NoPayload {
  payload?: void;
}

/** The props the library hands a registered sheet, with its declared payload. */
export interface TypedSheetProps<K extends SheetId> {
  sheetId: K;
  payload?: SheetPayload<K>;
}
