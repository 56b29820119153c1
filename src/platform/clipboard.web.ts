// expo-clipboard works in the browser once the page is granted clipboard access; a refusal
// rejects, and the callers treat clipboard failures as best effort.
import * as Clipboard from 'expo-clipboard';

export async function setClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}

export function getClipboardText(): Promise<string> {
  return Clipboard.getStringAsync();
}
