/*
 * Exports the vault to a passphrase-sealed file, or imports or checks such a file, in one dialog
 * whose `mode` picks the form. Both exports run through `exportWith`, and import and check through
 * `readWith`; each checks the passphrase, turns the busy state on, does the work and then reports
 * to the caller or shows the failure. A replace stops halfway: the import waits on a promise from
 * `askReplace` that the nested confirm dialog settles through `answerReplace`. Results that arrive
 * after the dialog has gone are dropped, and a pending question is then answered with no.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import {
  checkBackupFile,
  type CheckBackupResult,
  exportBackupToFile,
  importBackupFromFile,
  type ImportBackupResult,
  MIN_PASSPHRASE_LENGTH,
  type ReplaceCounts,
  saveBackupToDevice,
} from '../../services';
import { failureText } from '../errorText';
import { colors, sharedRow, typography } from '../theme';
import {
  BusyIndicator,
  ButtonRow,
  ConfirmDialog,
  DialogActions,
  DialogButton,
  DialogDescription,
  DialogFrame,
  DialogTitle,
  ErrorLine,
  NoticeBox,
  useDialogStatus,
  useOnOpen,
} from '../widgets/dialog';
import { checkResultText, importFailureText, replaceQuestionText } from './backupTexts';
import { PassphraseField } from './PassphraseField';
import { ratePassphrase } from './passphraseStrength';
import { PassphraseStrengthMeter } from './PassphraseStrengthMeter';

export type BackupMode = 'export' | 'import';
type ImportMode = 'merge' | 'replace';

/** The open question before a replace, with the answer the waiting import gets. */
type ReplaceQuestion = { counts: ReplaceCounts; answer: (replace: boolean) => void };

/** Notes and folders read back from a written backup; a dismissed folder picker gives `cancelled`. */
type WrittenBackup = { cancelled?: boolean; count: number; folders: number } | null | undefined;

type BackupModalProps = {
  mode: BackupMode;
  visible: boolean;
  onClose: () => void;
  /** Told the notes and folders read back from the verified file. */
  onSavedToDevice: (count: number, folders: number) => void;
  onExported: (count: number, folders: number) => void;
  /**
   * May return a promise; the dialog stays open and busy until it settles.
   */
  onImported: (result: ImportBackupResult) => void | Promise<void>;
};

export function BackupModal({ mode, visible, onClose, onSavedToDevice, onExported, onImported }: BackupModalProps) {
  const [importMode, setImportMode] = useState<ImportMode>('merge');
  const [passphrase, setPassphrase] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [showPassphrase, setShowPassphrase] = useState(false);
  const [checkResult, setCheckResult] = useState<CheckBackupResult | null>(null);
  const [replaceQuestion, setReplaceQuestion] = useState<ReplaceQuestion | null>(null);
  const { busy, setBusy, errorText, setErrorText, later, mounted, fail } = useDialogStatus();

  // A dialog that goes away with the question open keeps the vault as it is.
  useEffect(() => () => replaceQuestion?.answer(false), [replaceQuestion]);

  useOnOpen(visible, mode, () => {
    setPassphrase('');
    setConfirmation('');
    setShowPassphrase(false);
    setCheckResult(null);
    setErrorText('');
    setBusy(false);
    // Merge deletes nothing, so each import starts from it and a replace has to be chosen anew.
    if (mode === 'import') setImportMode('merge');
  });

  const exporting = mode === 'export';
  const title = t(exporting ? 'settings_modal_export_title' : 'settings_modal_import_title');
  // Only a new passphrase is rated; on import it is already fixed by the file.
  const strength = exporting ? ratePassphrase(passphrase) : null;

  const clearTexts = () => {
    setPassphrase('');
    setConfirmation('');
    setShowPassphrase(false);
  };

  /** The trimmed passphrase when it passes the export checks; otherwise shows why and gives null. */
  const checkedExportPassphrase = (): string | null => {
    // Length and match are both judged on the trimmed text: " abcdefghi " counts as 9 characters
    // and fails a minimum of 10, while "  0123456789  " matches a confirmation without the blanks.
    const trimmed = passphrase.trim();
    if (trimmed.length < MIN_PASSPHRASE_LENGTH) {
      setErrorText(t('settings_err_short_pass'));
      return null;
    }
    if (trimmed !== confirmation.trim()) {
      setErrorText(t('settings_err_backup_pass_mismatch'));
      return null;
    }
    return trimmed;
  };

  /** Writes the backup with `write` once the passphrase passes, then reports what the file holds. */
  const exportWith = (
    write: (secret: string) => Promise<WrittenBackup>,
    report: (count: number, folders: number) => void,
  ) => {
    const secret = checkedExportPassphrase();
    if (secret === null) return;
    setBusy(true);
    setErrorText('');
    later(() => {
      write(secret).then(
        (result) => {
          // Once the dialog is gone, neither its state nor the caller's report is touched.
          if (!mounted.current) return;
          setBusy(false);
          // A dismissed folder picker leaves the dialog as it was.
          if (!result || result.cancelled) return;
          // The passphrases are cleared before reporting and closing, so they do not linger in a
          // dialog that is merely hidden.
          clearTexts();
          report(result.count, result.folders);
          onClose();
        },
        (error: unknown) => fail(error, failureText(error, t('note_save_err_msg'))),
      );
    });
  };

  /** The trimmed import passphrase, or null after showing that one is needed. */
  const checkedImportPassphrase = (): string | null => {
    const secret = passphrase.trim();
    // Blanks alone count as no passphrase. No minimum length applies here, because the file
    // decides whether the passphrase is right.
    if (secret === '') {
      setErrorText(t('settings_err_import_short_pass'));
      return null;
    }
    return secret;
  };

  /** Reads the picked file with `read` once a passphrase is given; a failure is told as the file's. */
  const readWith = <R,>(read: (secret: string) => Promise<R>, done: (result: R) => void | Promise<void>) => {
    const secret = checkedImportPassphrase();
    if (secret === null) return;
    setBusy(true);
    setErrorText('');
    // An earlier check's answer goes away first, so it cannot stand beside the outcome of this
    // read.
    setCheckResult(null);
    later(() => {
      read(secret).then(done, (error: unknown) => fail(error, importFailureText(error)));
    });
  };

  /** Holds the replace until the user answers; the import writes nothing before that. */
  const askReplace = (counts: ReplaceCounts) =>
    new Promise<boolean>((resolve) => {
      // With no dialog left to ask, nobody could answer and the import would wait forever, so it
      // gets a no at once.
      if (!mounted.current) resolve(false);
      else setReplaceQuestion({ counts, answer: resolve });
    });

  const answerReplace = (replace: boolean) => {
    // The answer must reach the import before the question is cleared, because clearing it runs
    // the effect's cleanup, which answers no. A promise keeps its first answer.
    replaceQuestion?.answer(replace);
    setReplaceQuestion(null);
  };

  const handleImport = () => {
    // The mode buttons stay on screen while busy; the import keeps the mode that was set at the
    // tap.
    const chosenMode = importMode;
    readWith(
      (secret) => importBackupFromFile(secret, { mode: chosenMode, confirmReplace: askReplace }),
      async (result) => {
        if (!mounted.current) return;
        // Nothing was imported, so the passphrase and the mode stay as they were for another try.
        if (!result || result.cancelled) {
          setBusy(false);
          return;
        }
        setPassphrase('');
        setShowPassphrase(false);
        await onImported(result);
        // Checked a second time because `onImported` may have left the settings screen, taking
        // this dialog with it.
        if (!mounted.current) return;
        setBusy(false);
        onClose();
      },
    );
  };

  const handleCheck = () => {
    readWith(checkBackupFile, (result) => {
      if (!mounted.current) return;
      // Busy ends before the cancelled case is looked at, so a dismissed picker gives the buttons
      // back too.
      setBusy(false);
      // The passphrase stays: the next step is usually to import the file just checked.
      if (!result || result.cancelled) return;
      setCheckResult(result);
    });
  };

  // An error or a check result belongs to the passphrase it was given for, so any edit removes
  // both.
  const typePassphrase = (text: string) => {
    setPassphrase(text);
    setErrorText('');
    setCheckResult(null);
  };
  const typeConfirmation = (text: string) => {
    setConfirmation(text);
    setErrorText('');
  };

  // The confirm dialog is always part of the tree and only its `visible` changes, hence the blank
  // message while no question is open. On the export side the busy indicator takes the place of
  // all the buttons, so a second export cannot be started meanwhile.
  return (
    <DialogFrame visible={visible} label={title} onRequestClose={onClose}>
      <DialogTitle>{title}</DialogTitle>
      <DialogDescription>
        {t(exporting ? 'settings_modal_export_desc' : 'settings_modal_import_desc')}
      </DialogDescription>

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

      <PassphraseField
        value={passphrase}
        onChangeText={typePassphrase}
        placeholder={t(exporting ? 'settings_backup_pass_ph' : 'settings_import_pass_ph')}
        shown={showPassphrase}
        onToggleShown={() => setShowPassphrase((shown) => !shown)}
      />
      {strength ? <PassphraseStrengthMeter strength={strength} /> : null}
      {exporting ? (
        <PassphraseField
          value={confirmation}
          onChangeText={typeConfirmation}
          placeholder={t('settings_backup_confirm_pass_ph')}
          shown={showPassphrase}
        />
      ) : null}

      <ErrorLine text={errorText} />

      {checkResult ? (
        <Text role="status" accessibilityLiveRegion="polite" style={styles.checkResult}>
          {checkResultText(checkResult)}
        </Text>
      ) : null}

      {!exporting ? (
        <DialogActions
          busy={busy}
          onCancel={onClose}
          onConfirm={handleImport}
          confirmLabel={t('settings_import_choose_btn')}
        >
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
              onPress={() => exportWith(saveBackupToDevice, onSavedToDevice)}
            />
          </View>
          <ButtonRow>
            <DialogButton label={t('common_cancel')} onPress={onClose} />
            <DialogButton
              label={t('settings_export_share_btn')}
              icon="share-2"
              onPress={() => exportWith(exportBackupToFile, onExported)}
            />
          </ButtonRow>
        </>
      )}
      <ConfirmDialog
        visible={replaceQuestion !== null}
        destructive
        title={t('backup_replace_title')}
        message={replaceQuestion ? replaceQuestionText(replaceQuestion.counts) : ''}
        cancelLabel={t('common_cancel')}
        confirmLabel={t('backup_replace_confirm')}
        onCancel={() => answerReplace(false)}
        onConfirm={() => answerReplace(true)}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  selector: { ...sharedRow.row, marginBottom: 14 },
  fullWidth: { flexDirection: 'row', marginBottom: 6 },
  checkResult: { color: colors.successText, fontSize: typography.fontSize.sm, lineHeight: 19, marginBottom: 12 },
  checkRow: { flexDirection: 'row', marginTop: 10 },
});
