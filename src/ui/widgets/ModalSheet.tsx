import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../theme';

type ModalSheetProps = {
  visible: boolean;
  onRequestClose: () => void;
  /** 'top' holds the card a little below the top edge, where a question stays near the finger. */
  placement?: 'center' | 'top';
  /** Lies over the dimmed area under the card: a press target that closes, where the caller wants one. */
  backdrop?: ReactNode;
  overlayStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The card every dialog sits in, over the dimmed screen, with the fade all of them share. */
export function ModalSheet({
  visible,
  onRequestClose,
  placement = 'center',
  backdrop,
  overlayStyle,
  cardStyle,
  children,
}: ModalSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={[styles.overlay, placement === 'top' ? styles.overlayTop : styles.overlayCenter, overlayStyle]}>
        {backdrop}
        <View style={[styles.card, cardStyle]}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, paddingHorizontal: spacing.screen },
  overlayTop: { paddingTop: 92 },
  overlayCenter: { justifyContent: 'center' },
  card: {
    alignSelf: 'center',
    width: '100%',
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
