export { openSheet, closeSheet, closeAllSheets, isSheetOpen, SHEET_CLOSE_WAIT_MS } from './sheetControl';
export type { OpenOptions, PlainSheetId, SheetIdWithPayload, SheetOpener } from './sheetControl';
export type { SheetId, SheetPayload, NoPayload, TypedSheetProps } from './sheetTypes';
export { SheetFrame, FIELD_FOCUS_DELAY_MS } from './SheetFrame';
export type { SheetFrameProps } from './SheetFrame';
export { SheetHeader } from './SheetHeader';
export type { SheetHeaderProps } from './SheetHeader';
