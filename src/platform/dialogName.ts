/**
 * Gives a shown dialog (a bottom sheet's modal layer) its accessible name.
 * A phone's modal carries no such name: nothing to do here.
 */
export function nameDialog(_testID: string, _label: string): void {}
