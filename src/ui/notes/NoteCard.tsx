import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getDateLocale, type Language, t } from '../../i18n';
import type { DecoratedNote } from '../../services';
import { contextKeyProps } from '../contextKey';
import { cardStyles, colors, spacing, typography } from '../theme';
import { FavoriteStar } from '../widgets/FavoriteStar';

type NoteCardProps = {
  item: DecoratedNote;
  folderName?: string | undefined;
  locale: Language;
  hideContent: boolean;
  selected: boolean;
  selectionMode: boolean;
  onToggleFavorite: (note: DecoratedNote) => void;
  onPress: (note: DecoratedNote) => void;
  onLongPress: (note: DecoratedNote) => void;
};

export const HIDDEN_PREVIEW = '\u2022'.repeat(12);

/**
 * Characters of the content a card hands to its preview: more than three lines of the widest card
 * hold, so the cut never shows. A long note's whole text would otherwise be laid out, and read
 * aloud, for a preview of three lines.
 */
export const PREVIEW_LENGTH = 280;

/** The start of `content` for the preview, cut between characters (never inside an emoji's pair). */
export function previewText(content: string): string {
  if (content.length <= PREVIEW_LENGTH) return content;
  const last = content.charCodeAt(PREVIEW_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? PREVIEW_LENGTH - 1 : PREVIEW_LENGTH;
  return `${content.slice(0, end)}\u2026`;
}

// One note of the grid. Memoised: the grid hands in stable handlers, so a change of selection or
// of one note redraws only the cards whose inputs changed.
export const NoteCard = memo(function NoteCard({
  item,
  folderName,
  locale,
  hideContent,
  selected,
  selectionMode,
  onToggleFavorite,
  onPress,
  onLongPress,
}: NoteCardProps) {
  const title = typeof item.title === 'string' ? item.title : '';
  const content = typeof item.content === 'string' ? item.content : '';
  const select = () => onLongPress(item);
  return (
    <View style={[cardStyles.frame, styles.card, selected && styles.cardSelected]}>
      <View style={styles.body}>
        {/* The press target over the card carries the title as its name. */}
        <Text
          testID="note-card-title"
          style={styles.title}
          numberOfLines={2}
          aria-hidden
          importantForAccessibility="no"
        >
          {title}
        </Text>
        {content !== '' ? (
          hideContent ? (
            <Text style={styles.preview} numberOfLines={1} aria-hidden importantForAccessibility="no">
              {HIDDEN_PREVIEW}
            </Text>
          ) : (
            <Text style={styles.preview} numberOfLines={3}>
              {previewText(content)}
            </Text>
          )
        ) : null}
        <View style={styles.footer}>
          <Text style={styles.date}>{formatCardDate(item.date, locale)}</Text>
          {folderName ? (
            <View style={styles.folderBadge}>
              <Feather name="folder" size={10} color={colors.accentDim} />
              <Text style={styles.folderName} numberOfLines={1}>
                {folderName}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
      {/* One pressable over the whole card, with no text of its own: its name is the title, so the
          name and what is drawn never disagree. In selection mode it is a checkbox. */}
      <Pressable
        role={selectionMode ? 'checkbox' : 'button'}
        accessibilityLabel={title}
        aria-checked={selectionMode ? selected : undefined}
        accessibilityActions={selectionMode ? undefined : [{ name: 'select', label: t('home_select_note_a11y') }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'select') select();
        }}
        onPress={() => onPress(item)}
        onLongPress={select}
        {...contextKeyProps(select)}
        style={({ pressed }) => [cardStyles.target, pressed && cardStyles.pressed]}
      />
      {selectionMode ? (
        // Takes no touches: a tap on the mark selects like a tap on the card under it.
        <View pointerEvents="none" style={styles.corner} aria-hidden importantForAccessibility="no-hide-descendants">
          <Feather
            name={selected ? 'check-circle' : 'circle'}
            size={18}
            color={selected ? colors.accent : colors.textMuted}
          />
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={item.favorite ? t('home_fav_remove_a11y') : t('home_fav_add_a11y')}
          onPress={() => onToggleFavorite(item)}
          style={styles.star}
        >
          <FavoriteStar favorite={item.favorite} size={16} />
        </Pressable>
      )}
    </View>
  );
});

const formatters = new Map<string, Intl.DateTimeFormat>();

/**
 * Day and short month, no year: "05 MAR" in Spanish, "MAR 05" in English. Empty for a time no date
 * can show (beyond the Date range, e.g. 1e308 from an imported note): a card that threw here would
 * take the whole list, and every unlock, down with it.
 */
export function formatCardDate(timestamp: number, locale: Language): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  const tag = getDateLocale(locale);
  try {
    let formatter = formatters.get(tag);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat(tag, { day: '2-digit', month: 'short' });
      formatters.set(tag, formatter);
    }
    return formatter.format(date).toLocaleUpperCase(tag);
  } catch {
    return '';
  }
}

const styles = StyleSheet.create({
  card: { minHeight: 118 },
  cardSelected: { borderColor: colors.accent, backgroundColor: colors.surfaceTinted },
  body: { flex: 1, padding: spacing.card },
  title: {
    color: colors.text,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.medium,
    lineHeight: 19,
    // Clear of the corner mark.
    paddingRight: 22,
  },
  preview: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.light,
    lineHeight: 18,
    marginTop: 6,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 6,
    marginTop: 'auto',
    paddingTop: 10,
  },
  date: { color: colors.textMuted, fontSize: typography.fontSize.tiny, letterSpacing: 0.8 },
  folderBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    maxWidth: '58%',
    backgroundColor: colors.accentMuted,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  folderName: { flexShrink: 1, color: colors.accentDim, fontSize: typography.fontSize.tiny },
  corner: { position: 'absolute', top: 10, right: 10 },
  // A target of its own size where the corner mark sits: the browser ignores hitSlop, and a
  // target needs 24 by 24 there.
  star: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
