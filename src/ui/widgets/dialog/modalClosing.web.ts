// In the browser a dialog that fades out keeps trapping the focus until the fade ends and then hands
// it back to the control that opened it: a user who clicked a field meanwhile would lose the focus
// mid-word, and the next space could press the save button. Closing at once hands the focus back
// before the user can put it anywhere else.
export const CLOSING_ANIMATION = 'none' as const;
