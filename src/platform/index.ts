export { loadFonts, isFontLoaded } from './fonts';
export type { FontSource } from './fonts';
export { holdSplash, releaseSplash } from './splash';
