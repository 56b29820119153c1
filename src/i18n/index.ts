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
export type { PluralForms, PluralKey } from './plural';
export { plural, pluralKey } from './plural';
export type { Language, LanguageListener, TranslationKey, TranslationParams, Translations } from './types';
