// The pieces every settings dialog is made of: the dimmed modal frame with its scrolling card,
// texts, inputs, buttons, and the state a dialog keeps while it works.
export { BusyIndicator, DialogActions } from './DialogActions';
export type { IconName } from './DialogButton';
export { ButtonRow, DialogButton } from './DialogButton';
export { DialogFrame } from './DialogFrame';
export { DialogInput, PinInput } from './DialogInput';
export { DialogDescription, DialogTitle, ErrorLine, NoticeBox } from './DialogTexts';
export { pinSaveErrorText } from './pinSaveErrorText';
export { useDialogStatus } from './useDialogStatus';
export { useOnOpen } from './useOnOpen';
