/** How a dialog leaves the screen: the phone's own fade. */
export const CLOSING_ANIMATION = 'fade' as const;
