import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useNarrowWindow } from '../../theme';
import { ModalSheet } from './ModalSheet';

type DialogFrameProps = {
  visible: boolean;
  /** The dialog's name for assistive technology: the text of its DialogTitle. */
  label: string;
  onRequestClose: () => void;
  children: ReactNode;
};

/** A modal card over a dimmed screen, never as high as the screen; its content scrolls. */
export function DialogFrame({ visible, label, onRequestClose, children }: DialogFrameProps) {
  const narrow = useNarrowWindow();
  return (
    <ModalSheet visible={visible} onRequestClose={onRequestClose} label={label} cardStyle={styles.card}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.cardContent, narrow && styles.cardContentNarrow]}
      >
        {children}
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 420, maxHeight: '88%' },
  cardContent: { padding: 20 },
  cardContentNarrow: { padding: 14 },
});
