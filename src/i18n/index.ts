export {
  formatFileSizeValue,
  formatDate,
  formatRemaining,
  hexToPastelHSL,
  fileExtension,
  getFileCategory,
  parseMoment,
} from './format';
export type { Moment } from './format';
export { FileCategory } from './fileCategory';
export {
  LANGUAGES,
  FALLBACK_LANGUAGE,
  STORED_LANGUAGE_KEY,
  LANGUAGE_NAMES,
  chooseStartLanguage,
  catalogueLanguageOf,
  languageCodeOf,
} from './languages';
export type { LanguageCode, DeviceLocale, StartLanguageInput } from './languages';
export { i18n, t, getLanguage, changeLanguage, onLanguageChange, initLanguage, setI18nLogger } from './i18n';
export type { KeyValueGetter, LocaleGetter, I18nLog } from './i18n';
export type { Lookup, TranslationValues } from './types';
export { useTranslation } from './useTranslation';
