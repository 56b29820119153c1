import Feather from '@expo/vector-icons/Feather';
import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, typography } from '../theme';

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
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.overlay}>
        <View style={styles.card}>
          <View style={styles.badge}>
            <Feather
              name={destructive ? 'alert-triangle' : 'info'}
              size={22}
              color={destructive ? colors.dangerText : colors.accentDim}
            />
          </View>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelText}
              onPress={onCancel}
              style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{cancelText}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmText}
              onPress={onConfirm}
              style={({ pressed }) => [
                styles.button,
                destructive ? styles.confirmDanger : styles.confirmPlain,
                pressed && styles.pressed,
              ]}
            >
              <Text style={destructive ? styles.confirmDangerText : styles.confirmPlainText}>{confirmText}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, alignItems: 'center', paddingTop: 92, paddingHorizontal: 20 },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
    alignItems: 'center',
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accentMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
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
    marginBottom: 20,
  },
  buttons: { flexDirection: 'row', columnGap: 10, alignSelf: 'stretch' },
  button: { flex: 1, minHeight: 44, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  cancel: { borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.textSecondary, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  confirmPlain: { backgroundColor: colors.accentMuted },
  confirmPlainText: { color: colors.accent, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  confirmDanger: { backgroundColor: colors.dangerSoft },
  confirmDangerText: { color: colors.dangerText, fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
