/**
 * Names the dialog that a sheet library draws (its modal with this test id).
 * The native screen reader reads the sheet's own header; nothing to do here.
 */
export function labelDialog(_testID: string, _label: string): void {}
