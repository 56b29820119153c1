// The system clipboard, through expo-clipboard: put a text, read the current text. The browser
// build uses this module too: expo-clipboard works there once the page is granted clipboard
// access, and a refusal rejects (the callers treat clipboard failures as best effort).
import * as Clipboard from 'expo-clipboard';

export async function setClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

export function getClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}
