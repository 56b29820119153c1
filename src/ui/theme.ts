import { Platform, StyleSheet, useWindowDimensions } from 'react-native';

// One dark theme for the whole app; screens refer to colours by role, never by value. Every text
// colour reaches 4.5:1 on the surfaces it is drawn on, and input borders and the idle PIN line 3:1.
export const colors = {
  background: '#080808',
  backgroundAlt: '#121212',
  surfaceCard: '#1C1C1E',
  // A card while it is pressed or selected.
  surfaceTinted: 'rgba(230, 215, 195, 0.06)',
  border: 'rgba(230, 215, 195, 0.14)',
  borderSubtle: 'rgba(230, 215, 195, 0.08)',
  borderInput: 'rgba(230, 215, 195, 0.42)',
  accent: '#E6D7C3',
  accentMuted: 'rgba(230, 215, 195, 0.14)',
  accentDim: 'rgba(230, 215, 195, 0.55)',
  text: '#F5F5F7',
  textSecondary: '#8E8E93',
  textMuted: '#8A8A8E',
  textNotice: '#A1A1A6',
  textOnAccent: '#080808',
  dangerSoft: 'rgba(155, 58, 74, 0.16)',
  dangerText: '#D87786',
  successText: '#7A9E72',
  warning: '#A68B4B',
  warningSoft: 'rgba(166, 139, 75, 0.12)',
  overlay: 'rgba(0, 0, 0, 0.85)',
} as const;

export const radius = { sm: 8, md: 10, lg: 12 } as const;

export const spacing = { screen: 20, card: 12, section: 24 } as const;

export const typography = {
  fontSize: { tiny: 10, xs: 11, sm: 13, base: 14, md: 16, lg: 18, xl: 24 },
  fontWeight: { light: '300', regular: '400', medium: '500', semibold: '600' },
} as const;

/** For every field that takes note text, names or searches: the keyboard must learn nothing of it. */
export const PRIVATE_TEXT_INPUT = { autoCorrect: false, spellCheck: false, autoComplete: 'off' } as const;

const COMPACT_MAX_HEIGHT = 740;
const COMPACT_MAX_WIDTH = 360;

/** Small phones: either dimension alone makes a window compact. */
export function isCompactWindow(width: number, height: number): boolean {
  return height < COMPACT_MAX_HEIGHT || width < COMPACT_MAX_WIDTH;
}

/** Follows the window size, so a rotation or a split screen redraws the caller. */
export function useCompactLayout(): boolean {
  const { width, height } = useWindowDimensions();
  return isCompactWindow(width, height);
}

/** Below this width (a phone at 200 % zoom) frames give their margins back to the content. */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < COMPACT_MAX_WIDTH;
}

/** The side margin of screens and dialogs: narrower in a narrow window. */
export function screenGutter(narrow: boolean): number {
  return narrow ? 10 : spacing.screen;
}

/**
 * The widest a screen's column grows in a wide window: lines stay short enough to read, and the
 * parts of a screen stay together instead of spreading to the window's edges.
 */
export const READABLE_WIDTH = 680;
/** The note grid's column may grow wider, for more cards side by side. */
export const GRID_MAX_WIDTH = 960;

const CARD_MIN_WIDTH = 150;
const GRID_MAX_COLUMNS = 4;
export const GRID_GAP = 10;

/**
 * Columns of cards that fit in `width`: one where two cards would be too narrow to hold a word of
 * a title, more as the window widens.
 */
export function gridColumns(width: number): number {
  const fitting = Math.floor((width + GRID_GAP) / (CARD_MIN_WIDTH + GRID_GAP));
  return Math.max(1, Math.min(GRID_MAX_COLUMNS, fitting));
}

/** The card grid of the window's width: its side margin and how many cards go side by side. */
export function useGridLayout(): { gutter: number; columns: number; cardWidth: number } {
  const { width } = useWindowDimensions();
  const gutter = screenGutter(width < COMPACT_MAX_WIDTH);
  const inner = Math.min(width, GRID_MAX_WIDTH) - 2 * gutter;
  const columns = gridColumns(inner);
  // The widest a card may be: a last row of fewer cards keeps the width of the rows above it.
  return { gutter, columns, cardWidth: (inner - (columns - 1) * GRID_GAP) / columns };
}

/** The frame of a note or folder card, and the touch target that lies over all of it. */
export const cardStyles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  // Spelled out: the browser's StyleSheet.absoluteFill is a compiled style, which cannot be spread.
  target: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: radius.md },
  pressed: { backgroundColor: colors.surfaceTinted },
});

/**
 * Buttons that share a row equally while each holds its longest word, and stack, each as wide as
 * the row, where they cannot: a long label never runs out of its button.
 */
export const sharedRow = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10 },
  // The browser's own rule (never narrower than the longest word) is what makes the row wrap there.
  item: { flexGrow: 1, flexShrink: 1, flexBasis: 0, ...Platform.select({ web: { minWidth: 'auto' as const } }) },
  text: { flexShrink: 1, textAlign: 'center' },
});
