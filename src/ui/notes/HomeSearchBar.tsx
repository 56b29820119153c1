import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { t } from '../../i18n';
import { colors, PRIVATE_TEXT_INPUT, radius, screenGutter, spacing, typography, useNarrowWindow } from '../theme';

type HomeSearchBarProps = {
  /** The field's name and placeholder: what the search runs over. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** The search field of the home screen, with a button that clears it while it holds text. */
export function HomeSearchBar({ label, value, onChangeText }: HomeSearchBarProps) {
  const narrow = useNarrowWindow();
  return (
    <View style={[styles.searchBar, narrow && styles.searchBarNarrow]}>
      <Feather name="search" size={16} color={colors.textMuted} />
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.textMuted}
        value={value}
        onChangeText={onChangeText}
        {...PRIVATE_TEXT_INPUT}
        autoCapitalize="none"
        style={[styles.searchInput, narrow && styles.searchInputNarrow]}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home_clear_search')}
          hitSlop={8}
          onPress={() => onChangeText('')}
          style={styles.clearSearch}
        >
          <Feather name="x-circle" size={16} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser ignores hitSlop: the padding makes the target itself large enough.
  clearSearch: { padding: 6, marginRight: -6 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    marginHorizontal: spacing.screen,
    marginTop: 14,
    paddingHorizontal: 12,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderInput,
  },
  // A browser gives a text field a width of its own; without minWidth the field would push the
  // clear button out of a narrow window instead of shrinking.
  searchInput: { flex: 1, minWidth: 0, color: colors.text, fontSize: typography.fontSize.base, paddingVertical: 10 },
  // A narrow window keeps the whole placeholder in the field: smaller margins and a smaller font.
  searchBarNarrow: { marginHorizontal: screenGutter(true), paddingHorizontal: 8, columnGap: 6 },
  searchInputNarrow: { fontSize: typography.fontSize.sm },
});
