// The one clipboard auto-clear timer of the app, and the clipboard itself for the screens (which
// reach no platform module directly). Nothing here raises to its caller.
import { getClipboardText as readClipboard, setClipboardText as writeClipboard } from '../platform/clipboard';

type ClipboardClearCallback = (text: string) => unknown;
type ClipboardTimer = ReturnType<typeof setTimeout>;

export const CLIPBOARD_CLEAR_DELAY_MS = 45000;

let timer: ClipboardTimer | null = null;
let pendingText: string | null = null;
let pendingCallback: ClipboardClearCallback | null = null;

function take(): { text: string | null; callback: ClipboardClearCallback | null } {
  if (timer !== null) clearTimeout(timer);
  const taken = { text: pendingText, callback: pendingCallback };
  timer = null;
  pendingText = null;
  pendingCallback = null;
  return taken;
}

async function runCallback(callback: ClipboardClearCallback, text: string): Promise<void> {
  try {
    await callback(text);
  } catch {
    // The clipboard may refuse; a failed clear must not surface anywhere.
  }
}

/**
 * Replaces any pending auto-clear with one about `text`, run after `delayMs`. Gives the timer, or
 * null when there is nothing to clear (no text, empty text or no callback).
 */
export function scheduleClipboardAutoClear(
  text: unknown,
  onClear: unknown,
  delayMs: number = CLIPBOARD_CLEAR_DELAY_MS,
): ClipboardTimer | null {
  take();
  pendingText = typeof text === 'string' ? text : null;
  pendingCallback = typeof onClear === 'function' ? (onClear as ClipboardClearCallback) : null;
  if (!pendingText || !pendingCallback) {
    pendingText = null;
    pendingCallback = null;
    return null;
  }
  const handle = setTimeout(() => {
    const { text: due, callback } = take();
    if (due && callback) void runCallback(callback, due);
  }, delayMs);
  timer = handle;
  return handle;
}

/** Runs the pending auto-clear at once (a wipe or a duress unlock cannot wait for its timer). */
export async function clearScheduledClipboardNow(): Promise<void> {
  const { text, callback } = take();
  if (text && callback) await runCallback(callback, text);
}

export function setClipboardText(text: string): Promise<void> {
  return writeClipboard(text);
}

export function getClipboardText(): Promise<string> {
  return readClipboard();
}

/** The clearing step for a copy: empties the clipboard only while it still holds `text`. */
export async function clearClipboardIfUnchanged(text: string): Promise<void> {
  if ((await readClipboard()) === text) await writeClipboard('');
}
