// The pieces every settings dialog is made of: the dimmed modal frame with its scrolling card,
// texts, inputs, buttons, and the short delay that lets a busy state draw before heavy work.
import Feather from '@expo/vector-icons/Feather';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { t } from '../../i18n';
import { errorCode } from '../errorText';
import { colors, radius, typography } from '../theme';
import { useBusyDelay } from '../useBusyDelay';
import { LiveRegion } from '../widgets/LiveRegion';
import { ModalSheet } from '../widgets/ModalSheet';

export type IconName = ComponentProps<typeof Feather>['name'];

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

/**
 * What every settings dialog keeps while it works: the busy flag, the error line, the busy delay,
 * whether it is still mounted, and `fail`, which logs a failure and shows `text` for it with the
 * buttons back, unless the dialog has gone by then.
 */
export function useDialogStatus() {
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const later = useBusyDelay();
  const mounted = useMounted();
  const fail = useCallback(
    (error: unknown, text: string) => {
      console.error(error);
      if (!mounted.current) return;
      setErrorText(text);
      setBusy(false);
    },
    [mounted],
  );
  return { busy, setBusy, errorText, setErrorText, later, mounted, fail };
}

/** The text for a failed PIN save: the clash with the emergency code and a lock-out have their own. */
export function pinSaveErrorText(error: unknown, otherwise: string): string {
  const code = errorCode(error);
  if (code === 'DUPLICATE_DURESS') return t('settings_err_duplicate_duress');
  if (code === 'LOCKED_OUT') {
    // The PIN check of a PIN change waits out the same lock-out as the lock screen, and says so alike.
    const waitMs = (error as { retryAfterMs?: unknown }).retryAfterMs;
    return t('login_lockout_banner', { secs: typeof waitMs === 'number' ? Math.max(1, Math.ceil(waitMs / 1000)) : 1 });
  }
  return otherwise;
}

type DialogFrameProps = {
  visible: boolean;
  /** The dialog's name for assistive technology: the text of its DialogTitle. */
  label: string;
  onRequestClose: () => void;
  children: ReactNode;
};

/** A modal card over a dimmed screen, at most 88 % of the screen high; its content scrolls. */
export function DialogFrame({ visible, label, onRequestClose, children }: DialogFrameProps) {
  return (
    <ModalSheet visible={visible} onRequestClose={onRequestClose} label={label} cardStyle={styles.card}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.cardContent}>
        {children}
      </ScrollView>
    </ModalSheet>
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

/** The dialog's error, in a live region that is there before the error is. */
export function ErrorLine({ text }: { text: string }) {
  return <LiveRegion>{text ? <Text style={styles.error}>{text}</Text> : null}</LiveRegion>;
}

export function BusyIndicator() {
  return <ActivityIndicator testID="dialog-busy" size="small" color={colors.accent} style={styles.busy} />;
}

export function DialogInput(props: TextInputProps) {
  return <TextInput placeholderTextColor={colors.textMuted} {...props} style={[styles.input, props.style]} />;
}

/** A hidden field that takes digits only. */
export function PinInput(props: TextInputProps) {
  return (
    <DialogInput secureTextEntry keyboardType="number-pad" autoCorrect={false} autoCapitalize="none" {...props} />
  );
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
      // A button that marks one choice among others is a radio button: its state reaches screen
      // readers on the phone and, as aria-checked, in the browser.
      role={selected === undefined ? 'button' : 'radio'}
      accessibilityLabel={label}
      aria-checked={selected}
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

type DialogActionsProps = {
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel?: string;
  /** Further buttons, drawn under the row. */
  children?: ReactNode;
};

/** Cancel and the primary confirm button side by side; while busy, the spinner in their place. */
export function DialogActions({ busy, onCancel, onConfirm, confirmLabel, children }: DialogActionsProps) {
  if (busy) return <BusyIndicator />;
  return (
    <>
      <ButtonRow>
        <DialogButton label={t('common_cancel')} onPress={onCancel} />
        <DialogButton label={confirmLabel ?? t('common_save')} onPress={onConfirm} variant="primary" />
      </ButtonRow>
      {children}
    </>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 420, maxHeight: '88%' },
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
  noticeText: { flex: 1, color: colors.textNotice, fontSize: typography.fontSize.xs, lineHeight: 16 },
  error: { color: colors.dangerText, fontSize: typography.fontSize.sm, marginBottom: 12 },
  busy: { marginVertical: 12 },
  input: {
    borderWidth: 1,
    borderColor: colors.borderInput,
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
