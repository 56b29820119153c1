// Web Share with files, where the browser offers it for the file's type. Browsers without it
// (or that refuse the type) report no sharing; the caller decides what to tell the user.
import type { ShareFileRequest, StagedShareFile } from './share';

export type { ShareFileRequest, StagedShareFile } from './share';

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

/** The browser shares from memory: the staged file is the very File object the sheet gets. */
export function stageShareFile(request: ShareFileRequest): StagedShareFile {
  const file = new File([request.text], request.fileName, { type: request.mimeType });
  return {
    readText: () => file.text(),
    share: async () => {
      const nav = fileSharing();
      if (!nav) throw new Error('Web Share is not available');
      try {
        await nav.share({ files: [file], title: request.dialogTitle });
      } catch (error) {
        // Closing the sheet without sharing is not a failure, as on the phone.
        if (error instanceof Error && error.name === 'AbortError') return;
        throw error;
      }
    },
    discard: () => undefined,
  };
}
