import { useCallback, useEffect, useRef, useState } from 'react';

import {
  clearClipboardIfUnchanged,
  CLIPBOARD_CLEAR_DELAY_MS,
  scheduleClipboardAutoClear,
  setClipboardText,
} from '../../services';
import { useMounted } from '../useMounted';

const COPY_CONFIRMATION_MS = 1800;

/**
 * `copy(text)` puts the text on the clipboard and has it removed again after the auto-clear delay
 * if the clipboard still holds it; `copied` is true for a moment after each copy that succeeded.
 */
export function useCopyWithAutoClear() {
  const mounted = useMounted();
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const copy = useCallback(
    async (text: string) => {
      if (!text) return;
      try {
        await setClipboardText(text);
      } catch {
        // Nothing reached the clipboard: no confirmation, and nothing to clear later.
        return;
      }
      if (mounted.current) {
        setCopied(true);
        if (copiedTimer.current !== null) clearTimeout(copiedTimer.current);
        copiedTimer.current = setTimeout(() => {
          copiedTimer.current = null;
          if (mounted.current) setCopied(false);
        }, COPY_CONFIRMATION_MS);
      }
      scheduleClipboardAutoClear(text, clearClipboardIfUnchanged, CLIPBOARD_CLEAR_DELAY_MS);
    },
    [mounted],
  );

  return { copied, copy };
}
