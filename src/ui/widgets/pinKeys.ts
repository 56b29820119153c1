// A phone types into the keypad by touch (and its screen reader by the keys' names): there are no
// keyboard events to listen to.
export function usePinKeys(_onDigit: (digit: string) => void, _onDelete: () => void, _disabled: boolean): void {}
