import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing, typography } from '../theme';
import { LiveRegion } from '../widgets/LiveRegion';

type HomeNoticeProps = {
  /** Nothing shows while false; the live region stays, so screen readers hear the notice appear. */
  shown: boolean;
  text: string;
  actionLabel: string;
  onAction: () => void;
  tone: 'danger' | 'warning';
  /** An alert interrupts what a screen reader is saying; a plain notice waits its turn. */
  alert?: boolean;
};

/** A line under the home screen's header that says what went wrong, with the one button that helps. */
export function HomeNotice({ shown, text, actionLabel, onAction, tone, alert = false }: HomeNoticeProps) {
  const toneStyles = tone === 'danger' ? dangerStyles : warningStyles;
  return (
    <LiveRegion>
      {shown ? (
        <View role={alert ? 'alert' : undefined} style={[styles.box, toneStyles.box]}>
          <Text style={[styles.text, toneStyles.text]}>{text}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            onPress={onAction}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          >
            <Text style={[styles.actionText, toneStyles.action]}>{actionLabel}</Text>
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
  },
  text: { flexShrink: 1, fontSize: typography.fontSize.sm },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  actionText: { fontSize: typography.fontSize.sm, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});

const dangerStyles = StyleSheet.create({
  box: { backgroundColor: colors.dangerSoft },
  text: { color: colors.dangerText },
  action: { color: colors.dangerText },
});

const warningStyles = StyleSheet.create({
  box: { backgroundColor: colors.warningSoft },
  text: { color: colors.textNotice },
  action: { color: colors.warning },
});
