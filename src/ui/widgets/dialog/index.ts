// The pieces every dialog is made of: the dimmed modal frame and its cards, texts, inputs,
// buttons, the yes/no question, and the state a dialog keeps while it works.
export { CardButton } from './CardButton';
export { ConfirmDialog } from './ConfirmDialog';
export { BusyIndicator, DialogActions } from './DialogActions';
export type { IconName } from './DialogButton';
export { ButtonRow, DialogButton } from './DialogButton';
export { DialogFrame } from './DialogFrame';
export { DialogInput, PinInput } from './DialogInput';
export { DialogDescription, DialogTitle, ErrorLine, NoticeBox } from './DialogTexts';
export { ModalSheet } from './ModalSheet';
export { QuestionSheet, questionText } from './QuestionSheet';
export { useDialogStatus } from './useDialogStatus';
export { useOnOpen } from './useOnOpen';
