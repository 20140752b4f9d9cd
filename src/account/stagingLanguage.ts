/** The flag beside the staging language switch: British while English is current, French otherwise. */
export function stagingLanguageFlag(currentLanguage: string): string {
  return currentLanguage === 'en' ? '🇬🇧' : '🇫🇷';
}

/** The language a tap on the staging switch moves to, from the stored preference. */
export function nextStagingLanguage(storedLanguage: string): 'en' | 'fr' {
  return storedLanguage !== 'en' ? 'en' : 'fr';
}
