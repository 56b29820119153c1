/**
 * Props that let a pressable take the context-menu key (and Shift+F10) as a long press. A phone
 * has no such key: its screen readers reach the same action through the element's actions.
 */
export function contextKeyProps(_onContextKey: () => void): object {
  return {};
}
