import type { es } from './es';

export type Language = 'es' | 'en';

export type TranslationKey = keyof typeof es;

export type Translations = Readonly<Record<TranslationKey, string>>;

// An absent value fills its placeholder with the empty text.
export type TranslationParams = Readonly<Record<string, string | number | null | undefined>>;

export type LanguageListener = (language: Language) => void;
