// The tool and the app read each other's files: a backup the app saves (its services over the
// real stack) opens in the tool, and a backup the tool makes restores in the app in both modes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  type App,
  importFile,
  installApp,
  notesById,
  resetDeviceHosts,
  saveBackup,
} from '../../../src/services/backupFiles.fixture';
import { parseNoteFile } from '../frontMatter';
import { listTree, run, tempDir, writeTree } from './cli.fixture';

// Each backup the app saves derives its key with the full iteration count of new exports.
jest.setTimeout(30_000);

// At file level, so it runs before each test of both describe blocks, ahead of any installation
// the test makes.
beforeEach(() => {
  resetDeviceHosts();
});

/** An installation with two folders and four notes: one loose, one without a title, one favourite. */
async function sourceApp(): Promise<App> {
  const app = await installApp();
  const work = await app.folders.createFolder('Trabajo');
  const home = await app.folders.createFolder('Casa');
  const { vault } = app.storage;
  // Each note gets a fixed timestamp, because the tests compare exact dates. This content has a
  // line `---`, the same mark that fences front matter, so a reader that splits at the wrong fence
  // would lose part of the note.
  await vault.addNote(
    { title: 'Informe', content: 'lunes\n---\nmartes', folder_id: work.id, favorite: true },
    { timestamp: 1_700_000_000_000 },
  );
  await vault.addNote(
    { title: 'Llaves', content: 'bajo la maceta', folder_id: home.id, favorite: false },
    { timestamp: 1_700_000_100_000 },
  );
  // With no title, the exported file has to take its name from the text (`suelta.md`), while the
  // line breaks at both ends must still come back unchanged.
  await vault.addNote(
    { title: '', content: '\nsuelta\n', folder_id: null, favorite: false },
    { timestamp: 1_700_000_200_000 },
  );
  // Shares title and folder with the first note, which forces two file names in one directory. It
  // is added last but has the earliest time, so insertion order cannot pass for date order.
  await vault.addNote(
    { title: 'Informe', content: 'otro', folder_id: work.id, favorite: false },
    { timestamp: 1_650_000_000_000 },
  );
  return app;
}

/** What a user sees of each note, by id: its fields, times and the name of its folder. */
async function userView(app: App) {
  // Folders are compared by name. A loose note looks up the string 'null', finds no entry and ends
  // as `folder: null`.
  const names = new Map((await app.folders.getFolders()).map((f) => [f.id, f.name]));
  return (await notesById(app)).map((note) => ({
    id: note.id,
    title: note.title,
    content: note.content,
    favorite: Boolean(note.favorite),
    createdAt: note.createdAt,
    updatedAt: note.updatedAt,
    folder: names.get(String(note.folder_id)) ?? null,
  }));
}

describe('a backup saved by the app, read by the tool', () => {
  it('verify tells its notes, folders and the dates of its oldest and newest note', async () => {
    const backup = await saveBackup(await sourceApp());
    const result = await run(['verify', '--json', backup.path]);
    // The oldest date belongs to the note added last (1650000000000) and the newest to the
    // untitled one (1700000200000).
    expect(result).toEqual({
      code: 0,
      stdout: '{"notes":4,"folders":2,"oldest":1650000000000,"newest":1700000200000}\n',
      stderr: '',
    });
    const text = await run(['verify', backup.path]);
    expect(text.stdout).toBe(
      `${backup.path}: 4 notes, 2 folders\noldest note: 2022-04-15T05:20:00.000Z\nnewest note: 2023-11-14T22:16:40.000Z\n`,
    );
  });

  it("verify of an empty vault's backup has no dates, and export writes an empty folder", async () => {
    const backup = await saveBackup(await installApp());
    // toMatchObject compares just the code and the output here; stderr is left open.
    expect(await run(['verify', '--json', backup.path])).toMatchObject({
      code: 0,
      stdout: '{"notes":0,"folders":0,"oldest":null,"newest":null}\n',
    });
    expect((await run(['verify', backup.path])).stdout).toBe(`${backup.path}: 0 notes, 0 folders\n`);
    const out = join(tempDir(), 'none');
    expect((await run(['export', backup.path, out])).code).toBe(0);
    expect(listTree(out)).toEqual([]);
  });

  it('export writes one Markdown file per note, folders as sub-directories, with the note in its front matter', async () => {
    const source = await sourceApp();
    const backup = await saveBackup(source);
    const out = join(tempDir(), 'notes');

    const result = await run(['export', backup.path, out]);

    expect(result.code).toBe(0);
    // Directories are listed with a trailing slash. The second `Informe` of the same folder gets `
    // (2)` instead of overwriting the first.
    expect(listTree(out)).toEqual([
      'Casa/',
      'Casa/Llaves.md',
      'Trabajo/',
      'Trabajo/Informe (2).md',
      'Trabajo/Informe.md',
      'suelta.md',
    ]);
    const report = parseNoteFile(readFileSync(join(out, 'Trabajo', 'Informe.md'), 'utf8'));
    // Looked up by content, since two notes are titled `Informe`. This also pins which of them
    // keeps the plain file name.
    const original = (await notesById(source)).find((n) => n.content === 'lunes\n---\nmartes')!;
    // The metadata holds no folder: the sub-directory is what carries it.
    expect(report).toEqual({
      meta: {
        title: 'Informe',
        favorite: true,
        createdAt: 1_700_000_000_000,
        updatedAt: 1_700_000_000_000,
        id: original.id,
      },
      content: 'lunes\n---\nmartes',
    });
    expect(parseNoteFile(readFileSync(join(out, 'suelta.md'), 'utf8'))).toMatchObject({
      meta: { title: '' },
      content: '\nsuelta\n',
    });
  });

  it('export and then create give a backup that restores the same notes, times and folders', async () => {
    const source = await sourceApp();
    // Taken before the export, as the reference for the whole trip from app to files, to a new
    // backup, to a second app.
    const before = await userView(source);
    const backup = await saveBackup(source);
    const out = join(tempDir(), 'notes');
    expect((await run(['export', backup.path, out])).code).toBe(0);
    const remade = join(tempDir(), 'remade.pvb');
    expect((await run(['create', out, remade])).code).toBe(0);

    const target = await installApp();
    await importFile(target, remade, 'replace');

    // The views include ids, so each note's id has to survive in its front matter; notes created
    // with new ids would fail here.
    expect(await userView(target)).toEqual(before);
  });
});

describe('a backup made by the tool, restored by the app', () => {
  // Months count from zero in Date.UTC: T1 is 2 January 2024 and T2 is 6 June 2024.
  const T1 = Date.UTC(2024, 0, 2, 3, 4, 5);
  const T2 = Date.UTC(2024, 5, 6, 7, 8, 9);
  /** A folder as notes from another app might come. */
  const tree = {
    'Shopping.txt': 'milk\nbread',
    'With front matter.md': `---\ntitle: 'It''s mine'\nfavourite: yes\ncreated: 2023-03-04T05:06:07.000Z\nupdated: 1700000000000\ntags:\n  - x\n---\n# Heading\n`,
    'Work/Plan.md': 'step one',
    'Work/2024/Review.markdown': 'went well',
    'Empty/': '',
    '.obsidian/workspace.md': 'editor state',
    'photo.png': 'not a note',
  };

  // T1 is the time given to the written files, and notes without dates in front matter are
  // expected to take it as both created and updated. Each call writes into another temporary
  // directory.
  function madeTree(): string {
    return writeTree(join(tempDir(), 'from-other-app'), tree, T1);
  }

  // Front matter wins over file name and file time: the doubled quote reads as one, `yes` as true,
  // and dates are accepted as ISO text or milliseconds. Elsewhere the title is the file name
  // without its extension, and nested directories become one folder, `Work / 2024`.
  const expected = [
    {
      title: "It's mine",
      content: '# Heading\n',
      favorite: true,
      createdAt: Date.UTC(2023, 2, 4, 5, 6, 7),
      updatedAt: 1_700_000_000_000,
      folder: null,
    },
    { title: 'Review', content: 'went well', favorite: false, createdAt: T1, updatedAt: T1, folder: 'Work / 2024' },
    { title: 'Shopping', content: 'milk\nbread', favorite: false, createdAt: T1, updatedAt: T1, folder: null },
  ];

  // Sorts a copy by title, so the comparison does not depend on the order in which the app returns
  // notes.
  const byTitle = <T extends { title: unknown }>(list: T[]) =>
    [...list].sort((a, b) => String(a.title).localeCompare(String(b.title)));
  // The source files carry no ids, so the expected notes cannot name them.
  const withoutIds = (list: Awaited<ReturnType<typeof userView>>) => list.map(({ id: _id, ...rest }) => rest);

  it.each(['merge', 'replace'] as const)('%s into a fresh installation gives every note and folder', async (mode) => {
    const file = join(tempDir(), 'import.pvb');
    // Of the seven entries four are notes: the dot directory and the image are skipped, and
    // `Empty/` counts as a folder only, beside `Work` and `Work / 2024`.
    expect(await run(['create', madeTree(), file])).toMatchObject({
      code: 0,
      stdout: `${file}: 4 notes, 3 folders, written and verified\n`,
    });

    const target = await installApp();
    // One expected report serves both modes, because with nothing stored beforehand there is
    // nothing to update, skip or drop.
    expect(await importFile(target, file, mode)).toEqual({
      cancelled: false,
      imported: 4,
      skipped: 0,
      added: 4,
      updated: 0,
      foldersAdded: 3,
      total: 4,
    });

    expect(byTitle(withoutIds(await userView(target)))).toEqual(
      byTitle([
        ...expected,
        { title: 'Plan', content: 'step one', favorite: false, createdAt: T1, updatedAt: T1, folder: 'Work' },
      ]),
    );
    // `Empty` holds no note, so the check on notes above would not notice its loss.
    expect((await target.folders.getFolders()).map((f) => f.name).sort()).toEqual(['Empty', 'Work', 'Work / 2024']);
  });

  it('merge joins a folder named like an existing one and keeps the notes already there; replace drops them', async () => {
    const file = join(tempDir(), 'import.pvb');
    await run(['create', madeTree(), file]);
    const target = await installApp();
    // Differs from the tree's `Work` in case alone, so joining them requires a match that ignores
    // case.
    const existing = await target.folders.createFolder('WORK');
    await target.storage.vault.addNote(
      { title: 'Mine', content: 'kept', folder_id: null, favorite: false },
      { timestamp: T2 },
    );

    await importFile(target, file, 'merge');
    const merged = await userView(target);
    expect(merged.map((n) => n.title).sort()).toEqual(["It's mine", 'Mine', 'Plan', 'Review', 'Shopping']);
    // The existing spelling stays, and the next check shows that the folder keeps its id too.
    expect(merged.find((n) => n.title === 'Plan')!.folder).toBe('WORK');
    expect((await target.folders.getFolders()).map((f) => f.id)).toContain(existing.id);
    // The same file merged again finds nothing newer.
    expect(await importFile(target, file, 'merge')).toEqual({
      cancelled: false,
      imported: 0,
      skipped: 4,
      added: 0,
      updated: 0,
      foldersAdded: 0,
      total: 5,
    });

    // Five notes become four: `Mine` is not in the file, so it goes.
    await importFile(target, file, 'replace');
    expect((await userView(target)).map((n) => n.title).sort()).toEqual(["It's mine", 'Plan', 'Review', 'Shopping']);
  });
});
