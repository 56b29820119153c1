// Android: the storage access framework's folder grant (expo-file-system/legacy). The user grants
// access to a folder; the app then creates its file there through the document provider.
import { StorageAccessFramework } from 'expo-file-system/legacy';

import type { PickedFolder } from './folderPicker';

export type { PickedFolder, WrittenFile } from './folderPicker';

/** Asks the user to grant access to a folder. Null when access is not granted. */
export async function pickFolder(): Promise<PickedFolder | null> {
  const permission = await StorageAccessFramework.requestDirectoryPermissionsAsync();
  if (!permission.granted) return null;
  const { directoryUri } = permission;
  return {
    async writeTextFile(name, mimeType, text) {
      // With application/octet-stream the provider keeps the name as given, extension included.
      const fileUri = await StorageAccessFramework.createFileAsync(directoryUri, name, mimeType);
      try {
        await StorageAccessFramework.writeAsStringAsync(fileUri, text);
      } catch (error) {
        await StorageAccessFramework.deleteAsync(fileUri, { idempotent: true }).catch(() => undefined);
        throw error;
      }
      return {
        // Through the provider again, so what is read is what it stored, not what was sent.
        readText: () => StorageAccessFramework.readAsStringAsync(fileUri),
        remove: () => StorageAccessFramework.deleteAsync(fileUri),
        release: async () => undefined,
      };
    },
  };
}
