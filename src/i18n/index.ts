export {
  detectSystemLanguage,
  getCurrentLanguage,
  getDateLocale,
  LANGUAGES,
  setCurrentLanguage,
  subscribeLanguage,
  t,
  translations,
} from './i18n';
export type { Language, LanguageListener, TranslationKey, TranslationParams, Translations } from './types';
