import { useCallback, useEffect, useRef } from 'react';

// Lets a busy state draw before a key derivation or file work holds the thread.
const BUSY_DELAY_MS = 16;

/**
 * `later(run)` runs `run` after the busy delay, unless the component has gone by then; pending
 * runs are cancelled when it unmounts. The function keeps its identity across renders.
 */
export function useBusyDelay(): (run: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const handle of pending) clearTimeout(handle);
      pending.clear();
    };
  }, []);
  return useCallback((run: () => void) => {
    const handle = setTimeout(() => {
      timers.current.delete(handle);
      run();
    }, BUSY_DELAY_MS);
    timers.current.add(handle);
  }, []);
}
