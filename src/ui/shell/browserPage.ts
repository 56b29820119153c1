import type { Language } from '../../i18n';

// A phone app has no page around it: its language and its keys reach the system by other ways
// (the typed characters of its fields already count as activity).

export function setPageLanguage(_language: Language): void {}

export function watchKeyPresses(_onKey: () => void): () => void {
  return () => {};
}
