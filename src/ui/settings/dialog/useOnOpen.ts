import { useState } from 'react';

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
