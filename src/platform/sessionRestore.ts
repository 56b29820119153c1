// A phone keeps no copy of what its text fields hold; only the browser build has something to do.

/** Keeps the app's text fields out of the browser's session-restore files. Gives its undoing. */
export function keepFieldsOutOfSessionRestore(): () => void {
  return () => undefined;
}
