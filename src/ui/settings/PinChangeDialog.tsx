/*
 * Changes the main PIN in a dialog with fields for the current PIN, the new one and its
 * confirmation. Checks that need no vault run first, in order, and the first that fails sets the
 * error text and ends the attempt. `changePin` then verifies the current PIN and makes the change
 * while the dialog is busy. On success the fields are emptied, the parent learns the new length
 * and whether the emergency code was removed, and the dialog closes; on failure the inputs stay.
 */
import { useState } from 'react';

import { t } from '../../i18n';
import { changePin } from '../../services';
import {
  BusyIndicator,
  ButtonRow,
  DialogButton,
  DialogDescription,
  DialogFrame,
  DialogInput,
  DialogTitle,
  ErrorLine,
  NoticeBox,
  errorCode,
  useBusyDelay,
  useMounted,
  useOnOpen,
} from './dialogParts';

type PinChangeModalProps = {
  visible: boolean;
  pinLength: number;
  panicEnabled: boolean;
  onClose: () => void;
  onSuccess: (newLength: number, panicCleared: boolean) => void;
};

/**
 * Limits typing in all three fields and has to agree with the upper bound in the pattern below.
 */
const MAX_PIN_LENGTH = 12;
const NEW_PIN_PATTERN = /^[0-9]{4,12}$/;

export function PinChangeModal({ visible, pinLength, panicEnabled, onClose, onSuccess }: PinChangeModalProps) {
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errorText, setErrorText] = useState('');
  const [busy, setBusy] = useState(false);
  const later = useBusyDelay();
  const mounted = useMounted();

  useOnOpen(visible, 'pin', () => {
    setCurrentPin('');
    setNewPin('');
    setConfirmation('');
    setErrorText('');
    setBusy(false);
  });

  // Trimmed as in the save, so the notice counts the digits that would be stored. With a main PIN
  // of 4 digits, '123456' brings the notice, '1234' does not, and '123' is still too short to be a
  // PIN.
  const trimmedNew = newPin.trim();
  // The emergency code must match the PIN's length, so a change of length removes it.
  const showLengthNotice = panicEnabled && trimmedNew.length >= 4 && trimmedNew.length !== pinLength;

  const handleSave = () => {
    setErrorText('');
    // Blanks around an entry are dropped before any comparison, so '  4321 ' and '4321' count as
    // the same PIN.
    const current = currentPin.trim();
    const next = newPin.trim();
    const confirmed = confirmation.trim();
    // Only an empty entry is refused here; whether the current PIN is right is for `changePin` to
    // say.
    if (current === '') {
      setErrorText(t('settings_err_enter_old_pin'));
      return;
    }
    if (!NEW_PIN_PATTERN.test(next)) {
      setErrorText(t('settings_err_new_pin'));
      return;
    }
    if (next !== confirmed) {
      setErrorText(t('settings_err_pins_mismatch'));
      return;
    }
    // While busy, the indicator takes the place of the buttons, so a second save cannot be
    // started.
    setBusy(true);
    later(() => {
      changePin(current, next).then(
        ({ panicCleared }) => {
          if (!mounted.current) return;
          setCurrentPin('');
          setNewPin('');
          setConfirmation('');
          setBusy(false);
          // The length is that of the trimmed PIN, and `panicCleared` comes from the service, so
          // the parent need not work out for itself whether the emergency code is gone.
          onSuccess(next.length, panicCleared);
          onClose();
        },
        (error: unknown) => {
          console.error(error);
          if (!mounted.current) return;
          setErrorText(
            errorCode(error) === 'DUPLICATE_DURESS' ? t('settings_err_duplicate_duress') : t('settings_err_wrong_old_pin'),
          );
          setBusy(false);
        },
      );
    });
  };

  return (
    <DialogFrame visible={visible} onRequestClose={onClose}>
      <DialogTitle>{t('settings_modal_pin_title')}</DialogTitle>
      <DialogDescription>{t('settings_modal_pin_desc')}</DialogDescription>
      <PinInput value={currentPin} onChangeText={setCurrentPin} placeholder={t('settings_modal_pin_old_ph')} />
      <PinInput value={newPin} onChangeText={setNewPin} placeholder={t('settings_modal_pin_new_ph')} />
      <PinInput value={confirmation} onChangeText={setConfirmation} placeholder={t('settings_modal_pin_confirm_ph')} />
      {showLengthNotice ? <NoticeBox icon="alert-circle">{t('settings_modal_pin_panic_len_notice')}</NoticeBox> : null}
      <ErrorLine text={errorText} />
      {busy ? (
        <BusyIndicator />
      ) : (
        <ButtonRow>
          <DialogButton label={t('common_cancel')} onPress={onClose} />
          <DialogButton label={t('common_save')} onPress={handleSave} variant="primary" />
        </ButtonRow>
      )}
    </DialogFrame>
  );
}

type PinInputProps = { value: string; onChangeText: (text: string) => void; placeholder: string };

/**
 * The placeholder is also the accessibility label, because the field has no other caption.
 */
function PinInput({ value, onChangeText, placeholder }: PinInputProps) {
  return (
    <DialogInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      secureTextEntry
      keyboardType="number-pad"
      maxLength={MAX_PIN_LENGTH}
      autoCorrect={false}
      autoCapitalize="none"
    />
  );
}
