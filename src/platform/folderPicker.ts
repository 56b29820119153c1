// A folder of the user's choice in which the app may create a file: the platform's directory
// picker of expo-file-system (iOS; Android has its own twin, folderPicker.android.ts, over the
// storage access framework). The picker rejects with a "cancelled" error when the user backs out.
import { Directory, type File } from 'expo-file-system';

/** A file just written into a picked folder, to be read back before anyone is told it is saved. */
export interface WrittenFile {
  /** The file's bytes as the folder now holds them, read as UTF-8 text. */
  readText(): Promise<string>;
  /** Deletes the file again. Rejects when it cannot. */
  remove(): Promise<void>;
  /**
   * Hands the checked file over where writing alone does not (the browser's download); nothing
   * elsewhere. Call once, after the check.
   */
  release(): Promise<void>;
}

export interface PickedFolder {
  /**
   * Creates the file `name` with the content type `mimeType` in the folder and writes `text` into
   * it as UTF-8. When the writing fails, the file it created is removed again (best effort), so
   * that no empty or partial file that looks like a finished one is left in the user's folder.
   */
  writeTextFile(name: string, mimeType: string, text: string): Promise<WrittenFile>;
}

function writtenFile(file: File): WrittenFile {
  return {
    readText: () => file.text(),
    remove: async () => file.delete(),
    release: async () => undefined,
  };
}

/** Asks the user for a folder. Null when the user picks none. */
export async function pickFolder(): Promise<PickedFolder | null> {
  const directory: Directory | null | undefined = await Directory.pickDirectoryAsync();
  if (!directory) return null;
  return {
    async writeTextFile(name, mimeType, text) {
      const file = directory.createFile(name, mimeType);
      try {
        file.write(text);
      } catch (error) {
        try {
          file.delete();
        } catch {
          // The write's failure is the one worth reporting.
        }
        throw error;
      }
      return writtenFile(file);
    },
  };
}
