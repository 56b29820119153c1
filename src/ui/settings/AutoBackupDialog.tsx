/*
 * Collects what automatic backups need (a folder, a passphrase typed twice, a schedule and a
 * number of copies to keep) and hands it to `enableAutoBackup` in one object. Nothing is turned on
 * until `turnOn` has passed its checks; until then the choices live only in this component's
 * state, which is reset on each opening. The picked folder is the exception, since it also has to
 * be released: a folder that is replaced or given up on cancel goes through `discardPickedFolder`,
 * while one that was enabled is kept. A failure leaves the form filled in for another try.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import {
  AUTO_BACKUP_KEEP_CHOICES,
  type AutoBackupKeep,
  type AutoBackupSchedule,
  type BackupFolderRef,
  DEFAULT_AUTO_BACKUP_KEEP,
  discardPickedFolder,
  enableAutoBackup,
  MIN_PASSPHRASE_LENGTH,
  pickAutoBackupFolder,
} from '../../services';
import { failureText } from '../errorText';
import { colors, typography } from '../theme';
import {
  BusyIndicator,
  ButtonRow,
  DialogButton,
  DialogDescription,
  DialogFrame,
  DialogTitle,
  ErrorLine,
  useDialogStatus,
  useOnOpen,
} from '../widgets/dialog';
import { PassphraseField } from './PassphraseField';
import { ratePassphrase } from './passphraseStrength';
import { PassphraseStrengthMeter } from './PassphraseStrengthMeter';

type AutoBackupDialogProps = {
  visible: boolean;
  onClose: () => void;
};

/**
 * Each schedule is paired with its label key, and the array order is the order of the buttons. The
 * literal key types let `t(key)` be checked at compile time.
 */
const SCHEDULES: readonly [AutoBackupSchedule, 'settings_auto_daily' | 'settings_auto_weekly'][] = [
  ['daily', 'settings_auto_daily'],
  ['weekly', 'settings_auto_weekly'],
];

/** Turning automatic backups on: the folder, the passphrase twice, how often and how many to keep. */
export function AutoBackupDialog({ visible, onClose }: AutoBackupDialogProps) {
  const [folder, setFolder] = useState<BackupFolderRef | null>(null);
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassphrase, setShowPassphrase] = useState(false);
  const [schedule, setSchedule] = useState<AutoBackupSchedule>('daily');
  const [keep, setKeep] = useState<AutoBackupKeep>(DEFAULT_AUTO_BACKUP_KEEP);
  const { busy, setBusy, errorText, setErrorText, later, mounted, fail } = useDialogStatus();

  // The folder is only forgotten here, not discarded: after a successful `turnOn` it is the one
  // that was given to `enableAutoBackup`.
  useOnOpen(visible, 'open', () => {
    setFolder(null);
    setPassphrase('');
    setConfirmation('');
    setShowPassphrase(false);
    setSchedule('daily');
    setKeep(DEFAULT_AUTO_BACKUP_KEEP);
    setErrorText('');
    setBusy(false);
  });

  const title = t('settings_auto_modal_title');
  const strength = ratePassphrase(passphrase);

  const chooseFolder = () => {
    setErrorText('');
    // Straight from the tap: the browser opens its folder picker only then.
    pickAutoBackupFolder().then(
      (picked) => {
        // A dismissed picker gives nothing, and the folder chosen before stays in place.
        if (!picked) return;
        // Only one picked folder is held at a time, so the earlier one is released once a new one
        // has really been picked.
        if (folder) void discardPickedFolder(folder);
        if (mounted.current) setFolder(picked);
      },
      (error: unknown) => fail(error, failureText(error, t('settings_auto_fail_failed'))),
    );
  };

  // Also serves the frame's own close request, so every way out without enabling releases the
  // folder.
  const cancel = () => {
    if (folder) void discardPickedFolder(folder);
    onClose();
  };

  const turnOn = () => {
    // The checks run in the order folder, length, confirmation, and stop at the first that fails,
    // so one message shows at a time.
    if (!folder) {
      setErrorText(t('settings_auto_err_no_folder'));
      return;
    }
    // Outer blanks count neither for the length nor for the comparison, and the trimmed text is
    // what gets used: with a minimum of 10, " abcdefghi " has 11 characters but is refused as 9.
    const secret = passphrase.trim();
    if (secret.length < MIN_PASSPHRASE_LENGTH) {
      setErrorText(t('settings_err_short_pass'));
      return;
    }
    if (secret !== confirmation.trim()) {
      setErrorText(t('settings_err_backup_pass_mismatch'));
      return;
    }
    setBusy(true);
    setErrorText('');
    // The choices as they stood at the tap. The fields stay on screen while busy, and edits made
    // then do not reach this request.
    const chosen = { passphrase: secret, folder, schedule, keep };
    later(() => {
      enableAutoBackup(chosen).then(
        () => {
          if (!mounted.current) return;
          setBusy(false);
          // The passphrase is dropped from state as soon as it has been used, rather than staying
          // in the closed dialog until the next opening resets it.
          setPassphrase('');
          setConfirmation('');
          setShowPassphrase(false);
          onClose();
        },
        (error: unknown) => fail(error, failureText(error, t('note_save_err_msg'))),
      );
    });
  };

  return (
    <DialogFrame visible={visible} label={title} onRequestClose={cancel}>
      <DialogTitle>{title}</DialogTitle>
      <DialogDescription>{t('settings_auto_modal_desc')}</DialogDescription>

      <View style={styles.row}>
        <DialogButton icon="folder" label={t('settings_auto_choose_folder_btn')} onPress={chooseFolder} />
      </View>
      {folder ? <Text style={styles.folder}>{t('settings_auto_folder', { name: folder.name })}</Text> : null}

      <PassphraseField
        value={passphrase}
        onChangeText={(text) => {
          setPassphrase(text);
          setErrorText('');
        }}
        placeholder={t('settings_backup_pass_ph')}
        shown={showPassphrase}
        onToggleShown={() => setShowPassphrase((shown) => !shown)}
      />
      {strength ? <PassphraseStrengthMeter strength={strength} /> : null}
      <PassphraseField
        value={confirmation}
        onChangeText={(text) => {
          setConfirmation(text);
          setErrorText('');
        }}
        placeholder={t('settings_backup_confirm_pass_ph')}
        shown={showPassphrase}
      />

      <Text style={styles.caption}>{t('settings_auto_how_often')}</Text>
      <View role="radiogroup" aria-label={t('settings_auto_how_often')} style={styles.row}>
        {SCHEDULES.map(([value, key]) => (
          <DialogButton key={value} label={t(key)} selected={schedule === value} onPress={() => setSchedule(value)} />
        ))}
      </View>
      <Text style={styles.caption}>{t('settings_auto_how_many')}</Text>
      <View role="radiogroup" aria-label={t('settings_auto_how_many')} style={styles.row}>
        {AUTO_BACKUP_KEEP_CHOICES.map((value) => (
          <DialogButton key={value} label={String(value)} selected={keep === value} onPress={() => setKeep(value)} />
        ))}
      </View>

      <ErrorLine text={errorText} />

      {busy ? (
        <BusyIndicator />
      ) : (
        <ButtonRow>
          <DialogButton label={t('common_cancel')} onPress={cancel} />
          <DialogButton label={t('settings_auto_enable_btn')} variant="primary" onPress={turnOn} />
        </ButtonRow>
      )}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', columnGap: 10, marginBottom: 14 },
  folder: { color: colors.textSecondary, fontSize: typography.fontSize.sm, marginTop: -6, marginBottom: 14 },
  caption: { color: colors.textSecondary, fontSize: typography.fontSize.xs, marginBottom: 6 },
});
