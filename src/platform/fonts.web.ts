import type { FontSource as ExpoFontSource } from 'expo-font';

/** A font file as the bundler hands it over (a module id or an address). */
export type FontSource = ExpoFontSource;

/*
 * On the web the page declares the faces itself (public/index.html), each
 * fetched by the browser when a text first uses it, so the script loads no
 * font file and carries no font loader: loading a face here waits for the
 * page's own face of that name.
 */
export async function loadFonts(faces: Record<string, FontSource>): Promise<void> {
  await Promise.all(Object.keys(faces).map((name) => document.fonts.load(`1em "${name}"`)));
}

export function isFontLoaded(name: string): boolean {
  return document.fonts.check(`1em "${name}"`);
}
