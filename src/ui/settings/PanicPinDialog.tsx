import { useState } from 'react';

import { t } from '../../i18n';
import { savePanicPin } from '../../services';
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

type PanicPinDialogProps = {
  visible: boolean;
  pinLength: number;
  onClose: () => void;
  onSaved: () => void;
};

const DIGITS_ONLY = /^[0-9]+$/;

export function PanicPinDialog({ visible, pinLength, onClose, onSaved }: PanicPinDialogProps) {
  const [pin, setPin] = useState('');
  const [errorText, setErrorText] = useState('');
  const [busy, setBusy] = useState(false);
  const later = useBusyDelay();
  const mounted = useMounted();

  useOnOpen(visible, 'panic', () => {
    setPin('');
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
    setBusy(true);
    later(() => {
      savePanicPin(trimmed).then(
        () => {
          if (!mounted.current) return;
          setPin('');
          setBusy(false);
          onSaved();
          onClose();
        },
        (error: unknown) => {
          console.error(error);
          if (!mounted.current) return;
          setErrorText(
            errorCode(error) === 'DUPLICATE_DURESS' ? t('settings_err_duplicate_duress') : t('login_save_error'),
          );
          setBusy(false);
        },
      );
    });
  };

  return (
    <DialogFrame visible={visible} onRequestClose={onClose}>
      <DialogTitle>{t('settings_panic_title')}</DialogTitle>
      <DialogDescription>{t('settings_modal_panic_desc', { count: pinLength })}</DialogDescription>
      <NoticeBox icon="alert-circle">{t('settings_modal_panic_notice')}</NoticeBox>
      <DialogInput
        value={pin}
        onChangeText={setPin}
        placeholder={'0'.repeat(pinLength)}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={pinLength}
        autoCorrect={false}
        autoCapitalize="none"
      />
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
