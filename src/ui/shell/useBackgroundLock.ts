import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { clearSessionKey, isSystemDialogActive, isVaultUnlocked } from '../../services';
import { resetToLoginIfShowingOther, type RootNavigationRef } from './navigation';
import { renderNow } from './renderNow';

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

/**
 * Covers the window while the app is not in front and locks the vault as soon as it goes to the
 * background (a hidden page in the browser). Returns whether the privacy curtain is shown.
 */
export function useBackgroundLock(navigationRef: RootNavigationRef): boolean {
  const [curtainShown, setCurtainShown] = useState(false);

  useEffect(() => {
    let alive = true;
    let backgroundLocked = false;

    const onAppState = (state: AppStateStatus) => {
      if (state === 'inactive' || state === 'background') {
        if (isSystemDialogActive()) return;
        if (state !== 'background') {
          setCurtainShown(true);
          return;
        }
        if (isVaultUnlocked()) clearSessionKey({ keepDraft: true });
        backgroundLocked = true;
        // The lock screen takes the place of every screen of the vault now, not when the app is
        // next shown: nothing decrypted stays in the views (or the browser's document) meanwhile.
        renderNow(() => {
          setCurtainShown(true);
          resetToLoginIfShowingOther(navigationRef);
        });
        return;
      }
      if (state !== 'active') return;
      if (navigationRef.isReady()) {
        const route = navigationRef.getCurrentRoute()?.name;
        if (backgroundLocked || (!isVaultUnlocked() && route !== 'Login')) {
          // An unlock that was still deriving its key when the app left may have finished in the
          // background: nothing may stay open behind the Login screen.
          if (backgroundLocked && isVaultUnlocked()) clearSessionKey({ keepDraft: true });
          backgroundLocked = false;
          resetToLoginIfShowingOther(navigationRef);
        }
      }
      // One frame later, so the reset screen is drawn before the curtain lifts.
      nextFrame(() => {
        if (alive) setCurtainShown(false);
      });
    };

    const subscription = AppState.addEventListener('change', onAppState);
    return () => {
      alive = false;
      subscription.remove();
    };
  }, [navigationRef]);

  return curtainShown;
}
