import { useState } from 'react';

const CLOSED = Symbol('closed');

/**
 * Calls `onOpen` in the render in which the dialog becomes visible, or in which `phase` changes
 * (by identity: a mode, or the record the dialog works on) while it is visible, so the dialog
 * never draws one frame with the texts of its last opening.
 */
export function useOnOpen(visible: boolean, phase: unknown, onOpen: () => void): void {
  const [seen, setSeen] = useState<unknown>(CLOSED);
  const current = visible ? phase : CLOSED;
  if (!Object.is(current, seen)) {
    setSeen(() => current);
    if (current !== CLOSED) onOpen();
  }
}
