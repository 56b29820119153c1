import { useCallback, useState } from 'react';

import { useBusyDelay } from '../../useBusyDelay';
import { useMounted } from '../../useMounted';

/**
 * What every settings dialog keeps while it works: the busy flag, the error line, the busy delay,
 * whether it is still mounted, and `fail`, which logs a failure and shows `text` for it with the
 * buttons back, unless the dialog has gone by then.
 */
export function useDialogStatus() {
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const later = useBusyDelay();
  const mounted = useMounted();
  const fail = useCallback(
    (error: unknown, text: string) => {
      console.error(error);
      if (!mounted.current) return;
      setErrorText(text);
      setBusy(false);
    },
    [mounted],
  );
  return { busy, setBusy, errorText, setErrorText, later, mounted, fail };
}
