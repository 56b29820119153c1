import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { CardButton, ModalSheet, questionText } from './widgets/dialog';

type AlertButton = {
  text: string;
  onPress?: () => void;
  /** 'cancel' is what the back button (or Escape in the browser) presses. */
  style?: 'default' | 'cancel' | 'destructive';
};

type PendingAlert = {
  id: number;
  title: string;
  message: string;
  buttons: readonly AlertButton[];
};

// React Native Web's Alert.alert does nothing: in the browser the app draws the alert itself, one at
// a time, in the order they were asked for, as the phone's system queues its own.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: t('common_accept') }];
  setQueue([...queue, { id: nextId++, title, message: message ?? '', buttons: shown }]);
}

/** Draws the alert at the head of the queue; rendered once, beside the app. */
export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const current = pending[0];

  const close = (button: AlertButton | undefined) => {
    if (!current) return;
    setQueue(queue.filter((entry) => entry.id !== current.id));
    button?.onPress?.();
  };

  return (
    <ModalSheet
      visible={current !== undefined}
      label={current?.title ?? ''}
      // Without a cancel button, Escape only dismisses, as the phone's back button does.
      onRequestClose={() => close(current?.buttons.find((button) => button.style === 'cancel'))}
      placement="top"
      scrollable
      cardStyle={styles.card}
    >
      {current ? (
        <>
          <Text style={questionText.title}>{current.title}</Text>
          {current.message !== '' ? (
            <Text style={[questionText.message, styles.message]}>{current.message}</Text>
          ) : null}
          <View style={[styles.buttons, current.buttons.length > 2 && styles.column]}>
            {current.buttons.map((button, index) => (
              <CardButton
                key={`${index}-${button.text}`}
                label={button.text}
                variant={button.style === 'destructive' ? 'danger' : button.style === 'cancel' ? 'outline' : 'accent'}
                onPress={() => close(button)}
                style={current.buttons.length > 2 ? undefined : styles.rowButton}
              />
            ))}
          </View>
        </>
      ) : null}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  card: { maxWidth: 340, padding: 20, alignItems: 'center' },
  message: { marginBottom: 4 },
  buttons: {
    flexDirection: 'row',
    columnGap: 10,
    alignSelf: 'stretch',
    marginTop: 16,
  },
  column: { flexDirection: 'column', rowGap: 10 },
  rowButton: { flex: 1 },
});
