/*
 * Asks for a panic PIN twice and saves it through the services. The code has to match the main
 * PIN's length, consist of digits and equal its repetition before anything is sent; whether it
 * differs from the main PIN is left to the save. A refusal or failed save keeps the dialog open
 * with both fields filled, while success clears them, tells the parent and closes.
 */
import { useState } from 'react';

import { t } from '../../i18n';
import { savePanicPin } from '../../services';
import {
  DialogActions,
  DialogDescription,
  DialogFrame,
  DialogTitle,
  ErrorLine,
  NoticeBox,
  PinInput,
  useDialogStatus,
  useOnOpen,
} from '../widgets/dialog';
import { pinSaveErrorText } from './pinSaveErrorText';

type PanicPinDialogProps = {
  visible: boolean;
  pinLength: number;
  onClose: () => void;
  onSaved: () => void;
};

/**
 * Needed beside the length check, which "65432a" would pass with its six characters.
 */
const DIGITS_ONLY = /^[0-9]+$/;

export function PanicPinDialog({ visible, pinLength, onClose, onSaved }: PanicPinDialogProps) {
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, setBusy, errorText, setErrorText, later, mounted, fail } = useDialogStatus();

  // Cancelling does not clear the fields, so what was typed before must go at the next opening.
  useOnOpen(visible, 'panic', () => {
    setPin('');
    setConfirmation('');
    setErrorText('');
    setBusy(false);
  });

  const handleSave = () => {
    setErrorText('');
    const trimmed = pin.trim();
    // The lock screen takes a PIN as complete at the main PIN's length: any other length could
    // never be typed there.
    if (trimmed.length !== pinLength || !DIGITS_ONLY.test(trimmed)) {
      setErrorText(t('settings_err_panic_length', { count: pinLength }));
      return;
    }
    // Typed twice, as the PIN is: a code mistyped once would wipe nothing when it is needed.
    if (confirmation.trim() !== trimmed) {
      setErrorText(t('settings_err_panic_mismatch'));
      return;
    }
    setBusy(true);
    // Busy is set before the save is handed over, so it covers the wait as well as the save
    // itself.
    later(() => {
      savePanicPin(trimmed).then(
        () => {
          if (!mounted.current) return;
          // The codes leave the component's state as soon as they are stored.
          setPin('');
          setConfirmation('');
          setBusy(false);
          onSaved();
          onClose();
        },
        (error: unknown) => fail(error, pinSaveErrorText(error, t('login_save_error'))),
      );
    });
  };

  return (
    <DialogFrame visible={visible} label={t('settings_panic_title')} onRequestClose={onClose}>
      <DialogTitle>{t('settings_panic_title')}</DialogTitle>
      <DialogDescription>{t('settings_modal_panic_desc', { count: pinLength })}</DialogDescription>
      <NoticeBox icon="alert-circle">{t('settings_modal_panic_notice')}</NoticeBox>
      <PinInput
        value={pin}
        onChangeText={setPin}
        accessibilityLabel={t('settings_panic_field_a11y', { count: pinLength })}
        placeholder={'0'.repeat(pinLength)}
        maxLength={pinLength}
      />
      <PinInput
        value={confirmation}
        onChangeText={setConfirmation}
        accessibilityLabel={t('settings_panic_confirm_ph')}
        placeholder={t('settings_panic_confirm_ph')}
        maxLength={pinLength}
      />
      <ErrorLine text={errorText} />
      <DialogActions busy={busy} onCancel={onClose} onConfirm={handleSave} />
    </DialogFrame>
  );
}
