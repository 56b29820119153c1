import { useEffect, useState } from 'react';

import { initDatabase, waitForStorage } from '../../services';
import { errorCode } from '../errorText';

/** `inUse`: another tab of this browser holds the vault; this one opens it once that tab lets go. */
export type StartupState = 'loading' | 'inUse' | 'ready' | 'failed';

/** Opens the storage once, when the shell is first shown; `failed` is final. */
export function useStartup(): StartupState {
  const [state, setState] = useState<StartupState>('loading');

  useEffect(() => {
    let alive = true;
    const settle = (next: StartupState) => {
      if (alive) setState(next);
    };

    const start = () =>
      initDatabase().then(
        () => settle('ready'),
        (error: unknown) => {
          if (!alive) return;
          if (errorCode(error) === 'STORAGE_IN_USE') {
            settle('inUse');
            waitForStorage().then(start, () => settle('failed'));
            return;
          }
          console.error('Fallo de inicialización de base de datos:', error);
          settle('failed');
        },
      );
    start();

    return () => {
      alive = false;
    };
  }, []);

  return state;
}
