import type { ReactNode } from 'react';
import { Modal, ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, radius, screenGutter, useNarrowWindow } from '../../theme';
import { CLOSING_ANIMATION } from './modalClosing';

type ModalSheetProps = {
  visible: boolean;
  onRequestClose: () => void;
  /** The dialog's name for assistive technology: its title. */
  label: string;
  /** 'top' holds the card a little below the top edge, where a question stays near the finger. */
  placement?: 'center' | 'top';
  /** A press on the dimmed area around the card, where the caller wants one to close. */
  onBackdropPress?: () => void;
  backdropTestID?: string;
  /**
   * For a card without a scrolling area of its own: the dimmed layer scrolls when the card is
   * taller than the window (a small window, a phone at 200 % zoom, a large font).
   */
  scrollable?: boolean;
  overlayStyle?: StyleProp<ViewStyle>;
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The card every dialog sits in, over the dimmed screen, with the fade all of them share. */
export function ModalSheet({
  visible,
  onRequestClose,
  label,
  placement = 'center',
  onBackdropPress,
  backdropTestID,
  scrollable = false,
  overlayStyle,
  cardStyle,
  children,
}: ModalSheetProps) {
  const gutter = { paddingHorizontal: screenGutter(useNarrowWindow()) };
  const layout = [placement === 'top' ? styles.overlayTop : styles.overlayCenter, gutter, overlayStyle];
  const content = (
    <>
      {onBackdropPress ? (
        // A touch target only, never a stop of the keyboard or of a screen reader: the dialog's
        // own buttons and Escape (the back button) close it for them.
        <View
          testID={backdropTestID}
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onBackdropPress}
        />
      ) : null}
      <View style={[styles.card, cardStyle]}>{children}</View>
    </>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType={visible ? 'fade' : CLOSING_ANIMATION}
      onRequestClose={onRequestClose}
      aria-label={label}
    >
      {scrollable ? (
        <ScrollView
          style={styles.scrollingOverlay}
          contentContainerStyle={[styles.scrollingContent, layout]}
          keyboardShouldPersistTaps="handled"
        >
          {content}
        </ScrollView>
      ) : (
        <View style={[styles.overlay, layout]}>{content}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: colors.overlay,
  },
  scrollingOverlay: { flex: 1, backgroundColor: colors.overlay },
  scrollingContent: {
    flexGrow: 1,
    paddingVertical: 20,
  },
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
