import { useEffect, useRef, useState } from 'react';

import { clearPendingDraft, isVaultUnlocked } from '../../services';
import { onHardwareBack } from '../hardwareBack';
import type { ScreenProps } from '../shell/navigation';
import { useMounted } from '../useMounted';

type Navigation = ScreenProps<'NoteForm'>['navigation'];

export type LeaveAfter = (work: () => Promise<boolean>) => Promise<void>;

/**
 * The way out of the note form. It leaves by its own decision only after a save or a delete
 * (`leaveAfter`), a clean back, or a confirmed discard; a back or a removal with unsaved changes
 * asks first (`discardOpen`), and each way out drops the pending draft.
 */
export function useLeaveGuard(navigation: Navigation, dirty: boolean) {
  const mounted = useMounted();
  const [discardOpen, setDiscardOpen] = useState(false);
  // Set before the first wait of a save or delete: a second tap in the same moment finds it.
  const busy = useRef(false);
  const leavingAllowed = useRef(false);

  const leave = () => {
    leavingAllowed.current = true;
    clearPendingDraft();
    if (mounted.current) navigation.goBack();
  };

  const back = () => {
    if (busy.current) return;
    if (dirty) {
      setDiscardOpen(true);
      return;
    }
    leave();
  };

  // The hardware back button is registered once and always finds the latest state.
  const latestBack = useRef(back);
  useEffect(() => {
    latestBack.current = back;
  });

  useEffect(() => {
    return onHardwareBack(() => {
      latestBack.current();
      return true;
    });
  }, []);

  // Any removal the screen did not decide itself: a back gesture, or the shell's reset after a
  // lock. A locked vault means the draft is already sealed and must survive the removal.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leavingAllowed.current || !isVaultUnlocked()) return;
        // A save or delete under way decides the way out itself, as for the back button.
        if (busy.current) {
          event.preventDefault();
          return;
        }
        if (dirty) {
          event.preventDefault();
          setDiscardOpen(true);
          return;
        }
        clearPendingDraft();
      }),
    [navigation, dirty],
  );

  /** Runs a save or a delete, unless one is under way; leaves once `work` reports success. */
  const leaveAfter: LeaveAfter = async (work) => {
    if (busy.current) return;
    busy.current = true;
    if (await work()) leave();
    else busy.current = false;
  };

  const confirmDiscard = () => {
    leavingAllowed.current = true;
    setDiscardOpen(false);
    clearPendingDraft();
    navigation.goBack();
  };

  return {
    discardOpen,
    back,
    leaveAfter,
    confirmDiscard,
    cancelDiscard: () => setDiscardOpen(false),
  };
}
