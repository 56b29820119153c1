/*
 * Collects the current PIN, a new one and its repetition, checks them locally and hands the
 * trimmed values to changePin. The three texts live in this component, while the busy flag and the
 * error line come from useDialogStatus. A successful change empties the fields, reports the new
 * length through onSuccess and then calls onClose. A rejected one goes to fail with a text chosen
 * for the error, and the typed values are left as they are.
 */
import { useState } from 'react';

import { t } from '../../i18n';
import { changePin, isPin, MAX_PIN_LENGTH, MIN_PIN_LENGTH } from '../../services';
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

type PinChangeModalProps = {
  visible: boolean;
  pinLength: number;
  panicEnabled: boolean;
  onClose: () => void;
  onSuccess: (newLength: number, panicCleared: boolean) => void;
};

export function PinChangeModal({ visible, pinLength, panicEnabled, onClose, onSuccess }: PinChangeModalProps) {
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { busy, setBusy, errorText, setErrorText, later, mounted, fail } = useDialogStatus();

  useOnOpen(visible, 'pin', () => {
    setCurrentPin('');
    setNewPin('');
    setConfirmation('');
    setErrorText('');
    setBusy(false);
  });

  // Trimmed as in handleSave, so the notice judges the same text that would be saved. With an
  // emergency code set, a minimum of 4 and a pinLength of 6, the notice appears at the fourth
  // digit and goes away at the sixth.
  const trimmedNew = newPin.trim();
  // The emergency code must match the PIN's length, so a change of length removes it.
  const showLengthNotice = panicEnabled && trimmedNew.length >= MIN_PIN_LENGTH && trimmedNew.length !== pinLength;

  const handleSave = () => {
    setErrorText('');
    const current = currentPin.trim();
    const next = newPin.trim();
    const confirmed = confirmation.trim();
    // Only emptiness is checked here; whether the current PIN is right is known from the outcome
    // of changePin.
    if (current === '') {
      setErrorText(t('settings_err_enter_old_pin'));
      return;
    }
    if (!isPin(next)) {
      setErrorText(t('settings_err_new_pin'));
      return;
    }
    // Compared after the isPin check, so a malformed new PIN gets its own message even when the
    // repetition differs too.
    if (next !== confirmed) {
      setErrorText(t('settings_err_pins_mismatch'));
      return;
    }
    setBusy(true);
    later(() => {
      changePin(current, next).then(
        ({ panicCleared }) => {
          // The change can finish after the dialog has been unmounted. The PIN is changed by then,
          // but no state is set and neither callback runs.
          if (!mounted.current) return;
          setCurrentPin('');
          setNewPin('');
          setConfirmation('');
          setBusy(false);
          // The length comes from the value captured when saving began, so "13579" reports 5
          // whatever the fields hold now.
          onSuccess(next.length, panicCleared);
          onClose();
        },
        (error: unknown) => fail(error, pinSaveErrorText(error, t('settings_err_wrong_old_pin'))),
      );
    });
  };

  // Each placeholder also serves as the React key and the accessibility label, so the three texts
  // must differ from one another.
  const pinFields = [
    { value: currentPin, onChangeText: setCurrentPin, placeholder: t('settings_modal_pin_old_ph') },
    { value: newPin, onChangeText: setNewPin, placeholder: t('settings_modal_pin_new_ph') },
    { value: confirmation, onChangeText: setConfirmation, placeholder: t('settings_modal_pin_confirm_ph') },
  ];

  return (
    <DialogFrame visible={visible} label={t('settings_modal_pin_title')} onRequestClose={onClose}>
      <DialogTitle>{t('settings_modal_pin_title')}</DialogTitle>
      <DialogDescription>{t('settings_modal_pin_desc')}</DialogDescription>
      {pinFields.map(({ value, onChangeText, placeholder }) => (
        <PinInput
          key={placeholder}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          accessibilityLabel={placeholder}
          maxLength={MAX_PIN_LENGTH}
        />
      ))}
      {showLengthNotice ? <NoticeBox icon="alert-circle">{t('settings_modal_pin_panic_len_notice')}</NoticeBox> : null}
      <ErrorLine text={errorText} />
      <DialogActions busy={busy} onCancel={onClose} onConfirm={handleSave} />
    </DialogFrame>
  );
}
