/*
 * Shows a failed load as a banner with a retry button, or nothing at all. The parent owns the
 * failed flag and the loading itself, so the banner stays after a press on retry until the parent
 * clears the flag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, radius, spacing, typography } from '../theme';
import { LiveRegion } from '../widgets/LiveRegion';

type HomeLoadErrorProps = { failed: boolean; onRetry: () => void };

/** The line that says the last load failed, with a button that loads again; empty otherwise. */
export function HomeLoadError({ failed, onRetry }: HomeLoadErrorProps) {
  // The live region is rendered in both states and only its content changes. If it were mounted
  // together with the message, a screen reader could miss the text, as there would be no change
  // inside an existing region.
  return (
    <LiveRegion>
      {failed ? (
        <View style={styles.box}>
          <Text style={styles.text}>{t('home_load_error')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('home_load_retry')}
            onPress={onRetry}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>{t('home_load_retry')}</Text>
          </Pressable>
        </View>
      ) : null}
    </LiveRegion>
  );
}

/**
 * The retry button is at least 44 high to give a comfortable touch target although its text is
 * small.
 */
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
    backgroundColor: colors.dangerSoft,
  },
  text: { flexShrink: 1, color: colors.dangerText, fontSize: typography.fontSize.sm },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  retryText: { color: colors.dangerText, fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
