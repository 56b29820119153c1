/*
 * Draws the button that starts a new note and leaves the action to its caller; HomeScreen shows it
 * in the footer while no selection is active.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import { colors, radius, typography } from '../theme';

/** The home screen's button that opens the note form for a new note. */
export function NewNoteButton({ onPress }: { onPress: () => void }) {
  // Label and visible text use the same key, so the spoken name matches what is drawn.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('home_new_note_btn')}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Feather name="plus" size={18} color={colors.textOnAccent} />
      <Text style={styles.text}>{t('home_new_note_btn')}</Text>
    </Pressable>
  );
}

/**
 * Centring keeps the button as wide as its content instead of stretching it across the footer.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    backgroundColor: colors.accent,
    borderRadius: radius.sm,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  text: { color: colors.textOnAccent, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.semibold },
  pressed: { opacity: 0.7 },
});
