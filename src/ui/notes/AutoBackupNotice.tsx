import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, radius, spacing, typography } from '../theme';
import { useAutoBackupStatus } from '../useAutoBackupStatus';
import { LiveRegion } from '../widgets/LiveRegion';

type AutoBackupNoticeProps = { onOpenSettings: () => void };

/** Automatic backups that stopped never stop silently: this says so on the home screen until a copy succeeds. */
export function AutoBackupNotice({ onOpenSettings }: AutoBackupNoticeProps) {
  const status = useAutoBackupStatus();
  const paused = status !== null && status.enabled && status.failure !== null;
  return (
    <LiveRegion>
      {paused ? (
        <View role="alert" style={styles.box}>
          <Text style={styles.text}>{t('home_auto_paused')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home_auto_paused_btn')}
            onPress={onOpenSettings}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{t('home_auto_paused_btn')}</Text>
          </Pressable>
        </View>
      ) : null}
    </LiveRegion>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    marginHorizontal: spacing.screen,
    marginTop: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: radius.sm,
    backgroundColor: colors.warningSoft,
  },
  text: { flexShrink: 1, color: colors.textNotice, fontSize: typography.fontSize.sm },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { color: colors.warning, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
