/**
 * Gives a shown dialog (a bottom sheet's modal layer) its accessible name.
 * A phone's modal carries no such name: nothing to do here.
 */
export function nameDialog(_testID: string, _label: string): void {}

/**
 * Names the dialog that holds `node` (a bottom sheet's modal layer), for
 * assistive technology. On a device the sheet's own title is read out with
 * its content: nothing to do.
 */
export function nameEnclosingDialog(_node: unknown, _label: string): void {}
