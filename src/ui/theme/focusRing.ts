/** On the phone the platform draws its own focus highlight. */
export function installFocusRing(): void {}
