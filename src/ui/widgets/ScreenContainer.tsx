/*
 * Fills the screen with the background colour and keeps the children clear of notches and system
 * bars.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

type ScreenContainerProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export function ScreenContainer({ children, style }: ScreenContainerProps) {
  const insets = useSafeAreaInsets();
  // The insets sit on the outer view and the caller's style on the inner one, so a caller's
  // padding adds to them: 47 and 20 give 67.
  return (
    <View
      style={[
        styles.frame,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <View style={[styles.inner, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  inner: { flex: 1, backgroundColor: colors.background },
});
