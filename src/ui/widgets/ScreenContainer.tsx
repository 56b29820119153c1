import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, GRID_MAX_WIDTH, READABLE_WIDTH } from '../theme';

type ScreenContainerProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** For a grid of cards: the column may grow wider than a column of text. */
  wide?: boolean;
};

export function ScreenContainer({ children, style, wide = false }: ScreenContainerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.frame,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={[styles.inner, wide && styles.wide, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  // In a wide window the screen is a centred column, not a phone's layout stretched to the edges.
  inner: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', backgroundColor: colors.background },
  wide: { maxWidth: GRID_MAX_WIDTH },
});
