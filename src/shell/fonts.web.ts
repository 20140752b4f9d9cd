import type { FontSource } from '@/platform';

/*
 * On the web the page declares the faces itself (public/index.html, made by
 * scripts/make-web-assets.mjs): WOFF2 files cut to the app's characters, the
 * first screen's preloaded beside the script, every face with
 * `font-display: swap`, so text shows at once in a fallback face and the
 * browser fetches a face only when a text uses it. Nothing is loaded here and
 * no font file enters the script bundle.
 */

export const FIRST_SCREEN_FACES: Record<string, FontSource> = {};
export const LATER_FACES: Record<string, FontSource> = {};
export const FONT_FACES: Record<string, FontSource> = {};
