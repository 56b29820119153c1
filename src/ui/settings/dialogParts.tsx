// The pieces every settings dialog is made of: the dimmed modal frame with its scrolling card,
// texts, inputs, buttons, and the short delay that lets a busy state draw before heavy work.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { colors, radius, typography } from '../theme';

// Lets the busy state draw before a key derivation or file work holds the thread.
export const BUSY_DELAY_MS = 16;

export type IconName = ComponentProps<typeof Feather>['name'];

/** Code of a failure, when it carries one (VaultError does). */
export function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The failure's own text, or the empty text when it has none. */
export function errorMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * `later(run)` runs `run` after the busy delay, unless the component has gone by then; pending
 * runs are cancelled when it unmounts.
 */
export function useBusyDelay(): (run: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const handle of pending) clearTimeout(handle);
      pending.clear();
    };
  }, []);
  return useCallback((run: () => void) => {
    const handle = setTimeout(() => {
      timers.current.delete(handle);
      run();
    }, BUSY_DELAY_MS);
    timers.current.add(handle);
  }, []);
}

/**
 * Calls `onOpen` in the render in which the dialog becomes visible, or in which `phase` changes
 * while it is visible, so the dialog never draws one frame with the texts of its last opening.
 */
export function useOnOpen(visible: boolean, phase: string, onOpen: () => void): void {
  const [seen, setSeen] = useState<string | null>(null);
  const current = visible ? phase : null;
  if (current !== seen) {
    setSeen(current);
    if (current !== null) onOpen();
  }
}

/** False once the component has unmounted, so late answers change no state. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

type DialogFrameProps = {
  visible: boolean;
  onRequestClose: () => void;
  children: ReactNode;
};

/** A modal card over a dimmed screen, at most 88 % of the screen high; its content scrolls. */
export function DialogFrame({ visible, onRequestClose, children }: DialogFrameProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.overlay}>
        <View style={styles.card}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.cardContent}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return (
    <Text accessibilityRole="header" style={styles.title}>
      {children}
    </Text>
  );
}

export function DialogDescription({ children }: { children: ReactNode }) {
  return <Text style={styles.description}>{children}</Text>;
}

/** A framed box for a notice or a warning, with an optional leading icon. */
export function NoticeBox({ children, icon }: { children: ReactNode; icon?: IconName }) {
  return (
    <View style={styles.notice}>
      {icon ? <Feather name={icon} size={16} color={colors.warning} style={styles.noticeIcon} /> : null}
      <Text style={styles.noticeText}>{children}</Text>
    </View>
  );
}

export function ErrorLine({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.error}>
      {text}
    </Text>
  );
}

export function BusyIndicator() {
  return <ActivityIndicator testID="dialog-busy" size="small" color={colors.accent} style={styles.busy} />;
}

export function DialogInput(props: TextInputProps) {
  return <TextInput placeholderTextColor={colors.textMuted} {...props} style={[styles.input, props.style]} />;
}

type DialogButtonProps = {
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'secondary' | 'plain';
  icon?: IconName;
  selected?: boolean;
};

export function DialogButton({ label, onPress, variant = 'secondary', icon, selected }: DialogButtonProps) {
  const primary = variant === 'primary';
  const textColor = primary ? colors.textOnAccent : variant === 'plain' ? colors.textSecondary : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        primary && styles.buttonPrimary,
        variant === 'secondary' && styles.buttonSecondary,
        variant === 'plain' && styles.buttonPlain,
        selected && styles.buttonSelected,
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Feather name={icon} size={16} color={textColor} style={styles.buttonIcon} /> : null}
      <Text style={[styles.buttonText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

export function ButtonRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.overlay, justifyContent: 'center', paddingHorizontal: 20 },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    maxHeight: '88%',
    backgroundColor: colors.surfaceCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardContent: { padding: 20 },
  title: { color: colors.text, fontSize: typography.fontSize.lg, fontWeight: typography.fontWeight.semibold, marginBottom: 8 },
  description: {
    color: colors.textSecondary,
    fontSize: typography.fontSize.sm,
    fontWeight: typography.fontWeight.light,
    lineHeight: 19,
    marginBottom: 14,
  },
  notice: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.warning,
    backgroundColor: colors.warningSoft,
    borderRadius: radius.sm,
    padding: 10,
    marginBottom: 14,
  },
  noticeIcon: { marginRight: 8, marginTop: 1 },
  noticeText: { flex: 1, color: colors.textSecondary, fontSize: typography.fontSize.xs, lineHeight: 16 },
  error: { color: colors.dangerText, fontSize: typography.fontSize.sm, marginBottom: 12 },
  busy: { marginVertical: 12 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.backgroundAlt,
    color: colors.text,
    fontSize: typography.fontSize.md,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  row: { flexDirection: 'row', columnGap: 10, marginTop: 4 },
  button: {
    flex: 1,
    flexDirection: 'row',
    minHeight: 44,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  buttonPrimary: { backgroundColor: colors.accent },
  buttonSecondary: { borderWidth: 1, borderColor: colors.border },
  buttonPlain: { flex: 0, minHeight: 36, marginTop: 6 },
  buttonSelected: { backgroundColor: colors.accentMuted, borderColor: colors.accent },
  buttonIcon: { marginRight: 6 },
  buttonText: { fontSize: typography.fontSize.base, fontWeight: typography.fontWeight.medium },
  pressed: { opacity: 0.7 },
});
