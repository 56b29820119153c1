/** Runs a change of what the app shows; the phone draws it as usual. */
export function renderNow(change: () => void): void {
  change();
}
