import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, sharedRow } from '../../theme';
import { CardButton } from './CardButton';
import { QuestionSheet } from './QuestionSheet';

type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel?: string;
  cancelLabel?: string;
  destructive?: boolean;
  onConfirm: () => void;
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
  const cancelText = cancelLabel ?? DEFAULT_CANCEL;
  const confirmText = confirmLabel ?? DEFAULT_CONFIRM;
  return (
    <QuestionSheet
      visible={visible}
      onRequestClose={onCancel}
      title={title}
      message={message}
      badge={
        <View style={styles.badge}>
          <Feather
            name={destructive ? 'alert-triangle' : 'info'}
            size={22}
            color={destructive ? colors.dangerText : colors.accentDim}
          />
        </View>
      }
    >
      <View style={styles.buttons}>
        <CardButton label={cancelText} variant="outline" onPress={onCancel} style={styles.button} />
        <CardButton
          label={confirmText}
          variant={destructive ? 'danger' : 'accent'}
          onPress={onConfirm}
          style={styles.button}
        />
      </View>
    </QuestionSheet>
  );
});

const styles = StyleSheet.create({
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accentMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  // Twenty below the message, with the gap the card leaves under it.
  buttons: { ...sharedRow.row, alignSelf: 'stretch', marginTop: 4 },
  button: sharedRow.item,
});
