import Feather from '@expo/vector-icons/Feather';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { colors, spacing } from '../theme';
import { FavoriteStar } from '../widgets/FavoriteStar';

type NoteFormHeaderProps = {
  /** A save or delete is under way: every button is off. */
  disabled: boolean;
  /**
   * Shows the spinner and marks the save button as busy. It does not block taps by itself; that is
   * the job of disabled, so set both during a save.
   */
  saving: boolean;
  /**
   * Also selects the star's label, which names what a tap will do: a favourite note offers
   * removal.
   */
  favorite: boolean;
  /** The copy button shows only while the note has text; `copied` turns it into a clipboard. */
  canCopy: boolean;
  /**
   * Has no effect while canCopy is false, because the button is then not drawn.
   */
  copied: boolean;
  /** The delete button shows only for a note that exists. */
  canDelete: boolean;
  onBack: () => void;
  onGeneratePassword: () => void;
  onCopy: () => void;
  onToggleFavorite: () => void;
  onDelete: () => void;
  onSave: () => void;
};

/** The note form's bar: back, then the password generator, copy, favourite, delete and save. */
export function NoteFormHeader(props: NoteFormHeaderProps) {
  const { disabled, saving, favorite, copied } = props;
  return (
    <View style={styles.header}>
      <HeaderButton icon="arrow-left" label={t('common_back')} disabled={disabled} onPress={props.onBack} />
      <View style={styles.actions}>
        <HeaderButton
          icon="key"
          label={t('note_gen_pass_a11y')}
          disabled={disabled}
          onPress={props.onGeneratePassword}
        />
        {/* Copied shows a clipboard in the success colour: a check mark here would read as the save
            button beside it. */}
        {props.canCopy ? (
          <HeaderButton
            icon={copied ? 'clipboard' : 'copy'}
            color={copied ? colors.successText : undefined}
            label={t('note_copy_a11y')}
            disabled={disabled}
            onPress={props.onCopy}
          />
        ) : null}
        <HeaderButton
          icon={<FavoriteStar favorite={favorite} size={19} />}
          highlighted={favorite}
          label={favorite ? t('home_fav_remove_a11y') : t('home_fav_add_a11y')}
          disabled={disabled}
          onPress={props.onToggleFavorite}
        />
        {props.canDelete ? (
          <HeaderButton
            icon="trash-2"
            color={colors.dangerText}
            label={t('note_delete_a11y')}
            disabled={disabled}
            onPress={props.onDelete}
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('note_save_a11y')}
          accessibilityState={{ disabled, busy: saving }}
          aria-busy={saving}
          disabled={disabled}
          onPress={props.onSave}
          style={({ pressed }) => [styles.saveButton, pressed && styles.pressed]}
        >
          {saving ? (
            <ActivityIndicator size="small" color={colors.textOnAccent} />
          ) : (
            <Feather name="check" size={20} color={colors.textOnAccent} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Limits icon names to those in the Feather glyph map, so a misspelt name fails at compile time.
 */
type FeatherName = keyof typeof Feather.glyphMap;

type HeaderButtonProps = {
  /** A Feather glyph, or an icon drawn by the caller. */
  icon: FeatherName | ReactElement;
  label: string;
  disabled: boolean;
  onPress: () => void;
  /**
   * Falls back to the dim accent when undefined. The explicit undefined lets callers pass a
   * conditional colour even under exactOptionalPropertyTypes.
   */
  color?: string | undefined;
  /**
   * Puts a tinted disc behind the icon; the bar uses it for an active star.
   */
  highlighted?: boolean;
};

function HeaderButton({ icon, label, disabled, onPress, color, highlighted = false }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.headerButton,
        highlighted && styles.headerButtonHighlighted,
        (pressed || disabled) && styles.pressed,
      ]}
    >
      {typeof icon === 'string' ? <Feather name={icon} size={19} color={color ?? colors.accentDim} /> : icon}
    </Pressable>
  );
}

/**
 * A 19 point icon centred in a 38 point button has 9.5 points of space on each side, so the bar's
 * padding is 8 less than the screen margin to bring the outer icons close to that margin.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingHorizontal: spacing.screen - 8,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderSubtle,
  },
  // In a narrow window (a phone at 200 % zoom) the actions wrap onto a second line, flush right,
  // so "save" is never pushed off the screen.
  actions: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    columnGap: 4,
    rowGap: 4,
  },
  headerButton: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  headerButtonHighlighted: { backgroundColor: colors.accentMuted },
  saveButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.6 },
});
