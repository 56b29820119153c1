import type { Language } from '../../i18n';

// A phone app has no page around it: its language and its keys reach the system by other ways
// (the typed characters of its fields already count as activity).

export function setPageLanguage(_language: Language): void {}

export function watchKeyPresses(_onKey: () => void): () => void {
  return () => {};
}

// Nor a page to leave or a history to step back through: the system back button reaches the
// screens themselves, and an ended app finds its draft in the secure store.

export function watchPageLeave(_onLeave: () => void): () => void {
  return () => {};
}

export function holdBrowserBack(_hold: boolean): void {}

export function watchBrowserBack(_onBack: () => void): () => void {
  return () => {};
}
