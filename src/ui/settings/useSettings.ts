import { useEffect, useState } from 'react';

import { type Language, t, tCount } from '../../i18n';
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

/** The card whose action a feedback line answers; the line shows in that card. */
export type FeedbackCard = 'pin' | 'panic' | 'backup';

/** Read when drawn, so the line follows the current language. */
export type Feedback = { card: FeedbackCard; text: () => string } | null;

/**
 * What the settings screen shows and changes: the PIN length, whether a panic PIN is set, and the
 * feedback line after each change. `returnHome` is called with a restored backup's result, which
 * the home screen then shows until it is dismissed.
 */
export function useSettings(returnHome: (result: ImportBackupResult) => void) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [pinLength, setPinLength] = useState(DEFAULT_PIN_LENGTH);
  const [panicEnabled, setPanicEnabled] = useState(false);
  const [feedback, setFeedback] = useState<Feedback>(null);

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
      card: 'pin',
      text: () =>
        t(panicCleared ? 'settings_feedback_pin_updated_panic_cleared' : 'settings_feedback_pin_updated', {
          count: newLength,
        }),
    });
  };

  const panicSaved = () => {
    setPanicEnabled(true);
    setFeedback({ card: 'panic', text: () => t('settings_feedback_panic_saved') });
  };

  const decoyFeedback = (key: 'settings_feedback_decoy_saved' | 'settings_feedback_decoy_reset') =>
    setFeedback({ card: 'panic', text: () => t(key) });

  const backupVerified = (count: number, folders: number) =>
    setFeedback({
      card: 'backup',
      text: () =>
        t('settings_feedback_backup_verified', {
          notes: tCount('common_notes_count', count),
          folders: tCount('common_folders_count', folders),
        }),
    });

  // The result goes with the user to the home screen and stays there until dismissed.
  const imported = (result: ImportBackupResult) => {
    if (mounted.current) returnHome(result);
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
    decoyFeedback,
    turnPanicOff,
    pinChanged,
    panicSaved,
    backupVerified,
    imported,
    chooseLanguage,
  };
}
