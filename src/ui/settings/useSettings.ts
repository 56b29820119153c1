import { useEffect, useRef, useState } from 'react';

import type { Language, TranslationKey, TranslationParams } from '../../i18n';
import {
  DEFAULT_PIN_LENGTH,
  getLanguage,
  getPinLength,
  hasDuressPin,
  type ImportBackupResult,
  saveLanguage,
  savePanicPin,
} from '../../services';
import { useMounted } from '../useMounted';

export type Feedback = { key: TranslationKey; params?: TranslationParams } | null;

// Long enough to read the restore confirmation before the home screen takes over.
const RETURN_HOME_DELAY_MS = 900;

/**
 * What the settings screen shows and changes: the PIN length, whether a panic PIN is set, and the
 * feedback line after each change. `returnHome` is called a moment after a restored backup.
 */
export function useSettings(returnHome: () => void) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [pinLength, setPinLength] = useState(DEFAULT_PIN_LENGTH);
  const [panicEnabled, setPanicEnabled] = useState(false);
  const [feedback, setFeedback] = useState<Feedback>(null);
  const returnHomeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // getLanguage makes a stored language the current one, which redraws the screen in it.
    Promise.all([hasDuressPin(), getPinLength(), getLanguage()])
      .then(([duress, length]) => {
        if (!mounted.current) return;
        setPinLength(length || DEFAULT_PIN_LENGTH);
        setPanicEnabled(duress);
      })
      .catch((error: unknown) => {
        console.error(error);
      })
      .finally(() => {
        if (mounted.current) setLoading(false);
      });
    return () => {
      // A lock or a trip back within the delay must not be followed by a jump to the home screen.
      if (returnHomeTimer.current !== null) clearTimeout(returnHomeTimer.current);
    };
  }, [mounted]);

  const turnPanicOff = () => {
    savePanicPin().then(
      () => {
        if (mounted.current) setPanicEnabled(false);
      },
      (error: unknown) => {
        console.error(error);
      },
    );
  };

  const pinChanged = (newLength: number, panicCleared: boolean) => {
    setPinLength(newLength);
    if (panicCleared) setPanicEnabled(false);
    setFeedback({
      key: panicCleared ? 'settings_feedback_pin_updated_panic_cleared' : 'settings_feedback_pin_updated',
      params: { count: newLength },
    });
  };

  const panicSaved = () => {
    setPanicEnabled(true);
    setFeedback({ key: 'settings_feedback_panic_saved' });
  };

  const backupVerified = (count: number, folders: number) =>
    setFeedback({ key: 'settings_feedback_backup_verified', params: { count, folders } });

  const imported = (result: ImportBackupResult) => {
    // Written and committed even when the reload failed: say so, with what was written.
    setFeedback(
      result.total === null
        ? { key: 'settings_feedback_restored_unloaded', params: { count: result.imported } }
        : { key: 'settings_feedback_restored', params: { count: result.total } },
    );
    if (returnHomeTimer.current !== null) clearTimeout(returnHomeTimer.current);
    returnHomeTimer.current = setTimeout(() => {
      returnHomeTimer.current = null;
      if (mounted.current) returnHome();
    }, RETURN_HOME_DELAY_MS);
  };

  const chooseLanguage = (code: Language) => {
    setFeedback(null);
    void saveLanguage(code);
  };

  return {
    loading,
    pinLength,
    panicEnabled,
    feedback,
    setFeedback,
    turnPanicOff,
    pinChanged,
    panicSaved,
    backupVerified,
    imported,
    chooseLanguage,
  };
}
