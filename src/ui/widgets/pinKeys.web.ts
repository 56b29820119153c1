import { useEffect, useRef } from 'react';

type KeyPress = {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  defaultPrevented: boolean;
  target: EventTarget | null;
};

/**
 * What a key press means to the keypad: a digit, the delete key, or nothing. Shortcuts, a held key
 * and keys meant for a text field are left to the browser and the field.
 */
export function pinKeyOf(press: KeyPress): string | 'delete' | null {
  if (press.altKey || press.ctrlKey || press.metaKey || press.repeat || press.defaultPrevented) return null;
  if (isEditable(press.target)) return null;
  if (/^[0-9]$/.test(press.key)) return press.key;
  return press.key === 'Backspace' ? 'delete' : null;
}

function isEditable(target: EventTarget | null): boolean {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target.tagName === 'INPUT' ||
    target.tagName === 'TEXTAREA' ||
    target.tagName === 'SELECT'
  );
}

/** On a desktop browser the number keys and Backspace type into the keypad, as its keys do. */
export function usePinKeys(onDigit: (digit: string) => void, onDelete: () => void, disabled: boolean): void {
  const latest = useRef({ onDigit, onDelete, disabled });
  useEffect(() => {
    latest.current = { onDigit, onDelete, disabled };
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      const meaning = pinKeyOf(event);
      if (meaning === null || latest.current.disabled) return;
      // Backspace must not also take the browser back a page.
      event.preventDefault();
      if (meaning === 'delete') latest.current.onDelete();
      else latest.current.onDigit(meaning);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
