// The texts of a dialog: its title, its description, a framed notice and the error line.
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { colors, radius, typography } from '../../theme';
import { LiveRegion } from '../LiveRegion';
import type { IconName } from './DialogButton';

export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

export function DialogDescription({ children }: { children: ReactNode }) {
  return <Text style={styles.description}>{children}</Text>;
}

/** A framed box for a notice or a warning, with an optional leading icon. */
export function NoticeBox({ children, icon }: { children: ReactNode; icon?: IconName }) {
  return (
    <View style={styles.notice}>
      {icon ? <Feather name={icon} size={16} color={colors.warning} style={styles.noticeIcon} /> : null}
      <Text style={styles.noticeText}>{children}</Text>
    </View>
  );
}

/** The dialog's error, in a live region that is there before the error is. */
export function ErrorLine({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <LiveRegion>{text ? <Text style={[styles.error, style]}>{text}</Text> : null}</LiveRegion>;
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.semibold,
    marginBottom: 8,
  },
  description: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.light,
    lineHeight: 19,
    marginBottom: 14,
  },
  notice: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.warningSoft,
    borderRadius: radius.sm,
    padding: 10,
    marginBottom: 14,
  },
  noticeIcon: { marginRight: 8, marginTop: 1 },
  noticeText: { flex: 1, color: colors.textNotice, fontSize: typography.fontSize.xs, lineHeight: 16 },
  error: { color: colors.dangerText, fontSize: typography.fontSize.sm, marginBottom: 12 },
});
