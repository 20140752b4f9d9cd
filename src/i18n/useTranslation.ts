import { useCallback, useSyncExternalStore } from 'react';

import { getLanguage, i18n, onLanguageChange, t as lookup } from './i18n';
import type { Lookup, TranslationValues } from './types';

/**
 * The text lookup for a screen. The component redraws whenever the language changes,
 * and `t` changes identity with it, so memoised children follow too.
 */
export function useTranslation(): { t: Lookup; language: string; i18n: typeof i18n } {
  const language = useSyncExternalStore(onLanguageChange, getLanguage, getLanguage);
  // `language` is a dependency on purpose: a new `t` per language.
  const t = useCallback<Lookup>(
    (key: string, values?: TranslationValues) => lookup(key, values),
    [language], // eslint-disable-line react-hooks/exhaustive-deps
  );
  return { t, language, i18n };
}
