export type { CountedKey } from './i18n';
export {
  detectSystemLanguage,
  getCurrentLanguage,
  getDateLocale,
  LANGUAGES,
  setCurrentLanguage,
  subscribeLanguage,
  t,
  tCount,
  translations,
} from './i18n';
export type { Language, LanguageListener, TranslationKey, TranslationParams, Translations } from './types';
