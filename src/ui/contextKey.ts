/**
 * Props that let a pressable take the context-menu key (and Shift+F10) and a right click as a long
 * press. A phone has neither: its screen readers reach the same action through the element's actions.
 */
export function contextKeyProps(_onContextKey: () => void): object {
  return {};
}
