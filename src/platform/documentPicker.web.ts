// The browser's file chooser, through expo-document-picker's web build. It hands over a File
// (read with .text()) and a blob: address; nothing is copied to a file system.
import { getDocumentAsync } from 'expo-document-picker';

import type { PickedDocument } from './documentPicker';

export type { PickedDocument } from './documentPicker';

export async function pickDocument(): Promise<PickedDocument | null> {
  // base64 false: the address is a blob: URL rather than the whole file again as a data: URL.
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: false, multiple: false, base64: false });
  if (result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return null;
  const size = typeof asset.size === 'number' ? asset.size : asset.file ? asset.file.size : null;
  return {
    uri: asset.uri,
    name: typeof asset.name === 'string' ? asset.name : '',
    size,
    ...(asset.file ? { file: asset.file } : {}),
  };
}

export async function readDocumentText(document: PickedDocument): Promise<string> {
  if (!document.file) throw new Error('The picked file is not available');
  return document.file.text();
}

/** A blob: address stays readable by fetch for as long as the page keeps it. */
export async function readDocumentTextFallback(document: PickedDocument): Promise<string> {
  const response = await fetch(document.uri);
  if (!response.ok) throw new Error(`Reading the picked file failed (${response.status})`);
  return response.text();
}

/** The browser never hands the app a local copy of a picked file. */
export async function deleteLocalFile(_uri: string): Promise<void> {}
