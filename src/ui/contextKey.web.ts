type KeyEvent = { key: string; shiftKey: boolean; preventDefault: () => void };
type MenuEvent = { nativeEvent: { button?: number; pointerType?: string }; preventDefault: () => void };

/**
 * Props that let a pressable take the context-menu key (and Shift+F10, its stand-in on keyboards
 * without one) and a right click as a long press, so nothing needs a pointer held down.
 */
export function contextKeyProps(onContextKey: () => void): object {
  return {
    'aria-keyshortcuts': 'Shift+F10',
    onContextMenu: (event: MenuEvent) => {
      event.preventDefault();
      // A touch held down also opens the menu, and it is the long press already.
      const { button, pointerType } = event.nativeEvent;
      if (pointerType === 'mouse' || button === 2) onContextKey();
    },
    onKeyDown: (event: KeyEvent) => {
      if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
        // The browser's own menu would open over the app otherwise.
        event.preventDefault();
        onContextKey();
      }
    },
  };
}
