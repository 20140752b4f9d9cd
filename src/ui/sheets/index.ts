export { openSheet, closeSheet, isSheetOpen } from './sheetControl';
export type { PlainSheetId, SheetOpener } from './sheetControl';
export type { SheetId, SheetPayload, NoPayload, TypedSheetProps } from './sheetTypes';
export { SheetFrame } from './SheetFrame';
export { SheetHeader } from './SheetHeader';
