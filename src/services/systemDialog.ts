// The mark that a system dialog (folder picker, share sheet, document picker) is on screen, so
// that the app does not lock itself while the user works in it.
const SYSTEM_DIALOG_STALE_MS = 120000;
const SYSTEM_DIALOG_GRACE_MS = 1800;

let systemDialogOpen = false;
let systemDialogOpenedAt = 0;
let lastSystemDialogClosedAt = 0;

export function beginSystemDialog(): void {
  systemDialogOpen = true;
  systemDialogOpenedAt = Date.now();
}

export function endSystemDialog(): void {
  systemDialogOpen = false;
  systemDialogOpenedAt = 0;
  lastSystemDialogClosedAt = Date.now();
}

/** Open, or closed within the grace time; a dialog open past the stale time no longer counts. */
export function isSystemDialogActive(): boolean {
  const now = Date.now();
  if (systemDialogOpen && systemDialogOpenedAt > 0 && now - systemDialogOpenedAt > SYSTEM_DIALOG_STALE_MS) {
    systemDialogOpen = false;
    systemDialogOpenedAt = 0;
  }
  return systemDialogOpen || (lastSystemDialogClosedAt > 0 && now - lastSystemDialogClosedAt < SYSTEM_DIALOG_GRACE_MS);
}
