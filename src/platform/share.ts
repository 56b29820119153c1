// The share sheet, through expo-sharing: hands one file of the cache directory to another app.
import { isAvailableAsync, shareAsync } from 'expo-sharing';

export interface ShareFileRequest {
  /** Local (file://) address of the file to hand over. */
  uri: string;
  fileName: string;
  /** The file's content; the browser build shares it from memory, the phone reads `uri`. */
  text: string;
  mimeType: string;
  /** Title of the sheet (Android, web). */
  dialogTitle: string;
  /** Uniform type identifier of the file (iOS). */
  uti: string;
}

/** The phone's sheet hands over a file of the cache directory, which the caller writes first. */
export const sharesFromLocalFile = true;

/** Whether this device can share a file like the one described. */
export async function canShareFiles(_file: { fileName: string; mimeType: string }): Promise<boolean> {
  return isAvailableAsync();
}

/**
 * Opens the sheet and resolves once it is closed, whether the user shared the file or not: the
 * sheet does not tell the two apart.
 */
export async function shareFile(request: ShareFileRequest): Promise<void> {
  await shareAsync(request.uri, { mimeType: request.mimeType, dialogTitle: request.dialogTitle, UTI: request.uti });
}
