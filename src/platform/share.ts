// The share sheet, through expo-sharing: hands one file of the cache directory to another app.
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { cacheFileUri, deleteFile, isFile, readTextFile, writeTextFile } from './files';

export interface ShareFileRequest {
  fileName: string;
  /** The file's content. */
  text: string;
  mimeType: string;
  /** Title of the sheet (Android, web). */
  dialogTitle: string;
  /** Uniform type identifier of the file (iOS). */
  uti: string;
}

/** A file made ready for the sheet: it can be read back first, then shared, and is discarded at the end. */
export interface StagedShareFile {
  /** The bytes the sheet would hand over, read as UTF-8 text. */
  readText(): Promise<string>;
  /**
   * Opens the sheet and resolves once it is closed, whether the user shared the file or not: the
   * sheet does not tell the two apart.
   */
  share(): Promise<void>;
  /** Removes what staging made; never throws (a leftover goes at the next purge of the cache). */
  discard(): void;
}

/** Whether this device can share a file like the one described. */
export async function canShareFiles(_file: { fileName: string; mimeType: string }): Promise<boolean> {
  return isAvailableAsync();
}

function deleteQuietly(uri: string): void {
  try {
    if (isFile(uri)) deleteFile(uri);
  } catch {
    // A leftover goes at the next purge (start-up, wipe, duress unlock, next export).
  }
}

/**
 * Writes the file into the app's cache directory, replacing a same-named leftover, for the sheet
 * to hand over. When the write fails, whatever it left is removed and the failure passes on.
 */
export function stageShareFile(request: ShareFileRequest): StagedShareFile {
  const uri = cacheFileUri(request.fileName);
  try {
    if (isFile(uri)) deleteFile(uri);
    writeTextFile(uri, request.text);
  } catch (error) {
    deleteQuietly(uri);
    throw error;
  }
  return {
    readText: () => readTextFile(uri),
    share: async () => {
      await shareAsync(uri, { mimeType: request.mimeType, dialogTitle: request.dialogTitle, UTI: request.uti });
    },
    discard: () => deleteQuietly(uri),
  };
}
