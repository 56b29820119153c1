import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, typography } from '../../theme';
import { ModalSheet } from './ModalSheet';

type QuestionSheetProps = {
  visible: boolean;
  onRequestClose: () => void;
  title: string;
  message: string;
  /** A mark above the title; a card with one is centred. */
  badge?: ReactNode;
  /** What the question asks for: a field, the answers. */
  children: ReactNode;
};

/** A question card near the top of the screen: its title, its message, then the caller's controls. */
export function QuestionSheet({ visible, onRequestClose, title, message, badge, children }: QuestionSheetProps) {
  return (
    <ModalSheet
      visible={visible}
      onRequestClose={onRequestClose}
      label={title}
      placement="top"
      scrollable
      cardStyle={[styles.card, badge !== undefined && styles.centred]}
    >
      {badge}
      <Text style={questionText.title}>{title}</Text>
      <Text style={[questionText.message, styles.message]}>{message}</Text>
      {children}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 340, padding: 20 },
  centred: { alignItems: 'center' },
  message: { marginBottom: 16 },
});

/** The centred title and message of a question card; callers add the gap below the message. */
export const questionText = StyleSheet.create({
  title: {
    color: colors.text,
    fontSize: 17,
    fontWeight: typography.fontWeight.medium,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.base,
    fontWeight: typography.fontWeight.light,
    textAlign: 'center',
    lineHeight: 20,
  },
});
