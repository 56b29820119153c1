type KeyEvent = { key: string; shiftKey: boolean; preventDefault: () => void };

/**
 * Props that let a pressable take the context-menu key (and Shift+F10, its stand-in on keyboards
 * without one) as a long press, so nothing needs a pointer held down.
 */
export function contextKeyProps(onContextKey: () => void): object {
  return {
    'aria-keyshortcuts': 'Shift+F10',
    onKeyDown: (event: KeyEvent) => {
      if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
        // The browser's own menu would open over the app otherwise.
        event.preventDefault();
        onContextKey();
      }
    },
  };
}
