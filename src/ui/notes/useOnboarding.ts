import { useCallback, useRef, useState } from 'react';

import { getOnboardingCompleted, setOnboardingCompleted } from '../../services';

/**
 * The introduction of a first start: offered once per home screen, when the vault has not yet seen
 * it, and marked as seen when the user finishes or skips it.
 */
export function useOnboarding(mounted: { readonly current: boolean }) {
  const [onboardingOpen, setOnboardingOpen] = useState(false);
  const asked = useRef(false);

  const offerOnboardingOnce = useCallback(async () => {
    if (asked.current) return;
    asked.current = true;
    try {
      if (!(await getOnboardingCompleted()) && mounted.current) setOnboardingOpen(true);
    } catch (error) {
      // Not offered this time; the next fresh home screen asks again.
      asked.current = false;
      console.error('Error al leer la introducción:', error);
    }
  }, [mounted]);

  const completeOnboarding = useCallback(() => {
    setOnboardingOpen(false);
    setOnboardingCompleted(true).catch(() => {
      // Shown again on the next fresh home screen; nothing else depends on it.
    });
  }, []);

  return { onboardingOpen, offerOnboardingOnce, completeOnboarding };
}
