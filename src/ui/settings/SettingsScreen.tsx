import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { clearSessionKey } from '../../services';
import { LOGIN_ONLY, type ScreenProps } from '../shell/navigation';
import { colors, radius, spacing, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { ScreenContainer } from '../widgets/ScreenContainer';

type SettingsScreenProps = ScreenProps<'Settings'>;

export function SettingsScreen({ navigation }: SettingsScreenProps) {
  useLanguage();
  const handleLockNow = () => {
    clearSessionKey();
    navigation.reset(LOGIN_ONLY);
  };

  return (
    <ScreenContainer style={styles.content}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('common_back')} onPress={() => navigation.goBack()}>
          <Text style={styles.back}>{t('common_back')}</Text>
        </Pressable>
      </View>
      <Text style={styles.title}>{t('settings_title')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('settings_lock_now_btn')}
        onPress={handleLockNow}
        style={styles.lockButton}
      >
        <Text style={styles.lockText}>{t('settings_lock_now_btn')}</Text>
      </Pressable>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.screen },
  bar: { flexDirection: 'row', paddingVertical: 12 },
  back: { color: colors.accent, fontSize: typography.fontSize.base },
  title: { color: colors.text, fontSize: typography.fontSize.xl, fontWeight: typography.fontWeight.semibold },
  lockButton: {
    marginTop: spacing.section,
    borderRadius: radius.sm,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    paddingVertical: 12,
  },
  lockText: { color: colors.dangerText, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
});
