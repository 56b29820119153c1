// Small user preferences that live outside the vault and are read before any unlock. None of
// these operations fails: a failed read gives the default, a failed write is ignored.
import { getCurrentLanguage, type Language, setCurrentLanguage } from '../i18n';
import { secureAdapter } from '../storage';
import { APP_LANGUAGE_KEY, ONBOARDING_COMPLETED_KEY, PRIVACY_HIDE_CONTENT_KEY } from './entries';

async function readEntry(key: string): Promise<string | null> {
  try {
    return await secureAdapter.getItem(key);
  } catch {
    return null;
  }
}

async function writeEntry(key: string, value: string): Promise<void> {
  try {
    await secureAdapter.setItem(key, value);
  } catch {
    // Preferences are best effort; the in-memory effect, if any, stays.
  }
}

async function saveFlag(key: string, value: unknown): Promise<boolean> {
  const flag = Boolean(value);
  await writeEntry(key, flag ? '1' : '0');
  return flag;
}

/** Previews are hidden unless the entry holds exactly "0". */
export async function getPrivacyHideContent(): Promise<boolean> {
  return (await readEntry(PRIVACY_HIDE_CONTENT_KEY)) !== '0';
}

export function savePrivacyHideContent(value: unknown): Promise<boolean> {
  return saveFlag(PRIVACY_HIDE_CONTENT_KEY, value);
}

export async function getOnboardingCompleted(): Promise<boolean> {
  return (await readEntry(ONBOARDING_COMPLETED_KEY)) === '1';
}

export function setOnboardingCompleted(value: unknown): Promise<boolean> {
  return saveFlag(ONBOARDING_COMPLETED_KEY, value);
}

/** The stored language made current; anything else leaves the current (detected) one in force. */
export async function getLanguage(): Promise<Language> {
  const stored = await readEntry(APP_LANGUAGE_KEY);
  if (stored === 'en' || stored === 'es') return setCurrentLanguage(stored);
  return getCurrentLanguage();
}

/** Switches the interface first, so screens change at once, then stores the choice. */
export async function saveLanguage(language: unknown): Promise<Language> {
  const code: Language = language === 'en' ? 'en' : 'es';
  setCurrentLanguage(code);
  await writeEntry(APP_LANGUAGE_KEY, code);
  return code;
}
