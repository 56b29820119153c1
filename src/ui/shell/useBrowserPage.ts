import { useEffect } from 'react';

import type { Language } from '../../i18n';
import { flushPendingDraft, recordUserActivity } from '../../services';
import { holdBrowserBack, setPageLanguage, watchBrowserBack, watchKeyPresses, watchPageLeave } from './browserPage';
import { hasScreenBehind, type RootNavigationRef } from './navigation';

/**
 * Ties the app to the browser page around it (nothing on a phone): the page speaks the app's
 * language, its key presses count as activity, leaving it seals the unsaved draft, and its Back
 * button goes back a screen.
 */
export function useBrowserPage(navigationRef: RootNavigationRef, language: Language): void {
  useEffect(() => setPageLanguage(language), [language]);

  useEffect(() => {
    let alive = true;
    const stopWatchingKeys = watchKeyPresses(recordUserActivity);
    const stopWatchingLeave = watchPageLeave(flushPendingDraft);
    const stopWatchingBack = watchBrowserBack(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
      // A screen that kept itself (unsaved changes) needs the entry back for the next Back.
      setTimeout(() => {
        if (alive) holdBrowserBack(hasScreenBehind(navigationRef));
      }, 0);
    });
    return () => {
      alive = false;
      stopWatchingKeys();
      stopWatchingLeave();
      stopWatchingBack();
    };
  }, [navigationRef]);
}
