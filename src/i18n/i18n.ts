import { getSystemLocaleTag } from '../platform/locale';
import { en } from './en';
import { es } from './es';
import type { Language, LanguageListener, TranslationKey, TranslationParams, Translations } from './types';

export const LANGUAGES: readonly Language[] = ['es', 'en'];

export const translations: Readonly<Record<Language, Translations>> = { es, en };

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

// Only the exact code "en" selects English; anything else (other codes, case variants, nothing)
// falls back to Spanish, so the current language can never hold a third value.
function normalizeLanguage(value: unknown): Language {
  return value === 'en' ? 'en' : 'es';
}

export function detectSystemLanguage(): Language {
  try {
    return getSystemLocaleTag().toLowerCase().startsWith('en') ? 'en' : 'es';
  } catch {
    return 'es';
  }
}

let currentLanguage: Language = detectSystemLanguage();
const listeners = new Set<LanguageListener>();

export function getCurrentLanguage(): Language {
  return currentLanguage;
}

export function setCurrentLanguage(language: string | null | undefined): Language {
  const next = normalizeLanguage(language);
  if (next === currentLanguage) return currentLanguage;
  currentLanguage = next;
  // A snapshot keeps the round stable while listeners subscribe or unsubscribe from inside it;
  // one removed during the round is not called any more.
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    try {
      listener(next);
    } catch {
      // A failing screen must not keep the others on the old language.
    }
  }
  return currentLanguage;
}

export function subscribeLanguage(listener: LanguageListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function valueText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

// One pass over the template: a value is inserted as it stands, so user text such as a folder
// named "{count}" or "$&" is never read as a placeholder or a replacement pattern.
function fillPlaceholders(template: string, params: TranslationParams): string {
  return template.replace(/\{([^{}]+)\}/g, (placeholder, name: string) =>
    hasOwn(params, name) ? valueText(params[name]) : placeholder,
  );
}

export function t(key: TranslationKey, params?: TranslationParams): string {
  const table: Translations = translations[currentLanguage];
  let text: string;
  if (hasOwn(table, key) && typeof table[key] === 'string') {
    text = table[key];
  } else {
    const fallback: unknown = hasOwn(es, key) ? es[key] : undefined;
    text = typeof fallback === 'string' && fallback !== '' ? fallback : key;
  }
  return params ? fillPlaceholders(text, params) : text;
}

export function getDateLocale(language: Language = currentLanguage): 'es-ES' | 'en-US' {
  return language === 'en' ? 'en-US' : 'es-ES';
}

/** The bases of keys that come as a pair: `<base>_one` for exactly one, `<base>_other` for any other count. */
export type CountedKey = {
  [K in TranslationKey]: K extends `${infer Base}_one`
    ? `${Base}_other` extends TranslationKey
      ? Base
      : never
    : never;
}[TranslationKey];

/**
 * The text of a counted key in the form the count needs; the count fills `{count}`. Spanish and
 * English both take the singular for exactly one and the plural otherwise, zero included.
 */
export function tCount(base: CountedKey, count: number, params?: TranslationParams): string {
  const key = `${base}_${count === 1 ? 'one' : 'other'}` as TranslationKey;
  return t(key, { ...params, count });
}
