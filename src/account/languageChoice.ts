import type { LanguageCode } from '@/i18n';

export interface LanguageChoiceDeps {
  /** Redraws the app in the language. */
  changeLanguage(code: LanguageCode): Promise<void>;
  /** The preference the app keeps with its other settings. */
  updateLanguage(code: LanguageCode): void;
  /** The entry the next start reads first. */
  keepLanguage(code: LanguageCode): Promise<void>;
  /** Saves it to the account on the service; absent when signed out. */
  saveToAccount?(code: LanguageCode): Promise<void>;
  log(message: string, detail: unknown): void;
}

/** How a choice ended: applied and saved everywhere, or applied here only because the service refused or was out of reach. */
export type LanguageChoiceOutcome = 'saved' | 'device-only';

/**
 * Applies a chosen language at once, keeps it for the next start, then saves
 * it to the account, whose language the next sign-in hands back. A failure to
 * keep or save it leaves the language applied on screen.
 */
export async function chooseLanguage(code: LanguageCode, deps: LanguageChoiceDeps): Promise<LanguageChoiceOutcome> {
  await deps.changeLanguage(code);
  deps.updateLanguage(code);
  let outcome: LanguageChoiceOutcome = 'saved';
  try {
    await deps.keepLanguage(code);
  } catch (error) {
    deps.log('Error keeping the language: ', error);
    outcome = 'device-only';
  }
  if (deps.saveToAccount) {
    try {
      await deps.saveToAccount(code);
    } catch (error) {
      deps.log('Error saving the language to the account: ', error);
      outcome = 'device-only';
    }
  }
  return outcome;
}
