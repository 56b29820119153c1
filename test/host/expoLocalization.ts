// Stand-in for expo-localization. The phone's locale is read once when the translation module
// loads, so a test sets it here first and then loads that module inside jest.isolateModules.
import type { Locale } from 'expo-localization';

let locales: Locale[] = [localeFor('es-ES')];
let failure: Error | null = null;

export function localeFor(tag: string, languageCode: string | null = tag.split('-')[0] ?? null): Locale {
  return {
    languageTag: tag,
    languageCode,
    languageScriptCode: null,
    regionCode: tag.split('-')[1] ?? null,
    languageRegionCode: null,
    currencyCode: null,
    currencySymbol: null,
    languageCurrencyCode: null,
    languageCurrencySymbol: null,
    decimalSeparator: null,
    digitGroupingSeparator: null,
    textDirection: 'ltr',
    measurementSystem: null,
    temperatureUnit: null,
  };
}

// Accepts tags ("en-GB") or full records; an empty list imitates a platform that reports nothing.
export function setHostLocales(next: readonly (string | Locale)[]): void {
  locales = next.map((entry) => (typeof entry === 'string' ? localeFor(entry) : entry));
  failure = null;
}

export function failHostLocales(error: Error = new Error('localization unavailable')): void {
  failure = error;
}

export function getLocales(): Locale[] {
  if (failure) throw failure;
  return locales.map((entry) => ({ ...entry }));
}
