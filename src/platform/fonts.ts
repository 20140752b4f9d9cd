import * as Font from 'expo-font';

/** A font file as the bundler hands it over (a module id or an address). */
export type FontSource = Font.FontSource;

/** Loads every face under its name; resolves once all are usable. */
export async function loadFonts(faces: Record<string, FontSource>): Promise<void> {
  await Font.loadAsync(faces);
}

export function isFontLoaded(name: string): boolean {
  return Font.isLoaded(name);
}
