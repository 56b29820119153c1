import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type LiveRegionProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * A polite live region. It stays mounted while its text comes and goes, because screen readers
 * announce changes inside a region they already know, not a region that appears with its text.
 */
export function LiveRegion({ children, style }: LiveRegionProps) {
  return (
    <View aria-live="polite" style={style}>
      {children}
    </View>
  );
}
