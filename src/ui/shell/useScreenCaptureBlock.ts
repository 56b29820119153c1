import { useEffect } from 'react';

import { blockScreenCapture } from '../../services';

/** Asks once that the app's window be kept out of screenshots and recordings; the block stays. */
export function useScreenCaptureBlock(): void {
  useEffect(() => {
    blockScreenCapture().catch(() => {
      // The app still works without the block; there is nothing the user could do about it.
    });
  }, []);
}
