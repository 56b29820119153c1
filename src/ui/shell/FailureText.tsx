import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../theme';

type FailureTextProps = { title: string; description: string };

/** Title and explanation of a view that stands in for the whole app after a failure. */
export function FailureText({ title, description }: FailureTextProps) {
  return (
    <>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.semibold,
    marginBottom: 8,
    textAlign: 'center',
  },
  description: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.light,
    textAlign: 'center',
    lineHeight: 20,
  },
});
