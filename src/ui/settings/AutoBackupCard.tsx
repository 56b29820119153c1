/*
 * Shows the state of the automatic backups and starts the actions that change it. What is on
 * screen derives from the status hook, apart from whether the dialog is open, so a tap shows its
 * effect only when the status changes. Turning on goes through the dialog, while turning off and
 * retrying call the services directly. Where backups are unavailable, the reason replaces the
 * description and the switch is left out.
 */
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { t } from '../../i18n';
import { disableAutoBackup, runAutoBackupNow } from '../../services';
import { colors, typography } from '../theme';
import { useAutoBackupStatus } from '../useAutoBackupStatus';
import { useLanguage } from '../useLanguage';
import { DialogButton } from '../widgets/dialog';
import { LiveRegion } from '../widgets/LiveRegion';
import { AutoBackupDialog } from './AutoBackupDialog';
import { autoBackupFailureText, backupTimeText, unavailableText } from './autoBackupTexts';
import { SettingsCard } from './SettingsCard';

/**
 * The automatic backups: a switch that opens the dialog to turn them on, and the status line
 * (last verified copy, how many are kept, or why they are paused), announced as it changes.
 */
export function AutoBackupCard() {
  const language = useLanguage();
  const status = useAutoBackupStatus();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Stays below the hooks: React needs the same hooks in the same order on each render, with or
  // without a status.
  if (!status) return null;

  const unavailable = unavailableText(status);
  const { enabled, failure, running } = status;

  // Turning off asks nothing. If it fails, the error is logged and the switch keeps showing
  // `enabled` from the status.
  const handleSwitch = (on: boolean) => {
    // The switch shows on only once the dialog has really turned them on.
    if (on) setDialogOpen(true);
    else disableAutoBackup().catch((error: unknown) => console.error('Error al desactivar las copias:', error));
  };

  // The rejection is only logged here; the reason shown to the user comes from `failure` in the
  // status.
  const retry = () => {
    // From the tap itself, so that the browser may ask again for the folder's permission.
    runAutoBackupNow({ askPermission: true }).catch((error: unknown) => console.error(error));
  };

  // `LiveRegion` stays mounted while its content comes and goes, because screen readers announce
  // changes inside a region they already know. During a retry after a failure, the running line
  // and the paused reason show together and the retry button is hidden. Before the first verified
  // copy, `lastVerifiedAt` is null: the "none yet" text shows and the count is left out.
  // Afterwards, `kept` 1 with `keep` 3 reads as 1 of 3.
  return (
    <SettingsCard
      title={t('settings_auto_title')}
      description={unavailable ?? t('settings_auto_desc')}
      accessory={
        unavailable ? null : (
          <Switch
            accessibilityLabel={t('settings_auto_title')}
            value={enabled}
            onValueChange={handleSwitch}
            trackColor={{ false: colors.border, true: colors.accentDim }}
            thumbColor={enabled ? colors.accent : colors.textSecondary}
          />
        )
      }
    >
      {enabled ? (
        <Text style={styles.detail}>
          {t('settings_auto_folder', { name: status.folderName })} ·{' '}
          {t(status.schedule === 'weekly' ? 'settings_auto_weekly' : 'settings_auto_daily')}
        </Text>
      ) : null}
      <LiveRegion>
        {enabled ? (
          <View role="status">
            {running ? <Text style={styles.detail}>{t('settings_auto_running')}</Text> : null}
            {failure ? (
              <>
                <Text style={styles.paused}>{t('settings_auto_paused')}</Text>
                <Text style={styles.paused}>{autoBackupFailureText(failure)}</Text>
              </>
            ) : null}
            <Text style={styles.detail}>
              {status.lastVerifiedAt === null
                ? t('settings_auto_none_yet')
                : t('settings_auto_last_verified', { date: backupTimeText(status.lastVerifiedAt, language) })}
            </Text>
            {status.lastVerifiedAt !== null ? (
              <Text style={styles.detail}>{t('settings_auto_kept', { count: status.kept, total: status.keep })}</Text>
            ) : null}
          </View>
        ) : null}
      </LiveRegion>
      {enabled && failure && !running ? (
        <View style={styles.retry}>
          <DialogButton icon="refresh-cw" label={t('settings_auto_retry_btn')} onPress={retry} />
        </View>
      ) : null}
      <AutoBackupDialog visible={dialogOpen} onClose={() => setDialogOpen(false)} />
    </SettingsCard>
  );
}

/**
 * `paused` differs from `detail` only in its warning colour, so the reason for a pause lines up
 * with the other status lines.
 */
const styles = StyleSheet.create({
  detail: { color: colors.textSecondary, fontSize: typography.fontSize.sm, marginTop: 10 },
  paused: { color: colors.warning, fontSize: typography.fontSize.sm, marginTop: 10 },
  retry: { flexDirection: 'row', marginTop: 12 },
});
