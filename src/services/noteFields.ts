// The fields of a note as the app seals them, in one order for every note it writes: the notes of
// the note form and the everyday notes of an emergency unlock must not differ in shape, or a look
// inside the vault would tell the prepared ones apart.
export function noteFields(
  title: unknown,
  content: unknown,
  folderId: unknown,
  favorite: boolean,
): Record<string, unknown> {
  return { title, content, folder_id: folderId, favorite };
}
