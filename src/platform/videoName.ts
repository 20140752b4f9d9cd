/** On the phone the player view carries its accessibility label itself. */
export function nameVideoIn(_node: unknown, _label: string): void {}
