export {
  formatFileSizeValue,
  formatDate,
  formatRemaining,
  hexToPastelHSL,
  getFileCategory,
} from './format';
/** @public Named in the subsystem's contract, whether or not another folder imports it yet. */
export { fileExtension } from './format';
/** @public Named in the subsystem's contract, whether or not another folder imports it yet. */
export { FileCategory } from './fileCategory';
export {
  STORED_LANGUAGE_KEY,
  LANGUAGES,
  LANGUAGE_NAMES,
  catalogueLanguageOf,
  languageCodeOf,
} from './languages';
export { i18n, t, changeLanguage, initLanguage } from './i18n';
export type { LanguageCode } from './languages';
export type { Lookup } from './types';
export { useTranslation } from './useTranslation';
