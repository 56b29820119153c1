import { useEffect, useState } from 'react';

import { type AutoBackupStatus, getAutoBackupStatus, subscribeAutoBackupStatus } from '../services';

/** The automatic-backup status, read when the screen opens and again at every change; null until read. */
export function useAutoBackupStatus(): AutoBackupStatus | null {
  const [status, setStatus] = useState<AutoBackupStatus | null>(null);
  useEffect(() => {
    let live = true;
    const load = () => {
      getAutoBackupStatus().then(
        (next) => {
          if (live) setStatus(next);
        },
        (error: unknown) => console.error('Error al leer las copias automáticas:', error),
      );
    };
    load();
    const unsubscribe = subscribeAutoBackupStatus(load);
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return status;
}
