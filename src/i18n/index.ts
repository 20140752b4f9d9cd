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
  languageCodeOf,
} from './languages';
export { i18n, t, getLanguage, changeLanguage, initLanguage } from './i18n';
export type { Lookup } from './types';
export { useTranslation } from './useTranslation';
