/*
 * Draws the sections of the settings screen from two stateless pieces: a card with a heading row
 * and a body, and a pressable link row meant to sit in that body. Everything they show and do
 * comes in through props, so the caller decides what a press opens and which children appear.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, typography } from '../theme';
import type { IconName } from '../widgets/dialog';

/**
 * The accessory shares the heading row with the texts, and the children follow below it. Both may
 * be left out, and a null child from a condition draws nothing.
 */
type SettingsCardProps = { title: string; description: string; accessory?: ReactNode; children?: ReactNode };

/** One section of the settings screen: a title and a description, with a control at the side. */
export function SettingsCard({ title, description, accessory, children }: SettingsCardProps) {
  // The group role together with the title as its name lets a card be told apart from a control
  // inside it that carries the same name, such as the emergency switch.
  return (
    <View role="group" aria-label={title} style={styles.card}>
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

type SettingsCardLinkProps = { icon: IconName; label: string; onPress: () => void };

/** A link inside a section that opens one of its dialogs. */
export function SettingsCardLink({ icon, label, onPress }: SettingsCardLinkProps) {
  // The label is both the visible text and the accessible name, so the two cannot drift apart.
  // When not pressed, the style entry is false, which React Native ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Feather name={icon} size={16} color={colors.accent} style={styles.linkIcon} />
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * cardHeadText takes the width the accessory leaves over, so a long description wraps instead of
 * pushing the control out. linkText may shrink for the same reason, next to its icon.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
  },
  cardHead: { flexDirection: 'row', alignItems: 'flex-start' },
  cardHeadText: { flex: 1, marginRight: 8 },
  cardTitle: {
    color: colors.text,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    marginBottom: 6,
  },
  cardDescription: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.light,
    lineHeight: 19,
  },
  link: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  linkIcon: { marginRight: 8 },
  linkText: { color: colors.accent, fontSize: typography.fontSize.base, flexShrink: 1 },
  pressed: { opacity: 0.7 },
});
