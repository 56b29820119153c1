/*
 * Lays out the settings as a column of cards and opens the dialogs that belong to them.
 * useSettings supplies the PIN length, the emergency state and the feedback, along with the
 * callbacks through which the dialogs report their results, so a finished dialog changes the cards
 * by way of that hook. The screen itself keeps just the open flags, the backup mode and the chosen
 * auto-lock delay. Leaving happens in three ways: back, home with an import result, or a lock that
 * replaces the whole stack.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { t } from '../../i18n';
import { clearSessionKey, getAutoLockMs, recordUserActivity, saveAutoLockMs } from '../../services';
import { LOGIN_ONLY, type ScreenProps } from '../shell/navigation';
import { colors, radius, screenGutter, sharedRow, spacing, typography, useNarrowWindow } from '../theme';
import { useLanguage } from '../useLanguage';
import { DialogButton } from '../widgets/dialog';
import { ScreenContainer } from '../widgets/ScreenContainer';
import { AutoBackupCard } from './AutoBackupCard';
import { AutoLockChoices } from './AutoLockChoices';
import { BackupModal, type BackupMode } from './BackupModal';
import { CardFeedback } from './CardFeedback';
import { DuressConfigModal } from './DuressConfigModal';
import { LanguageChoices } from './LanguageChoices';
import { PinChangeModal } from './PinChangeModal';
import { SettingsCard, SettingsCardLink } from './SettingsCard';
import { useSettings } from './useSettings';

type SettingsScreenProps = ScreenProps<'Settings'>;

export function SettingsScreen({ navigation }: SettingsScreenProps) {
  // Choosing a language switches the whole interface at once, so the current one is the choice.
  const language = useLanguage();
  // Back to the home screen the stack already holds, so no older home stays behind the new one.
  const settings = useSettings((importResult) => navigation.popTo('Notes', { importResult }));
  // The cards read these values and never set them directly; changes arrive through callbacks such
  // as pinChanged and panicSaved, which are handed to the dialogs below.
  const { loading, pinLength, panicEnabled, feedback } = settings;
  // Each dialog has its own flag, and its onClose clears that flag alone. The emergency dialog is
  // opened both by the switch and by the edit link.
  const [pinDialogOpen, setPinDialogOpen] = useState(false);
  const [panicDialogOpen, setPanicDialogOpen] = useState(false);
  const [decoyDialogOpen, setDecoyDialogOpen] = useState(false);
  // The mode outlives the dialog's closing, so a closing import dialog never turns into the export one.
  const [backupMode, setBackupMode] = useState<BackupMode>('export');
  const [backupOpen, setBackupOpen] = useState(false);
  // The function itself is passed, not its result, so React calls it once for the first render and
  // later renders keep the state.
  const [autoLockMs, setAutoLockMs] = useState(getAutoLockMs);
  // The header and the scrolling column use the same gutter, so their edges stay aligned at either
  // window width.
  const gutter = screenGutter(useNarrowWindow());

  // React applies both updates in one render, so the dialog never appears with the mode of its
  // previous use.
  const openBackup = (mode: BackupMode) => {
    setBackupMode(mode);
    setBackupOpen(true);
  };

  // The save is not awaited, so the new choice is marked at once and restarting the timer does not
  // wait for storage.
  const chooseAutoLock = (ms: number) => {
    setAutoLockMs(ms);
    void saveAutoLockMs(ms);
    // The touch that made the choice armed the timer with the old delay: count from it anew.
    recordUserActivity();
  };

  // Turning on merely opens the dialog, while turning off asks for the removal straight away. The
  // switch draws panicEnabled and not the touch, so a cancelled dialog or a failed removal needs
  // no undoing here.
  const handlePanicSwitch = (on: boolean) => {
    // The switch shows on only once a panic PIN has really been saved.
    if (on) setPanicDialogOpen(true);
    else settings.turnPanicOff();
  };

  // The key is cleared before the navigation, so the vault is already closed when the login screen
  // takes over. reset replaces the entire stack where a push would leave Settings underneath, one
  // step back.
  const lockNow = () => {
    clearSessionKey();
    navigation.reset(LOGIN_ONLY);
  };

  // This early return has to stay below all the hooks, since React needs them to run in the same
  // order on every render. It also keeps the starting PIN length and switch position from showing
  // before the stored ones are read.
  if (loading) {
    return (
      <ScreenContainer style={styles.centered}>
        <ActivityIndicator testID="settings-loading" size="large" color={colors.accent} />
      </ScreenContainer>
    );
  }

  // The dialogs sit beside the scroll view and remain mounted while hidden, so their state
  // outlives a closing; PinChangeModal therefore empties its fields on opening. The same feedback
  // value goes to three cards, each with its own card name, and a line appears only in the card it
  // belongs to.
  return (
    <ScreenContainer>
      <View style={[styles.header, { paddingHorizontal: gutter }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common_back')}
          onPress={() => navigation.goBack()}
          hitSlop={10}
          style={styles.backButton}
        >
          <Feather name="arrow-left" size={22} color={colors.accentDim} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {t('settings_title')}
        </Text>
      </View>

      <ScrollView contentContainerStyle={[styles.column, { paddingHorizontal: gutter }]}>
        <SettingsCard
          title={t('settings_pin_section_title')}
          description={t('settings_pin_desc', { count: pinLength })}
        >
          <SettingsCardLink
            icon="lock"
            label={t('settings_pin_link', { count: pinLength })}
            onPress={() => setPinDialogOpen(true)}
          />
          <CardFeedback feedback={feedback} card="pin" />
        </SettingsCard>

        <SettingsCard title={t('settings_autolock_title')} description={t('settings_autolock_desc')}>
          <AutoLockChoices label={t('settings_autolock_title')} delayMs={autoLockMs} onChoose={chooseAutoLock} />
        </SettingsCard>

        {/* Every vault shows it alike: after the emergency code it reads as a vault without one. */}
        <SettingsCard
          title={t('settings_panic_title')}
          description={t('settings_panic_desc')}
          accessory={
            <Switch
              accessibilityLabel={t('settings_panic_title')}
              value={panicEnabled}
              onValueChange={handlePanicSwitch}
              trackColor={{ false: colors.border, true: colors.accentDim }}
              thumbColor={panicEnabled ? colors.accent : colors.textSecondary}
            />
          }
        >
          {panicEnabled ? (
            <>
              <SettingsCardLink
                icon="edit-2"
                label={t('settings_panic_edit_link', { count: pinLength })}
                onPress={() => setPanicDialogOpen(true)}
              />
              <SettingsCardLink
                icon="file-text"
                label={t('settings_panic_decoy_link')}
                onPress={() => setDecoyDialogOpen(true)}
              />
            </>
          ) : null}
          <CardFeedback feedback={feedback} card="panic" />
        </SettingsCard>

        <SettingsCard title={t('settings_backup_title')} description={t('settings_backup_desc')}>
          <View style={styles.buttonRow}>
            <DialogButton
              icon="download"
              label={t('settings_export_btn')}
              variant="primary"
              onPress={() => openBackup('export')}
            />
            <DialogButton icon="upload" label={t('settings_import_btn')} onPress={() => openBackup('import')} />
          </View>
          <CardFeedback feedback={feedback} card="backup" />
        </SettingsCard>

        <AutoBackupCard />

        <SettingsCard title={t('settings_lang_title')} description={t('settings_lang_desc')}>
          <LanguageChoices language={language} onChoose={settings.chooseLanguage} />
        </SettingsCard>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('settings_lock_now_btn')}
          onPress={lockNow}
          style={({ pressed }) => [styles.lockButton, pressed && styles.pressed]}
        >
          <Feather name="log-out" size={18} color={colors.dangerText} style={styles.buttonIcon} />
          <Text style={styles.lockText}>{t('settings_lock_now_btn')}</Text>
        </Pressable>
      </ScrollView>

      <PinChangeModal
        visible={pinDialogOpen}
        pinLength={pinLength}
        panicEnabled={panicEnabled}
        onClose={() => setPinDialogOpen(false)}
        onSuccess={settings.pinChanged}
      />
      <DuressConfigModal
        pinModalVisible={panicDialogOpen}
        decoyModalVisible={decoyDialogOpen}
        pinLength={pinLength}
        onClosePinModal={() => setPanicDialogOpen(false)}
        onCloseDecoyModal={() => setDecoyDialogOpen(false)}
        onPanicSaved={settings.panicSaved}
        onDecoySaved={() => settings.decoyFeedback('settings_feedback_decoy_saved')}
        onDecoyReset={() => settings.decoyFeedback('settings_feedback_decoy_reset')}
      />
      <BackupModal
        mode={backupMode}
        visible={backupOpen}
        onClose={() => setBackupOpen(false)}
        onSavedToDevice={settings.backupVerified}
        onExported={settings.backupVerified}
        onImported={settings.imported}
      />
    </ScreenContainer>
  );
}

/**
 * The column's rowGap of 16 separates the cards, which have no outer margin of their own; the lock
 * button adds 8, so it stands 24 below the last card. In buttonRow the shared row is spread first,
 * so the margin written after it wins.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  backButton: { marginRight: 12, paddingVertical: 4 },
  title: { color: colors.text, fontSize: typography.fontSize.xl, fontWeight: typography.fontWeight.semibold },
  column: { paddingTop: spacing.section, paddingBottom: 40, rowGap: 16 },
  buttonRow: { ...sharedRow.row, marginTop: 14 },
  buttonIcon: { marginRight: 8 },
  lockButton: {
    flexDirection: 'row',
    marginTop: 8,
    borderRadius: radius.sm,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  lockText: { color: colors.dangerText, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
