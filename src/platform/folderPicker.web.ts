// The browser build: a folder picked with showDirectoryPicker where the browser has one; where it
// has none, the file is offered as a download (the browser then asks where to keep it, or keeps
// it in its downloads folder). Dismissing showDirectoryPicker rejects with an AbortError.
import type { PickedFolder } from './folderPicker';

export type { PickedFolder } from './folderPicker';

// The File System Access API is not in every DOM library version; only what is used here.
interface WritableFileStream {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface FileHandle {
  createWritable(): Promise<WritableFileStream>;
}
interface DirectoryHandle {
  getFileHandle(name: string, options: { create: boolean }): Promise<FileHandle>;
  removeEntry(name: string): Promise<void>;
}
type ShowDirectoryPicker = (options: { mode: 'readwrite' }) => Promise<DirectoryHandle>;

// Long enough for the browser to have started the download before the URL goes away.
const REVOKE_AFTER_MS = 10000;

function directoryPicker(): ShowDirectoryPicker | null {
  const candidate = (globalThis as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  return typeof candidate === 'function' ? (candidate as ShowDirectoryPicker).bind(globalThis) : null;
}

function writeInto(directory: DirectoryHandle): PickedFolder {
  return {
    async writeTextFile(name, mimeType, text) {
      const handle = await directory.getFileHandle(name, { create: true });
      let stream: WritableFileStream | null = null;
      try {
        stream = await handle.createWritable();
        await stream.write(new Blob([text], { type: mimeType }));
        await stream.close();
      } catch (error) {
        if (stream) await stream.abort().catch(() => undefined);
        await directory.removeEntry(name).catch(() => undefined);
        throw error;
      }
    },
  };
}

const download: PickedFolder = {
  async writeTextFile(name, mimeType, text) {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    try {
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
};

export async function pickFolder(): Promise<PickedFolder | null> {
  const pick = directoryPicker();
  if (!pick) return download;
  return writeInto(await pick({ mode: 'readwrite' }));
}
