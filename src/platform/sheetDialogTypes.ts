/**
 * Where the focus lands when a sheet opens: its heading, when what it says is
 * what a reader needs first (a question, a warning, a long form), or its
 * first control, when the sheet is a choice its opener already named.
 */
export type SheetFocusStart = 'heading' | 'control';
