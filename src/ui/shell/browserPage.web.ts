import type { Language } from '../../i18n';

/** The page speaks the app's language, so screen readers pronounce its texts in it. */
export function setPageLanguage(language: Language): void {
  document.documentElement.lang = language;
}

/**
 * Calls onKey for every key pressed anywhere in the page, before any control takes it: a keyboard
 * user is as present as one who touches the screen.
 */
export function watchKeyPresses(onKey: () => void): () => void {
  const listener = () => onKey();
  window.addEventListener('keydown', listener, true);
  return () => window.removeEventListener('keydown', listener, true);
}
