import { Image, StyleSheet } from 'react-native';

import { colors } from '../theme';

type AppIconProps = { size: number };

// Metro resolves pictures only through require.
const ICON = require('../../../assets/icon.png') as number;

/** The app's own icon picture, with the rounded corners the launcher gives it. */
export function AppIcon({ size }: AppIconProps) {
  return (
    <Image
      source={ICON}
      accessibilityIgnoresInvertColors
      style={[styles.icon, { width: size, height: size, borderRadius: Math.round(size * 0.22) }]}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: colors.background },
});
