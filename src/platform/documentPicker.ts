// The system's document picker, through expo-document-picker, and the reading of the picked file.
//
// The picker is asked not to copy the file into the cache directory: a backup may be large, and
// the import reads it once. Where the platform still hands over a copy made for the app (iOS
// imports into the app's own inbox, under a file:// address), the caller deletes that copy; a
// content:// address is the user's own file behind a document provider and is never touched.
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { readAsStringAsync } from 'expo-file-system/legacy';

export interface PickedDocument {
  readonly uri: string;
  readonly name: string;
  /** Size in bytes as the picker reports it; null when it reports none. */
  readonly size: number | null;
  /** The browser's File for the pick (web build only; the phone reads through `uri`). */
  readonly file?: Blob;
}

/** Opens the picker for one file of any type. Null when the user cancels or picks nothing. */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: false, multiple: false });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  return {
    uri: asset.uri,
    name: typeof asset.name === 'string' ? asset.name : '',
    size: typeof asset.size === 'number' ? asset.size : null,
  };
}

/** The picked file's content as UTF-8 text, through the file system. */
export async function readDocumentText(document: PickedDocument): Promise<string> {
  return new File(document.uri).text();
}

/** The same through the file system's older reading: a second way in when the first refuses the address. */
export async function readDocumentTextFallback(document: PickedDocument): Promise<string> {
  return readAsStringAsync(document.uri);
}

/** Deletes the file at a local (file://) address. Rejects when it cannot. */
export async function deleteLocalFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}
