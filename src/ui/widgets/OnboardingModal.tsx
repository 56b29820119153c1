/*
 * Shows a short introduction one step at a time, with a left button to skip or go back and a right
 * button to advance or finish. The step index selects an entry of a fixed table, and the texts,
 * button labels and progress marks all follow from it. Skipping, finishing and the system's close
 * request end in the same callback, so the host cannot tell them apart. The index outlives a
 * closing and is reset at the next opening.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, type TranslationKey } from '../../i18n';
import { colors, radius, sharedRow, typography } from '../theme';
import { useLanguage } from '../useLanguage';
import { CardButton, ModalSheet } from './dialog';

type OnboardingModalProps = {
  visible: boolean;
  onComplete: () => void;
};

/**
 * Holds translation keys rather than texts, so the words are looked up at each render in the
 * language then current.
 */
type Step = { icon: 'wifi-off' | 'hard-drive' | 'lock'; title: TranslationKey; description: TranslationKey };

/**
 * Array order is the order shown. The icon name also serves as the React key of the progress
 * marks, so no two steps may share one.
 */
const STEPS: readonly Step[] = [
  { icon: 'wifi-off', title: 'onboarding_step1_title', description: 'onboarding_step1_desc' },
  { icon: 'hard-drive', title: 'onboarding_step2_title', description: 'onboarding_step2_desc' },
  { icon: 'lock', title: 'onboarding_step3_title', description: 'onboarding_step3_desc' },
];
const LAST_STEP = STEPS.length - 1;

// Neither hides itself nor stores that it was seen: the host does both in onComplete.
export function OnboardingModal({ visible, onComplete }: OnboardingModalProps) {
  // Called for its subscription, not its value: without it a language change would not by itself
  // redraw the texts `t` returns.
  useLanguage();
  const [stepIndex, setStepIndex] = useState(0);
  const [wasVisible, setWasVisible] = useState(visible);
  // Every opening starts at the first step, already in the first frame it is drawn.
  if (visible !== wasVisible) {
    // Setting state during render makes React render again before drawing the children. Recording
    // the new value makes the condition false on that second pass; without it the renders would
    // loop. Left at index 2, the dialog keeps 2 while hidden and goes to 0 when shown again.
    setWasVisible(visible);
    if (visible) setStepIndex(0);
  }

  // The handlers keep the index between 0 and 2; the fallback satisfies the type of an indexed
  // read.
  const step = STEPS[stepIndex] ?? STEPS[0]!;
  const first = stepIndex === 0;
  const last = stepIndex === LAST_STEP;
  const leftLabel = first ? t('onboarding_skip_btn') : t('common_back');
  const rightLabel = last ? t('onboarding_finish_btn') : t('onboarding_next_btn');

  const handleLeft = () => {
    if (first) onComplete();
    else setStepIndex((index) => Math.max(0, index - 1));
  };
  // Two quick presses at index 1 may both run this render's handler, where `last` is still false.
  // The updater form then gives 2, and the clamp holds the second at 2 instead of 3.
  const handleRight = () => {
    if (last) onComplete();
    else setStepIndex((index) => Math.min(LAST_STEP, index + 1));
  };

  return (
    <ModalSheet
      visible={visible}
      onRequestClose={onComplete}
      label={t(step.title)}
      scrollable
      overlayStyle={styles.overlay}
      cardStyle={styles.card}
    >
      <Text style={styles.stepLabel}>
        {t('onboarding_step_indicator', { current: stepIndex + 1, total: STEPS.length }).toUpperCase()}
      </Text>
      <View style={styles.badge}>
        <Feather name={step.icon} size={28} color={colors.accent} />
      </View>
      <Text style={styles.title}>{t(step.title)}</Text>
      <Text style={styles.description}>{t(step.description)}</Text>
      <View style={styles.progress}>
        {STEPS.map((item, index) => (
          <View key={item.icon} style={index === stepIndex ? styles.progressActive : styles.progressDot} />
        ))}
      </View>
      <View style={styles.buttons}>
        <CardButton label={leftLabel} variant="outline" onPress={handleLeft} style={styles.leftButton} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rightLabel}
          onPress={handleRight}
          style={({ pressed }) => [styles.rightButton, pressed && styles.pressed]}
        >
          <Text style={[styles.rightText, sharedRow.text]}>{rightLabel}</Text>
        </Pressable>
      </View>
    </ModalSheet>
  );
}

/**
 * The right button's `flexGrow` must follow the spread to replace the shared 1. With room for both
 * labels, a 250-wide row less its gap of 10 splits into 100 and 140.
 */
const styles = StyleSheet.create({
  overlay: { paddingVertical: 20 },
  card: { maxWidth: 332, paddingHorizontal: 22, paddingVertical: 24, alignItems: 'center' },
  stepLabel: {
    color: colors.textMuted,
    fontSize: typography.fontSize.xs,
    fontWeight: typography.fontWeight.medium,
    letterSpacing: 1.2,
    marginBottom: 18,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.accentMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  title: {
    color: colors.text,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.medium,
    textAlign: 'center',
    marginBottom: 10,
  },
  description: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.light,
    textAlign: 'center',
    lineHeight: 20,
    marginBottom: 20,
  },
  progress: { flexDirection: 'row', alignItems: 'center', columnGap: 6, marginBottom: 22 },
  progressDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.border },
  progressActive: { width: 18, height: 6, borderRadius: 3, backgroundColor: colors.accent },
  buttons: { ...sharedRow.row, alignSelf: 'stretch' },
  leftButton: sharedRow.item,
  rightButton: {
    ...sharedRow.item,
    flexGrow: 1.4,
    minHeight: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.accent,
  },
  rightText: {
    color: colors.textOnAccent,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.semibold,
  },
  pressed: { opacity: 0.75 },
});
