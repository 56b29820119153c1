import { useSyncExternalStore } from 'react';

import { getCurrentLanguage, type Language, subscribeLanguage } from '../i18n';

/** The current language; the caller redraws whenever it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribeLanguage, getCurrentLanguage);
}
