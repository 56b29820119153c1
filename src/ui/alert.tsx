// A .tsx file like its browser twin (alert.web.tsx): the bundler prefers a .web file only over a
// file of the same extension.
import { Alert } from 'react-native';

type AlertButton = {
  text: string;
  onPress?: () => void;
  /** 'cancel' is what the back button (or Escape in the browser) presses. */
  style?: 'default' | 'cancel' | 'destructive';
};

/** The system alert; the browser build draws its own, since the browser has none. */
export function showAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  if (buttons)
    Alert.alert(
      title,
      message,
      buttons.map((button) => ({ ...button })),
    );
  else Alert.alert(title, message);
}

/** The system draws its alerts itself: nothing to host. */
export function AlertHost(): null {
  return null;
}
