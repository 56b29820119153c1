import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../theme';
import { LiveRegion } from '../widgets/LiveRegion';
import type { Feedback, FeedbackCard } from './useSettings';

type CardFeedbackProps = { feedback: Feedback; card: FeedbackCard };

/** The confirmation line of a settings card: shown in the card whose action it answers. */
export function CardFeedback({ feedback, card }: CardFeedbackProps) {
  return (
    <LiveRegion>{feedback?.card === card ? <Text style={styles.feedback}>{feedback.text()}</Text> : null}</LiveRegion>
  );
}

const styles = StyleSheet.create({
  feedback: { color: colors.warning, fontSize: typography.fontSize.sm, marginTop: 12 },
});
