import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { questionText } from './ConfirmDialog';
import { ModalSheet } from './ModalSheet';

type QuestionSheetProps = {
  visible: boolean;
  onRequestClose: () => void;
  title: string;
  message: string;
  /** What the question asks for: a field, the answers. */
  children: ReactNode;
};

/** A question card near the top of the screen: its title, its message, then the caller's controls. */
export function QuestionSheet({ visible, onRequestClose, title, message, children }: QuestionSheetProps) {
  return (
    <ModalSheet
      visible={visible}
      onRequestClose={onRequestClose}
      label={title}
      placement="top"
      scrollable
      cardStyle={styles.card}
    >
      <Text style={questionText.title}>{title}</Text>
      <Text style={[questionText.message, styles.message]}>{message}</Text>
      {children}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 340, padding: 20 },
  message: { marginBottom: 16 },
});
