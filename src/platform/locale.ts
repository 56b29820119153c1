import { getLocales } from 'expo-localization';

// The phone's preferred language ("en", "es-MX", ...), or the empty text when nothing answers.
// expo-localization knows the user's ordered preferences; Intl's default formatter is the fallback
// for runtimes where the native module is missing or reports no language.
export function getSystemLocaleTag(): string {
  try {
    const code = getLocales()[0]?.languageCode;
    if (typeof code === 'string' && code !== '') return code;
  } catch {
    // fall through to Intl
  }
  try {
    const locale: unknown = Intl.DateTimeFormat().resolvedOptions().locale;
    return typeof locale === 'string' ? locale : '';
  } catch {
    return '';
  }
}
