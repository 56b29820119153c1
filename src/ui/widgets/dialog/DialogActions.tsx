import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { t } from '../../../i18n';
import { colors } from '../../theme';
import { ButtonRow, DialogButton } from './DialogButton';

export function BusyIndicator() {
  return <ActivityIndicator testID="dialog-busy" size="small" color={colors.accent} style={styles.busy} />;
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
  busy: { marginVertical: 12 },
});
