/*
 * Draws the bar at the top of the home views: the brand title, a subtitle held to one line, and
 * three icon buttons. It keeps no state; the parent passes in the preview flag and the handlers,
 * and a press goes straight back to it. HeaderButton gives the three buttons the same size, role
 * and pressed look.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { colors, screenGutter, typography, useNarrowWindow } from '../theme';

type HomeHeaderProps = {
  subtitle: string;
  /**
   * True while previews are hidden. The icon shows the present state (eye-off), but the label
   * names what a press will do (show the content).
   */
  hideContent: boolean;
  onToggleHideContent: () => void;
  onOpenSettings: () => void;
  onLock: () => void;
};

/** The title, the subtitle of the view and the preview switch, settings and lock buttons. */
export function HomeHeader({ subtitle, hideContent, onToggleHideContent, onOpenSettings, onLock }: HomeHeaderProps) {
  // Depends on the window's width, so it is worked out on render and added inline to the fixed
  // header style.
  const gutter = screenGutter(useNarrowWindow());
  return (
    <View style={[styles.header, { paddingHorizontal: gutter }]}>
      <View style={styles.headerText}>
        <Text style={styles.title}>{t('brand_pivrel_header')}</Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.headerButtons}>
        <HeaderButton
          icon={hideContent ? 'eye-off' : 'eye'}
          color={hideContent ? colors.accent : colors.accentDim}
          label={hideContent ? t('home_show_content_a11y') : t('home_hide_content_a11y')}
          onPress={onToggleHideContent}
        />
        <HeaderButton
          icon="settings"
          color={colors.accentDim}
          label={t('home_open_settings')}
          onPress={onOpenSettings}
        />
        <HeaderButton icon="lock" color={colors.accentDim} label={t('home_lock_vault')} onPress={onLock} />
      </View>
    </View>
  );
}

type HeaderButtonProps = {
  icon: 'eye' | 'eye-off' | 'settings' | 'lock';
  color: string;
  label: string;
  onPress: () => void;
};

/**
 * The button has no visible text, so the label is the name a screen reader gives it.
 */
function HeaderButton({ icon, color, label, onPress }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Feather name={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * Three buttons of 40 with two gaps of 2 take 124. With the text's basis of 120, the group wraps
 * once the width inside the gutters is under 244, and marginLeft 'auto' keeps it at the right on
 * either line.
 */
const styles = StyleSheet.create({
  // In a narrow window (a phone at 200 % zoom) the buttons move under the title as one group.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingTop: 12,
  },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  headerButtons: { flexDirection: 'row', columnGap: 2, marginLeft: 'auto' },
  title: { color: colors.text, fontSize: typography.fontSize.xl, fontWeight: typography.fontWeight.semibold },
  subtitle: { color: colors.textSecondary, fontSize: typography.fontSize.sm, marginTop: 2 },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
