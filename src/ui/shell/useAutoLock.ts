import { useEffect } from 'react';

import {
  clearSessionKey,
  getAutoLockMs,
  isSystemDialogActive,
  isVaultUnlocked,
  subscribeUserActivity,
} from '../../services';
import { resetToLoginIfShowingOther, type RootNavigationRef } from './navigation';

/**
 * Locks the open vault once the user has left it alone for the delay they chose, and shows
 * `Login`. Every touch, navigation change and typed character starts the delay anew.
 */
export function useAutoLock(navigationRef: RootNavigationRef): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;

    const cancelTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };

    // The delay is read each time, so a new choice counts from the touch that made it.
    const arm = () => {
      cancelTimer();
      if (!isVaultUnlocked()) return;
      timer = setTimeout(() => {
        timer = null;
        // A picker or share sheet of the system is open: the user is still there, behind it.
        if (isSystemDialogActive()) {
          arm();
          return;
        }
        if (!isVaultUnlocked()) return;
        clearSessionKey({ keepDraft: true });
        resetToLoginIfShowingOther(navigationRef);
      }, getAutoLockMs());
    };

    const unsubscribe = subscribeUserActivity(arm);
    return () => {
      cancelTimer();
      unsubscribe();
    };
  }, [navigationRef]);
}
