/**
 * Names the dialog that holds `node` (a bottom sheet's modal layer), for
 * assistive technology. On a device the sheet's own title is read out with
 * its content: nothing to do.
 */
export function nameEnclosingDialog(_node: unknown, _label: string): void {}
