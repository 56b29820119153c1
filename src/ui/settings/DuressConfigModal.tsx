/*
 * Passes the settings screen's flags and callbacks on to the panic PIN dialog and the decoy notes
 * dialog, and keeps no state of its own.
 */
import { DecoyNotesDialog } from './DecoyNotesDialog';
import { PanicPinDialog } from './PanicPinDialog';

type DuressConfigModalProps = {
  pinModalVisible: boolean;
  decoyModalVisible: boolean;
  /**
   * Goes to the PIN dialog alone, which accepts a code of exactly this length.
   */
  pinLength: number;
  onClosePinModal: () => void;
  onCloseDecoyModal: () => void;
  onPanicSaved: () => void;
  onDecoySaved: () => void;
  onDecoyReset: () => void;
};

/** The emergency code's two dialogs; the settings screen decides which one is shown. */
export function DuressConfigModal({
  pinModalVisible,
  decoyModalVisible,
  pinLength,
  onClosePinModal,
  onCloseDecoyModal,
  onPanicSaved,
  onDecoySaved,
  onDecoyReset,
}: DuressConfigModalProps) {
  // Both dialogs are rendered even while hidden, so each can notice `visible` turning true and
  // reset itself.
  return (
    <>
      <PanicPinDialog
        visible={pinModalVisible}
        pinLength={pinLength}
        onClose={onClosePinModal}
        onSaved={onPanicSaved}
      />
      <DecoyNotesDialog
        visible={decoyModalVisible}
        onClose={onCloseDecoyModal}
        onSaved={onDecoySaved}
        onReset={onDecoyReset}
      />
    </>
  );
}
