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

/** Calls onLeave when the page is being left: a reload, a closed tab, another address. */
export function watchPageLeave(onLeave: () => void): () => void {
  const listener = () => onLeave();
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}

// While the app has a screen to go back to, one history entry of its own sits on top of the tab's:
// the browser's Back then takes that entry instead of leaving the page, and the app goes back a
// screen the way its own back arrow does (through the note form's question about unsaved changes).
let holdingBack = false;
let ownPops = 0;

/** Keeps the app's entry on top of the tab's history, or takes it away again. */
export function holdBrowserBack(hold: boolean): void {
  if (hold === holdingBack) return;
  holdingBack = hold;
  if (hold) {
    window.history.pushState({ pivrelBack: true }, '');
  } else {
    ownPops += 1;
    window.history.back();
  }
}

/** Calls onBack when the browser's Back took the app's entry. */
export function watchBrowserBack(onBack: () => void): () => void {
  const listener = () => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (!holdingBack) return;
    holdingBack = false;
    onBack();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}
