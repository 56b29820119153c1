// The browser build: a folder picked with showDirectoryPicker where the browser has one; where it
// has none, the file is offered as a download (the browser then asks where to keep it, or keeps
// it in its downloads folder). Dismissing showDirectoryPicker rejects with an AbortError.
//
// A download cannot be read back once the browser has it, so its blob is what is checked, and the
// download starts only on release(), after the check: a blob that fails it is never offered.
import type { PickedFolder, WrittenFile } from './folderPicker';

export type { PickedFolder, WrittenFile } from './folderPicker';

// The File System Access API is not in every DOM library version; only what is used here.
interface WritableFileStream {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface FileHandle {
  createWritable(): Promise<WritableFileStream>;
  getFile(): Promise<Blob>;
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
      return {
        readText: async () => (await handle.getFile()).text(),
        remove: () => directory.removeEntry(name),
        release: async () => undefined,
      };
    },
  };
}

function offerDownload(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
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
}

const download: PickedFolder = {
  async writeTextFile(name, mimeType, text): Promise<WrittenFile> {
    const blob = new Blob([text], { type: mimeType });
    let released = false;
    return {
      readText: () => blob.text(),
      // Nothing was offered yet, so nothing is left to take back.
      remove: async () => undefined,
      release: async () => {
        if (released) return;
        released = true;
        offerDownload(name, blob);
      },
    };
  },
};

export async function pickFolder(): Promise<PickedFolder | null> {
  const pick = directoryPicker();
  if (!pick) return download;
  return writeInto(await pick({ mode: 'readwrite' }));
}
