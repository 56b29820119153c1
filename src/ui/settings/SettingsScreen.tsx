import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { t, type Language, type TranslationKey, type TranslationParams } from '../../i18n';
import {
  DEFAULT_PIN_LENGTH,
  clearSessionKey,
  getLanguage,
  getPinLength,
  hasDuressPin,
  saveLanguage,
  savePanicPin,
  type ImportBackupResult,
} from '../../services';
import { LOGIN_ONLY, type ScreenProps } from '../shell/navigation';
import { colors, radius, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { LiveRegion } from '../widgets/LiveRegion';
import { ScreenContainer } from '../widgets/ScreenContainer';
import { BackupModal, type BackupMode } from './BackupDialog';
import { DialogButton, type IconName } from './dialog';
import { DuressConfigModal } from './DuressConfigModal';
import { PinChangeModal } from './PinChangeDialog';

type SettingsScreenProps = ScreenProps<'Settings'>;

type Feedback = { key: TranslationKey; params?: TranslationParams } | null;

// Long enough to read the restore confirmation before the home screen takes over.
export const RETURN_HOME_DELAY_MS = 900;

// The names of the languages are written in their own language, whichever one is current.
const LANGUAGE_CHOICES: readonly { code: Language; label: string }[] = [
  { code: 'es', label: 'Español' },
  { code: 'en', label: 'English' },
];

export function SettingsScreen({ navigation }: SettingsScreenProps) {
  // Choosing a language switches the whole interface at once, so the current one is the choice.
  const language = useLanguage();
  const [loading, setLoading] = useState(true);
  const [pinLength, setPinLength] = useState(DEFAULT_PIN_LENGTH);
  const [panicEnabled, setPanicEnabled] = useState(false);
  const [pinDialogOpen, setPinDialogOpen] = useState(false);
  const [panicDialogOpen, setPanicDialogOpen] = useState(false);
  const [decoyDialogOpen, setDecoyDialogOpen] = useState(false);
  const [backupMode, setBackupMode] = useState<BackupMode | null>(null);
  const [feedback, setFeedback] = useState<Feedback>(null);

  const mounted = useRef(true);
  const returnHomeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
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
      mounted.current = false;
      // A lock or a trip back within the delay must not be followed by a jump to the home screen.
      if (returnHomeTimer.current !== null) clearTimeout(returnHomeTimer.current);
    };
  }, []);

  const handlePanicSwitch = (on: boolean) => {
    if (on) {
      // The switch shows on only once a panic PIN has really been saved.
      setPanicDialogOpen(true);
      return;
    }
    savePanicPin().then(
      () => {
        if (mounted.current) setPanicEnabled(false);
      },
      (error: unknown) => {
        console.error(error);
      },
    );
  };

  const handlePinChanged = (newLength: number, panicCleared: boolean) => {
    setPinLength(newLength);
    if (panicCleared) setPanicEnabled(false);
    setFeedback({
      key: panicCleared ? 'settings_feedback_pin_updated_panic_cleared' : 'settings_feedback_pin_updated',
      params: { count: newLength },
    });
  };

  const handleImported = (result: ImportBackupResult) => {
    // Written and committed even when the reload failed: say so, with what was written.
    setFeedback(
      result.total === null
        ? { key: 'settings_feedback_restored_unloaded', params: { count: result.imported } }
        : { key: 'settings_feedback_restored', params: { count: result.total } },
    );
    if (returnHomeTimer.current !== null) clearTimeout(returnHomeTimer.current);
    returnHomeTimer.current = setTimeout(() => {
      returnHomeTimer.current = null;
      if (mounted.current) navigation.replace('Notes');
    }, RETURN_HOME_DELAY_MS);
  };

  const chooseLanguage = (code: Language) => {
    setFeedback(null);
    void saveLanguage(code);
  };

  const lockNow = () => {
    clearSessionKey();
    navigation.reset(LOGIN_ONLY);
  };

  if (loading) {
    return (
      <ScreenContainer style={styles.centered}>
        <ActivityIndicator testID="settings-loading" size="large" color={colors.accent} />
      </ScreenContainer>
    );
  }

  return (
    <ScreenContainer>
      <View style={styles.header}>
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

      <ScrollView contentContainerStyle={styles.column}>
        <Card title={t('settings_pin_section_title')} description={t('settings_pin_desc', { count: pinLength })}>
          <CardLink icon="lock" label={t('settings_pin_link', { count: pinLength })} onPress={() => setPinDialogOpen(true)} />
        </Card>

        {/* Every vault shows it alike: after the emergency code it reads as a vault without one. */}
        <Card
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
              <CardLink
                icon="edit-2"
                label={t('settings_panic_edit_link', { count: pinLength })}
                onPress={() => setPanicDialogOpen(true)}
              />
              <CardLink icon="file-text" label={t('settings_panic_decoy_link')} onPress={() => setDecoyDialogOpen(true)} />
            </>
          ) : null}
        </Card>

        <Card title={t('settings_backup_title')} description={t('settings_backup_desc')}>
          <View style={styles.buttonRow}>
            <DialogButton
              icon="download"
              label={t('settings_export_btn')}
              variant="primary"
              onPress={() => setBackupMode('export')}
            />
            <DialogButton icon="upload" label={t('settings_import_btn')} onPress={() => setBackupMode('import')} />
          </View>
          <LiveRegion>
            {feedback ? <Text style={styles.feedback}>{t(feedback.key, feedback.params)}</Text> : null}
          </LiveRegion>
        </Card>

        <Card title={t('settings_lang_title')} description={t('settings_lang_desc')}>
          <View style={styles.buttonRow}>
            {LANGUAGE_CHOICES.map(({ code, label }) => {
              const selected = code === language;
              return (
                <Pressable
                  key={code}
                  role="radio"
                  accessibilityLabel={label}
                  aria-checked={selected}
                  onPress={() => chooseLanguage(code)}
                  style={({ pressed }) => [styles.choice, selected && styles.choiceSelected, pressed && styles.pressed]}
                >
                  <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
        </Card>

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
        onSuccess={handlePinChanged}
      />
      <DuressConfigModal
        pinModalVisible={panicDialogOpen}
        decoyModalVisible={decoyDialogOpen}
        pinLength={pinLength}
        onClosePinModal={() => setPanicDialogOpen(false)}
        onCloseDecoyModal={() => setDecoyDialogOpen(false)}
        onPanicSaved={() => {
          setPanicEnabled(true);
          setFeedback({ key: 'settings_feedback_panic_saved' });
        }}
        onDecoySaved={() => setFeedback({ key: 'settings_feedback_decoy_saved' })}
        onDecoyReset={() => setFeedback({ key: 'settings_feedback_decoy_reset' })}
      />
      <BackupModal
        mode={backupMode ?? 'export'}
        visible={backupMode !== null}
        onClose={() => setBackupMode(null)}
        onSavedToDevice={(count, folders) => setFeedback({ key: 'settings_feedback_backup_verified', params: { count, folders } })}
        onExported={(count, folders) => setFeedback({ key: 'settings_feedback_backup_verified', params: { count, folders } })}
        onImported={handleImported}
      />
    </ScreenContainer>
  );
}

type CardProps = { title: string; description: string; accessory?: ReactNode; children?: ReactNode };

function Card({ title, description, accessory, children }: CardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <View style={styles.cardHeadText}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardDescription}>{description}</Text>
        </View>
        {accessory}
      </View>
      {children}
    </View>
  );
}

type CardLinkProps = { icon: IconName; label: string; onPress: () => void };

function CardLink({ icon, label, onPress }: CardLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Feather name={icon} size={16} color={colors.accent} style={styles.buttonIcon} />
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.screen,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  backButton: { marginRight: 12, paddingVertical: 4 },
  title: { color: colors.text, fontSize: typography.fontSize.xl, fontWeight: typography.fontWeight.semibold },
  column: { paddingHorizontal: spacing.screen, paddingTop: spacing.section, paddingBottom: 40, rowGap: 16 },
  card: {
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
  },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start' },
  cardHeadText: { flex: 1, marginRight: 8 },
  cardTitle: { color: colors.text, fontSize: typography.fontSize.md, fontWeight: typography.fontWeight.medium, marginBottom: 6 },
  cardDescription: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.light,
    lineHeight: 19,
  },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  linkText: { color: colors.accent, fontSize: typography.fontSize.base, flexShrink: 1 },
  buttonRow: { flexDirection: 'row', columnGap: 10, marginTop: 14 },
  buttonIcon: { marginRight: 8 },
  feedback: { color: colors.warning, fontSize: typography.fontSize.sm, marginTop: 12 },
  choice: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: { backgroundColor: colors.accentMuted, borderColor: colors.accent },
  choiceText: { color: colors.textSecondary, fontSize: typography.fontSize.base },
  choiceTextSelected: { color: colors.accent, fontWeight: typography.fontWeight.medium },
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
