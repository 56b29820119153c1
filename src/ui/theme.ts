import { useWindowDimensions } from 'react-native';

// One dark theme for the whole app; screens refer to colours by role, never by value. Every text
// colour reaches 4.5:1 on the surfaces it is drawn on, and input borders and the idle PIN line 3:1.
export const colors = {
  background: '#080808',
  backgroundAlt: '#121212',
  surfaceCard: '#1C1C1E',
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
