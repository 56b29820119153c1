/*
 * Asks a yes-or-no question in a card over the dimmed screen and reports the answer through
 * callbacks. It keeps no state: props go in, `ModalSheet` draws the frame, and a press runs
 * `onConfirm` or `onCancel`. The shared row styles let the two buttons sit side by side or stack
 * when their labels need more room. The title and message styles are exported, so other question
 * cards can look the same.
 */
import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, sharedRow, typography } from '../theme';
import { CardButton } from './CardButton';
import { ModalSheet } from './ModalSheet';

type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /**
   * Switches three things together: the icon, its colour and the confirm button's variant. The
   * handlers run the same either way.
   */
  destructive?: boolean;
  onConfirm: () => void;
  /**
   * Also runs when the system asks the sheet to close, so backing out counts as a refusal.
   */
  onCancel: () => void;
};

// The defaults are fixed texts, the same in both languages; callers that want a translated label
// pass it in.
const DEFAULT_CANCEL = 'Cancelar';
const DEFAULT_CONFIRM = 'Confirmar';

// Never hides itself: the caller owns `visible` and clears it in its handlers.
export const ConfirmDialog = memo(function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  // Falls back on null or undefined alone; an empty label is kept and drawn as it is.
  const cancelText = cancelLabel ?? DEFAULT_CANCEL;
  const confirmText = confirmLabel ?? DEFAULT_CONFIRM;
  return (
    <ModalSheet
      visible={visible}
      onRequestClose={onCancel}
      label={title}
      placement="top"
      scrollable
      cardStyle={styles.card}
    >
      <View style={styles.badge}>
        <Feather
          name={destructive ? 'alert-triangle' : 'info'}
          size={22}
          color={destructive ? colors.dangerText : colors.accentDim}
        />
      </View>
      <Text style={questionText.title}>{title}</Text>
      <Text style={[questionText.message, styles.messageGap]}>{message}</Text>
      <View style={styles.buttons}>
        <CardButton label={cancelText} variant="outline" onPress={onCancel} style={styles.button} />
        <CardButton
          label={confirmText}
          variant={destructive ? 'danger' : 'accent'}
          onPress={onConfirm}
          style={styles.button}
        />
      </View>
    </ModalSheet>
  );
});

/**
 * The card's width is capped, not fixed: a 320-wide window less two 20 margins gives 280, while a
 * 400-wide one stops at 340.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 340, padding: 20, alignItems: 'center' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accentMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  messageGap: { marginBottom: 20 },
  buttons: { ...sharedRow.row, alignSelf: 'stretch' },
  button: sharedRow.item,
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
