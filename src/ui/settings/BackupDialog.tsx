/*
 * Drives the backup dialog in its two modes: writing the notes to a passphrase-sealed file, or
 * reading such a file back to import or merely check it. Each action takes the same path: the
 * passphrase is trimmed and checked, the dialog goes busy with its old error cleared, and the
 * service call starts inside `later`. Once the call settles, a success is handled only while the
 * dialog is still mounted, and a failure goes to `fail` with a text that suits the action. A
 * finished export or import is reported to the parent before `onClose`, whereas a check answers
 * inside the dialog and leaves it open.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getDateLocale, t } from '../../i18n';
import {
  checkBackupFile,
  exportBackupToFile,
  importBackupFromFile,
  saveBackupToDevice,
  type CheckBackupResult,
  type ImportBackupResult,
} from '../../services';
import { errorCode, errorMessage, failureText } from '../errorText';
import { colors, typography } from '../theme';
import {
  BusyIndicator,
  ButtonRow,
  DialogActions,
  DialogButton,
  DialogDescription,
  DialogFrame,
  DialogInput,
  DialogTitle,
  ErrorLine,
  NoticeBox,
  useDialogStatus,
  useOnOpen,
} from './dialog';
import { MIN_PASSPHRASE_LENGTH, ratePassphrase } from './passphraseStrength';

export type BackupMode = 'export' | 'import';
/**
 * Handed unchanged to `importBackupFromFile`. Merge keeps the notes already in the vault beside
 * those of the file; replace leaves only the file's.
 */
type ImportMode = 'merge' | 'replace';

type BackupModalProps = {
  mode: BackupMode;
  visible: boolean;
  onClose: () => void;
  /** Told the notes and folders read back from the verified file. */
  onSavedToDevice: (count: number, folders: number) => void;
  /**
   * Called with the counts of the shared backup, just before `onClose`.
   */
  onExported: (count: number, folders: number) => void;
  /**
   * May return a promise. The dialog waits for it and stays busy meanwhile, so slow work in the
   * parent is covered by the same indicator.
   */
  onImported: (result: ImportBackupResult) => void | Promise<void>;
};

/**
 * Numbered from 1 so that `bar <= strength.level` fills exactly as many bars as the level: level 2
 * fills bars 1 and 2 and leaves 3 and 4 empty.
 */
const STRENGTH_BARS = [1, 2, 3, 4] as const;

/**
 * What an import or a check tells of a failure. A wrong passphrase and a damaged or foreign file
 * share one text; failures that are not the file's (a lock, a failed write) say the notes are
 * unchanged instead of blaming the passphrase.
 */
function importFailureText(error: unknown): string {
  switch (errorCode(error)) {
    // The error's own message wins here, since it can name the actual cause. `||` rather than `??`
    // makes an empty message fall back to the translated text as well.
    case 'FILE_READ_FAILED':
      return errorMessage(error) || t('settings_err_import_read');
    case 'BACKUP_TOO_LARGE':
      return errorMessage(error) || t('settings_err_import_invalid');
    case 'INVALID_BACKUP':
    case 'BACKUP_AUTH_FAILED':
      return t('settings_err_import_invalid');
    // A code not listed above lands here, so a new kind of error gets the neutral text until it is
    // given a case of its own.
    default:
      return t('settings_err_import_failed');
  }
}

/** A day with its year in the current language; a time no date can show gives a dash. */
function formatBackupDate(time: number): string {
  // `format` throws a RangeError for an invalid date, such as one built from NaN. Without the
  // catch, one bad time in a file would break the rendering of the whole result.
  try {
    return new Intl.DateTimeFormat(getDateLocale(), { day: 'numeric', month: 'short', year: 'numeric' }).format(new Date(time));
  } catch {
    return '—';
  }
}

function checkResultText(result: CheckBackupResult): string {
  const counts = t('settings_check_result', { count: result.notes, folders: result.folders });
  // A range needs both ends, so one missing time is enough to show the counts alone.
  if (result.oldest === null || result.newest === null) return counts;
  // A file with a single note has the same oldest and newest time, and the text then names that
  // day twice.
  const dates = t('settings_check_dates', { oldest: formatBackupDate(result.oldest), newest: formatBackupDate(result.newest) });
  return `${counts} ${dates}`;
}

export function BackupModal({ mode, visible, onClose, onSavedToDevice, onExported, onImported }: BackupModalProps) {
  const [importMode, setImportMode] = useState<ImportMode>('merge');
  // Holds the text exactly as typed, outer blanks included; trimming happens only when an action
  // starts, so the input never changes under the user's cursor.
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for both inputs, so the passphrase and its confirmation are masked or readable
  // together.
  const [showPassphrase, setShowPassphrase] = useState(false);
  const [checkResult, setCheckResult] = useState<CheckBackupResult | null>(null);
  // `mounted` is a ref: a callback that runs long after its render still reads the current value
  // from it.
  const { busy, setBusy, errorText, setErrorText, later, mounted, fail } = useDialogStatus();

  // The initial values of `useState` count only for the first mount, so a dialog that stays
  // mounted while hidden needs this reset, or it would reopen with the last passphrase, error or
  // check result.
  useOnOpen(visible, mode, () => {
    setPassphrase('');
    setConfirmation('');
    setShowPassphrase(false);
    setCheckResult(null);
    setErrorText('');
    setBusy(false);
    // A replace chosen last time must not carry over silently, because it drops the notes that are
    // not in the file.
    if (mode === 'import') setImportMode('merge');
  });

  const exporting = mode === 'export';
  const title = t(exporting ? 'settings_modal_export_title' : 'settings_modal_import_title');
  // Worked out from the current text at each render, so it cannot lag behind the input. Null in
  // import mode hides the meter: that passphrase was chosen earlier and rating it would help
  // nobody.
  const strength = exporting ? ratePassphrase(passphrase) : null;

  // Run after a successful export, since closing the dialog does not by itself empty this state.
  // It masks the inputs again too.
  const clearTexts = () => {
    setPassphrase('');
    setConfirmation('');
    setShowPassphrase(false);
  };

  /** The trimmed passphrase when it passes the export checks; otherwise shows why and gives null. */
  const checkedExportPassphrase = (): string | null => {
    const trimmed = passphrase.trim();
    // Measured after trimming, so blanks cannot make up the length: with a minimum of 10, '
    // abcdefghi ' is 11 characters as typed but counts as 9 and is refused.
    if (trimmed.length < MIN_PASSPHRASE_LENGTH) {
      setErrorText(t('settings_err_short_pass'));
      return null;
    }
    // Both sides are trimmed, so a stray outer blank in one input is no mismatch. Blanks inside
    // the text still count.
    if (trimmed !== confirmation.trim()) {
      setErrorText(t('settings_err_backup_pass_mismatch'));
      return null;
    }
    return trimmed;
  };

  // Shared by both exports; the general save text serves when the error offers nothing better to
  // show.
  const showExportFailure = (error: unknown) => fail(error, failureText(error, t('note_save_err_msg')));

  const handleSaveToDevice = () => {
    const secret = checkedExportPassphrase();
    // A refused passphrase ends here, before the dialog goes busy and before a folder picker can
    // open.
    if (secret === null) return;
    setBusy(true);
    setErrorText('');
    later(() => {
      saveBackupToDevice(secret).then((result) => {
        // The dialog may have gone away while the file was written; then neither its state nor the
        // parent's callbacks are touched.
        if (!mounted.current) return;
        // Comes before the test for a dismissed picker, so the buttons return in that case too.
        setBusy(false);
        // A dismissed folder picker leaves the dialog as it was.
        if (!result || result.cancelled) return;
        clearTexts();
        onSavedToDevice(result.count, result.folders);
        onClose();
      }, showExportFailure);
    });
  };

  // Differs from saving to the device in having no dismissed outcome: once the call resolves, the
  // texts are cleared and the dialog closes.
  const handleShare = () => {
    const secret = checkedExportPassphrase();
    if (secret === null) return;
    setBusy(true);
    setErrorText('');
    later(() => {
      exportBackupToFile(secret).then((result) => {
        if (!mounted.current) return;
        setBusy(false);
        clearTexts();
        onExported(result.count, result.folders);
        onClose();
      }, showExportFailure);
    });
  };

  /** The trimmed import passphrase, or null after showing that one is needed. */
  const checkedImportPassphrase = (): string | null => {
    const secret = passphrase.trim();
    // Only emptiness is refused, because the file's passphrase already exists and its length
    // cannot be changed here: 'abc' passes, while three blanks trim to '' and do not.
    if (secret === '') {
      setErrorText(t('settings_err_import_short_pass'));
      return null;
    }
    return secret;
  };

  const handleImport = () => {
    const secret = checkedImportPassphrase();
    if (secret === null) return;
    setBusy(true);
    setErrorText('');
    // An earlier check's answer would otherwise stand beside the progress or error of this import.
    setCheckResult(null);
    // Fixed at the press, so choosing the other mode while the import runs does not affect it.
    const chosenMode = importMode;
    later(() => {
      importBackupFromFile(secret, { mode: chosenMode }).then(
        async (result) => {
          if (!mounted.current) return;
          // No file was picked: the passphrase is kept so that the user can simply try again.
          if (!result || result.cancelled) {
            setBusy(false);
            return;
          }
          // Cleared before the wait below, so the secret does not linger in state while the parent
          // works.
          setPassphrase('');
          setShowPassphrase(false);
          await onImported(result);
          // Asked again because the dialog may have gone away during the wait for the parent.
          if (!mounted.current) return;
          setBusy(false);
          onClose();
        },
        (error: unknown) => fail(error, importFailureText(error)),
      );
    });
  };

  // Goes the way of an import up to the service call, but takes no mode and never tells the
  // parent, as nothing in the vault changes.
  const handleCheck = () => {
    const secret = checkedImportPassphrase();
    if (secret === null) return;
    setBusy(true);
    setErrorText('');
    setCheckResult(null);
    later(() => {
      checkBackupFile(secret).then(
        (result) => {
          if (!mounted.current) return;
          setBusy(false);
          // The passphrase stays: the next step is usually to import the file just checked.
          if (!result || result.cancelled) return;
          setCheckResult(result);
        },
        (error: unknown) => fail(error, importFailureText(error)),
      );
    });
  };

  // An error or check result belongs to the text it was given for, so an edit withdraws both.
  const typePassphrase = (text: string) => {
    setPassphrase(text);
    setErrorText('');
    setCheckResult(null);
  };
  const typeConfirmation = (text: string) => {
    setConfirmation(text);
    setErrorText('');
  };

  // Shared by both inputs. Correction and capitalisation are off because a keyboard that alters a
  // masked text would change the secret unnoticed. `as const` keeps 'none' a literal type, as the
  // input's prop requires.
  const passphraseInputOptions = {
    secureTextEntry: !showPassphrase,
    autoCapitalize: 'none',
    autoCorrect: false,
    spellCheck: false,
  } as const;

  // While an export runs, the indicator takes the place of its buttons, so a second press cannot
  // start another write. In import mode `DialogActions` is given `busy` instead.
  return (
    <DialogFrame visible={visible} label={title} onRequestClose={onClose}>
      <DialogTitle>{title}</DialogTitle>
      <DialogDescription>{t(exporting ? 'settings_modal_export_desc' : 'settings_modal_import_desc')}</DialogDescription>

      {exporting ? (
        <NoticeBox icon="alert-circle">{t('backup_no_cloud_warning')}</NoticeBox>
      ) : (
        <View style={styles.selector}>
          <DialogButton
            label={t('settings_import_merge')}
            selected={importMode === 'merge'}
            onPress={() => setImportMode('merge')}
          />
          <DialogButton
            label={t('settings_import_replace')}
            selected={importMode === 'replace'}
            onPress={() => setImportMode('replace')}
          />
        </View>
      )}

      <View style={styles.passphraseRow}>
        <DialogInput
          value={passphrase}
          onChangeText={typePassphrase}
          placeholder={t(exporting ? 'settings_backup_pass_ph' : 'settings_import_pass_ph')}
          style={styles.passphraseInput}
          {...passphraseInputOptions}
        />
        <Pressable
          testID="backup-passphrase-visibility"
          accessibilityRole="button"
          accessibilityLabel={t(showPassphrase ? 'settings_backup_hide_pass_a11y' : 'settings_backup_show_pass_a11y')}
          onPress={() => setShowPassphrase((shown) => !shown)}
          hitSlop={8}
          style={styles.eye}
        >
          <Feather name={showPassphrase ? 'eye-off' : 'eye'} size={18} color={colors.accentDim} />
        </Pressable>
      </View>

      {strength ? (
        <View style={styles.meter}>
          <View style={styles.bars}>
            {STRENGTH_BARS.map((bar) => (
              <View
                key={bar}
                testID={bar <= strength.level ? 'strength-bar-filled' : 'strength-bar-empty'}
                style={[styles.bar, { backgroundColor: bar <= strength.level ? strength.color : colors.border }]}
              />
            ))}
          </View>
          <Text style={styles.meterCaption}>
            {t('backup_strength_label')} <Text style={{ color: strength.color }}>{t(strength.labelKey)}</Text>
          </Text>
        </View>
      ) : null}

      {exporting ? (
        <DialogInput
          value={confirmation}
          onChangeText={typeConfirmation}
          placeholder={t('settings_backup_confirm_pass_ph')}
          {...passphraseInputOptions}
        />
      ) : null}

      <ErrorLine text={errorText} />

      {checkResult ? (
        <Text role="status" accessibilityLiveRegion="polite" style={styles.checkResult}>
          {checkResultText(checkResult)}
        </Text>
      ) : null}

      {!exporting ? (
        <DialogActions busy={busy} onCancel={onClose} onConfirm={handleImport} confirmLabel={t('settings_import_choose_btn')}>
          <View style={styles.checkRow}>
            <DialogButton label={t('settings_import_check_btn')} icon="check-circle" onPress={handleCheck} />
          </View>
        </DialogActions>
      ) : busy ? (
        <BusyIndicator />
      ) : (
        <>
          <View style={styles.fullWidth}>
            <DialogButton
              label={t('settings_export_save_device_btn')}
              icon="folder"
              variant="primary"
              onPress={handleSaveToDevice}
            />
          </View>
          <ButtonRow>
            <DialogButton label={t('common_cancel')} onPress={onClose} />
            <DialogButton label={t('settings_export_share_btn')} icon="share-2" onPress={handleShare} />
          </ButtonRow>
        </>
      )}
    </DialogFrame>
  );
}

/**
 * The bars share their row equally through `flex: 1`, and the passphrase input takes whatever
 * width the fixed eye button leaves.
 */
const styles = StyleSheet.create({
  selector: { flexDirection: 'row', columnGap: 10, marginBottom: 14 },
  passphraseRow: { flexDirection: 'row', alignItems: 'flex-start' },
  passphraseInput: { flex: 1 },
  eye: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 6 },
  meter: { marginBottom: 12 },
  bars: { flexDirection: 'row', columnGap: 4, marginBottom: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  meterCaption: { color: colors.textSecondary, fontSize: typography.fontSize.xs },
  fullWidth: { flexDirection: 'row', marginBottom: 6 },
  checkResult: { color: colors.successText, fontSize: typography.fontSize.sm, lineHeight: 19, marginBottom: 12 },
  checkRow: { flexDirection: 'row', marginTop: 10 },
});
