// Web Share with files, where the browser offers it for the file's type. Browsers without it
// (or that refuse the type) report no sharing; the caller decides what to tell the user.
import type { ShareFileRequest } from './share';

export type { ShareFileRequest } from './share';

/** The browser shares the file from memory: there is no cache directory to write it into. */
export const sharesFromLocalFile = false;

interface FileSharing {
  canShare(data: { files: File[] }): boolean;
  share(data: { files: File[]; title?: string }): Promise<void>;
}

function fileSharing(): FileSharing | null {
  const nav = (globalThis as { navigator?: Partial<FileSharing> }).navigator;
  if (!nav || typeof nav.canShare !== 'function' || typeof nav.share !== 'function') return null;
  return nav as FileSharing;
}

export async function canShareFiles(file: { fileName: string; mimeType: string }): Promise<boolean> {
  const nav = fileSharing();
  if (!nav) return false;
  try {
    return nav.canShare({ files: [new File([''], file.fileName, { type: file.mimeType })] });
  } catch {
    return false;
  }
}

export async function shareFile(request: ShareFileRequest): Promise<void> {
  const nav = fileSharing();
  if (!nav) throw new Error('Web Share is not available');
  const file = new File([request.text], request.fileName, { type: request.mimeType });
  try {
    await nav.share({ files: [file], title: request.dialogTitle });
  } catch (error) {
    // Closing the sheet without sharing is not a failure, as on the phone.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}
