/*
 * Drives the vault's backup export, import and inspection, with a new harness in each test.
 * Backups come either from exportBackup or, for contents it would not write, from the sealing
 * helpers, and then go through importBackup or inspectBackup. Refusals are compared by error code
 * and often by message, while the absence of writes is read from the repository's snapshot or its
 * call log. The crypto primitives and the random source are shared by the whole module, so a test
 * that swaps them has to put them back.
 */
import { randomBytes, webcrypto } from 'node:crypto';

import { setRandomSource } from '../crypto';
import { setPrimitives } from '../crypto/provider';
import { primitives as nativePrimitives } from '../platform/primitives';
import { noblePrimitives } from '../platform/primitives.noble';
import type { AsyncPrimitives, CryptoPrimitives } from '../platform/primitivesContract';
import { createSubtlePrimitives, type SubtleApi } from '../platform/primitivesSubtle';
import { note, PASSPHRASE, sealBody, sealBodyText } from './backup.fixture';
import { MAX_BACKUP_ITERATIONS } from './options';
import type { BeforeCommitInfo, ImportOptions } from './types';
import { PIN, unlockedHarness, vaultErrorOf } from './vault.fixture';

describe('exportBackup', () => {
  it('writes a compact envelope around every note that opens, without folder markers', async () => {
    const h = await unlockedHarness();
    const a = await h.vault.addNote({ title: 'a', folder_id: 'f1' }, { timestamp: 10 });
    const b = await h.vault.addNote({ title: 'b' }, { timestamp: 20 });
    // Markers under either name are stored like notes but must not be exported as notes.
    await h.vault.addNote({ title: 'm', _pivrel_system_folders: true });
    await h.vault.addNote({ title: 'k', _keldrum_system_folders: 1 });
    // This payload can't be opened. The export passes over it instead of failing, so five rows
    // minus two markers and this one leave a count of 2.
    h.repo.put({ id: 'broken', payload: 'AAAA', createdAt: 1, updatedAt: 1 });

    const { content, count } = await h.vault.exportBackup(PASSPHRASE, { folders: [{ id: 'f1', name: 'Work' }] });
    expect(count).toBe(2);
    expect(content).not.toMatch(/\s/);
    const envelope = JSON.parse(content) as Record<string, unknown>;
    // Comparing key lists also pins the order of the members.
    expect(Object.keys(envelope)).toEqual(['app', 'format', 'kdf', 'iterations', 'salt', 'data']);
    expect(envelope).toMatchObject({ app: 'pivrel', format: 1, kdf: 'pbkdf2-sha256', iterations: 5 });
    // 16 salt bytes make 24 Base64 characters: six groups of four, padding included.
    expect(envelope.salt).toHaveLength(24);

    // A second vault, so the notes read back can only have come from the file.
    const other = await unlockedHarness();
    const result = await other.vault.importBackup(content, PASSPHRASE);
    expect(result).toEqual({
      imported: 2,
      skipped: 0,
      added: 2,
      updated: 0,
      total: 2,
      folders: [{ id: 'f1', name: 'Work' }],
    });
    // Newest first, hence b (20) before a (10). Comparing whole notes shows that ids, times and
    // folder_id survive the trip.
    expect(await other.vault.getNotes()).toEqual([b, a]);
  });

  // Length is counted after NFKC and without trimming: five ligatures become ten letters and pass,
  // ten spaces pass, nine digits don't.
  it.each([
    ['nine characters', '123456789', false],
    ['ten spaces', ' '.repeat(10), true],
    ['five ligatures that NFKC makes ten letters', 'ﬀ'.repeat(5), true],
    ['nothing', '', false],
  ])('applies the length rule to %s', async (_label, passphrase, accepted) => {
    const h = await unlockedHarness();
    if (accepted) {
      const { content } = await h.vault.exportBackup(passphrase);
      // Importing with the normalised spelling opens a backup made with the raw one, so the key
      // must come from the normalised text. The total is 0 because the vault has no notes.
      expect((await h.vault.importBackup(content, passphrase.normalize('NFKC'))).total).toBe(0);
    } else {
      expect(await vaultErrorOf(h.vault.exportBackup(passphrase))).toMatchObject({
        code: 'WEAK_PASSPHRASE',
        message: 'La contraseña del backup debe tener al menos 10 caracteres',
      });
    }
  });

  it('names the configured minimum in its refusal', async () => {
    const h = await unlockedHarness({ minPassphraseLength: 12 });
    // Eleven characters would satisfy the default of 10, so this refusal can only come from the
    // configured 12.
    expect((await vaultErrorOf(h.vault.exportBackup('elevenchars'))).message).toBe(
      'La contraseña del backup debe tener al menos 12 caracteres',
    );
  });
});

describe('the large jobs done off the thread, as in the browser', () => {
  // The synchronous primitives stay the noble ones; only the offThread jobs differ between the
  // cases.
  const webCrypto = (offThread: AsyncPrimitives): CryptoPrimitives => ({ ...noblePrimitives, offThread });
  const subtle = () => createSubtlePrimitives(webcrypto.subtle as unknown as SubtleApi, noblePrimitives);
  // Without this reset the reader of one case, or the stalled derivation below, would stay in
  // place for later tests.
  afterEach(() => setPrimitives());

  it.each([
    ['written with WebCrypto, read natively', webCrypto(subtle()), nativePrimitives],
    ['written natively, read with WebCrypto', nativePrimitives, webCrypto(subtle())],
  ])('a backup %s holds the same notes and digest', async (_case, writer, reader) => {
    setPrimitives(writer);
    const h = await unlockedHarness();
    // Multi-byte text on purpose: the content is 2500 characters but 3500 UTF-8 bytes, and the
    // title has an emoji outside the basic plane, so a mix-up of characters and bytes would show.
    await h.vault.addNote({ title: 'Reunión mañana 🌙', content: 'ñandú'.repeat(500) }, { timestamp: 10 });
    await h.vault.addNote({ title: 'b' }, { timestamp: 20 });
    const { content, digest } = await h.vault.exportBackup(PASSPHRASE);
    const notes = await h.vault.getNotes();
    // Switched only after the export and the read of the notes, so everything before this line
    // used the writer and everything after it the reader.
    setPrimitives(reader);
    const other = await unlockedHarness();
    expect((await other.vault.inspectBackup(content, PASSPHRASE)).digest).toBe(digest);
    await other.vault.importBackup(content, PASSPHRASE, { mode: 'replace' });
    expect(await other.vault.getNotes()).toEqual(notes);
    expect((await vaultErrorOf(other.vault.importBackup(content, 'wrong passphrase'))).code).toBe('BACKUP_AUTH_FAILED');
  });

  it('hands out no backup when the vault locks while the key is being derived', async () => {
    const offThread = subtle();
    // A placeholder until the stalled derivation below stores its own release function here.
    let derived: () => void = () => undefined;
    // A promise's executor runs at once, so the primitives are in place before the harness is
    // created. The promise itself resolves when the export enters the key derivation.
    const reached = new Promise<void>((resolve) => {
      setPrimitives(
        webCrypto({
          ...offThread,
          pbkdf2Sha256: async (...args) => {
            resolve();
            // The release function is stored in the same synchronous step that follows resolve(),
            // so it is already set when the code waiting on reached continues.
            await new Promise<void>((release) => (derived = release));
            return offThread.pbkdf2Sha256(...args);
          },
        }),
      );
    });
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'secret' });
    // Left pending on purpose; awaiting it here would deadlock, since only the derived() call
    // below lets it finish.
    const pending = vaultErrorOf(h.vault.exportBackup(PASSPHRASE));
    await reached;
    // The lock falls between the start and the end of the derivation. The export was allowed when
    // it began, so it has to check the vault again before it returns anything.
    h.vault.lock();
    derived();
    expect((await pending).code).toBe('VAULT_LOCKED');
  });
});

describe('importBackup modes', () => {
  it('merge writes only new and newer notes and leaves the others alone', async () => {
    const h = await unlockedHarness();
    // All four rows are stored at time 50, so the outcome for each depends only on the time its
    // backup copy carries.
    for (const [id, at] of [
      ['same', 50],
      ['newer', 50],
      ['older', 50],
      ['local', 50],
    ] as const) {
      // Written straight to the repository with a payload sealed by the vault, which gives the
      // test control over id and updatedAt.
      h.repo.put({
        id,
        payload: h.vault.sealText(JSON.stringify({ title: `local ${id}`, content: '' })),
        createdAt: 1,
        updatedAt: at,
      });
    }
    // Against the stored 50, time 51 wins, while 50 and 49 are skipped: a tie keeps the local
    // note. "new" has no stored row and is added whatever its time, and "local" is not in the
    // backup at all.
    const backup = sealBody({
      exportedAt: 1,
      notes: [note('same', 50), note('newer', 51), note('older', 49), note('new', 1)],
    });
    // Each seal draws one IV: only the two notes written are sealed.
    let draws = 0;
    // Installed after the backup is sealed, so only the draws made by the import are counted.
    setRandomSource((n) => {
      draws += 1;
      return randomBytes(n);
    });
    try {
      // "newer" takes the place of a stored note, "new" is added.
      expect(await h.vault.importBackup(backup, PASSPHRASE)).toEqual({
        imported: 2,
        skipped: 2,
        added: 1,
        updated: 1,
        total: 4,
        folders: [],
      });
    } finally {
      // In a finally, so that a failed expectation doesn't leave the counting source active for
      // later tests.
      setRandomSource(null);
    }
    expect(draws).toBe(2);
    const titles = Object.fromEntries((await h.vault.getNotes()).map((n) => [n.id, n.title]));
    expect(titles).toEqual({
      same: 'local same',
      newer: 'title newer',
      older: 'local older',
      local: 'local local',
      new: 'title new',
    });
  });

  it('merge of its own export writes nothing', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'a' });
    await h.vault.addNote({ title: 'b' });
    const { content } = await h.vault.exportBackup(PASSPHRASE);
    // Emptied in place, which drops the calls made by the setup and leaves just those of the
    // import.
    h.repo.calls.length = 0;
    expect(await h.vault.importBackup(content, PASSPHRASE, { mode: 'merge' })).toMatchObject({
      imported: 0,
      skipped: 2,
      total: 2,
    });
    // One read of the stored rows and no write: with equal times no note counts as newer.
    expect(h.repo.calls).toEqual(['list']);
  });

  it("replace swaps every note for the backup's, also for an empty list, and hands back what it wrote", async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'gone' });
    // Empty texts are valid content and have to survive as they are, not be taken for missing.
    const one = sealBody({ notes: [note('x', 5, { title: '', content: '', folder_id: 'f' })] });
    const replaced = await h.vault.importBackup(one, PASSPHRASE, { mode: 'replace' });
    // "gone" has disappeared although the backup never mentions it, which a merge would not do.
    expect((await h.vault.getNotes()).map((n) => [n.id, n.title])).toEqual([['x', '']]);
    // The notes handed back are the notes a read of the table gives.
    expect(replaced).toEqual({
      imported: 1,
      skipped: 0,
      added: 1,
      updated: 0,
      total: 1,
      folders: [],
      notes: await h.vault.getNotes(),
    });
    // An empty list is a valid backup, not a refusal: replace then clears the table.
    const empty = sealBody({ notes: [] });
    expect(await h.vault.importBackup(empty, PASSPHRASE, { mode: 'replace' })).toEqual({
      imported: 0,
      skipped: 0,
      added: 0,
      updated: 0,
      total: 0,
      folders: [],
      notes: [],
    });
    expect(h.repo.rows()).toEqual([]);
  });

  it('keeps the backup\'s ids and times, forces texts, and stores a hostile "__proto__" as a plain field', async () => {
    const h = await unlockedHarness();
    // Written as text because "__proto__" in an object literal would set the prototype, and
    // JSON.stringify would then leave it out. JSON.parse makes it an own property.
    const text = sealBodyText(
      '{"notes":[{"title":3,"__proto__":{"folder_id":"evil"},"id":"n-1_A","createdAt":7,"updatedAt":8}]}',
    );
    let handed: Record<string, unknown> | undefined;
    const onBeforeCommit = async (info: BeforeCommitInfo) => {
      handed = info.notes[0];
      // A trap: if folder_id were read through a changed prototype, the remap would find "evil"
      // and the stored note would end up in "taken".
      return { folderIdRemap: { evil: 'taken' } };
    };
    await h.vault.importBackup(text, PASSPHRASE, { onBeforeCommit });
    const stored = await h.vault.getNote('n-1_A');
    expect(stored).toMatchObject({ title: '', content: '', id: 'n-1_A', createdAt: 7, updatedAt: 8 });
    // Checked on the note given to the hook and on the one read back, so both the parsing and the
    // round trip through storage are covered.
    for (const record of [handed, stored]) {
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(record?.folder_id).toBeUndefined();
      // Reading the descriptor proves that the field belongs to the record itself and is not
      // inherited.
      expect(Object.getOwnPropertyDescriptor(record, '__proto__')?.value).toEqual({ folder_id: 'evil' });
    }
  });
});

describe('importBackup refusals', () => {
  // Built anew for each case, so one case can't alter the envelope of another.
  const valid = () => JSON.parse(sealBody({ notes: [note('a', 1)] })) as Record<string, unknown>;
  const NOT_VALID = 'El archivo no es un backup válido de Pivrel';

  // Each case spoils a single member of a valid envelope. The undefined salt is dropped by
  // JSON.stringify, so that member is really absent from the text.
  it.each([
    ['iterations 0', { iterations: 0 }],
    ['iterations above the maximum', { iterations: MAX_BACKUP_ITERATIONS + 1 }],
    ['fractional iterations', { iterations: 2.5 }],
    ['iterations as text', { iterations: '2' }],
    ['format 2', { format: 2 }],
    ['another kdf', { kdf: 'scrypt' }],
    ['another app', { app: 'other' }],
    ['salt missing', { salt: undefined }],
    ['data as a number', { data: 5 }],
  ])('refuses an envelope with %s', async (_label, change) => {
    const h = await unlockedHarness();
    const text = JSON.stringify({ ...valid(), ...change });
    expect(await vaultErrorOf(h.vault.importBackup(text, PASSPHRASE))).toMatchObject({
      code: 'INVALID_BACKUP',
      message: NOT_VALID,
    });
  });

  // The last two are valid JSON but no envelope; null is worth its own case because typeof null is
  // 'object'.
  it.each([
    ['not JSON', 'hello'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
  ])('refuses a file that is %s', async (_label, text) => {
    const h = await unlockedHarness();
    expect((await vaultErrorOf(h.vault.importBackup(text, PASSPHRASE))).message).toBe(NOT_VALID);
  });

  // The casts get past the compiler to reach the checks made at run time. A passphrase that is not
  // text is answered as an invalid file, not as a wrong passphrase.
  it('refuses a text or passphrase of another type, and an unknown mode', async () => {
    const h = await unlockedHarness();
    const text = sealBody({ notes: [] });
    expect((await vaultErrorOf(h.vault.importBackup(5 as unknown as string, PASSPHRASE))).message).toBe(NOT_VALID);
    expect((await vaultErrorOf(h.vault.importBackup(text, null as unknown as string))).message).toBe(NOT_VALID);
    expect(
      await vaultErrorOf(h.vault.importBackup(text, PASSPHRASE, { mode: 'append' } as unknown as ImportOptions)),
    ).toMatchObject({
      code: 'INVALID_MODE',
      message: "El modo de importación debe ser 'merge' o 'replace'",
    });
  });

  // A bad salt, short data and a wrong passphrase share one answer, so the caller can't tell them
  // apart. The passphrase 'short' has five characters and still gets this code: the minimum length
  // applies to export, not to import.
  it.each([
    ['a wrong passphrase', (t: string) => [t, 'short']],
    [
      'changed data',
      (t: string) => [t.replace(/"data":"(.)/, (_m, c: string) => `"data":"${c === 'A' ? 'B' : 'A'}`), PASSPHRASE],
    ],
    ['salt that is not Base64', (t: string) => [t.replace(/"salt":"[^"]*"/, '"salt":"%%%"'), PASSPHRASE]],
    ['data too short', (t: string) => [t.replace(/"data":"[^"]*"/, '"data":"AAAA"'), PASSPHRASE]],
  ])('answers BACKUP_AUTH_FAILED for %s', async (_label, change) => {
    const h = await unlockedHarness();
    const [text, passphrase] = change(sealBody({ notes: [note('a', 1)] }));
    expect(await vaultErrorOf(h.vault.importBackup(text as string, passphrase as string))).toMatchObject({
      code: 'BACKUP_AUTH_FAILED',
      message: 'Contraseña incorrecta o backup alterado',
    });
  });

  // The app tag decides which labels are used, and the other set is not tried as a fallback. Both
  // mismatches below therefore fail as authentication errors, even with the right passphrase.
  it('opens a legacy body only under the legacy tag', async () => {
    const h = await unlockedHarness();
    const body = { notes: [note('old', 3)] };
    expect(
      (await h.vault.importBackup(sealBody(body, { app: 'keldrum', legacyLabels: true }), PASSPHRASE)).imported,
    ).toBe(1);
    expect(
      (await vaultErrorOf(h.vault.importBackup(sealBody(body, { app: 'pivrel', legacyLabels: true }), PASSPHRASE)))
        .code,
    ).toBe('BACKUP_AUTH_FAILED');
    expect((await vaultErrorOf(h.vault.importBackup(sealBody(body, { app: 'keldrum' }), PASSPHRASE))).code).toBe(
      'BACKUP_AUTH_FAILED',
    );
  });

  // Every body here is sealed correctly, so the envelope and the authentication pass and the
  // refusal is about the content. Where a valid note stands beside a bad one, the valid one must
  // not be imported either.
  it.each([
    ['a body that is not JSON', sealBodyText('{"notes":'), 'El contenido del backup está dañado'],
    ['a body that is a list', sealBody([note('a', 1)]), 'El backup no contiene una lista de notas'],
    ['a body without notes', sealBody({ exportedAt: 1 }), 'El backup no contiene una lista de notas'],
    ['notes that are an object', sealBody({ notes: { a: note('a', 1) } }), 'El backup no contiene una lista de notas'],
    [
      'an id with a dot',
      sealBody({ notes: [note('a', 1), note('a.b', 1)] }),
      'El backup contiene notas con formato inválido',
    ],
    [
      'an id of 65 characters',
      sealBody({ notes: [note('x'.repeat(65), 1)] }),
      'El backup contiene notas con formato inválido',
    ],
    [
      'createdAt as text',
      sealBody({ notes: [{ ...note('a', 1), createdAt: '1' }] }),
      'El backup contiene notas con formato inválido',
    ],
    [
      'an entry that is null',
      sealBody({ notes: [note('a', 1), null] }),
      'El backup contiene notas con formato inválido',
    ],
    ['an entry that is a list', sealBody({ notes: [[]] }), 'El backup contiene notas con formato inválido'],
  ])('refuses %s and writes nothing', async (_label, text, message) => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'kept' });
    const before = h.repo.snapshot();
    const hook = jest.fn();
    // Replace matters most here: it must not clear the table before the whole list has been
    // checked.
    for (const mode of ['merge', 'replace'] as const) {
      expect(await vaultErrorOf(h.vault.importBackup(text, PASSPHRASE, { mode, onBeforeCommit: hook }))).toMatchObject({
        code: 'INVALID_BACKUP',
        message,
      });
    }
    // The hook may create folders, so it must not run for a backup that is going to be refused.
    expect(hook).not.toHaveBeenCalled();
    expect(h.repo.snapshot()).toEqual(before);
  });

  it('lets a failing write through with the table unchanged', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'kept' });
    const before = h.repo.snapshot();
    // The repository's own error reaches the caller as it is, not wrapped in a VaultError.
    h.repo.failOn({ op: 'upsertMany', error: new Error('disk full') });
    await expect(h.vault.importBackup(sealBody({ notes: [note('a', 1)] }), PASSPHRASE)).rejects.toThrow('disk full');
    expect(h.repo.snapshot()).toEqual(before);
  });
});

describe('folders and the commit hook', () => {
  const folderA = { id: 'fa', name: 'A' };
  const folderB = { id: 'fb', name: 'B' };

  // A marker's content may be a list or an object with a folders list; content that can't be
  // parsed or has no such list adds nothing. Any truthy flag makes a marker, while false leaves
  // "b" an ordinary note, hence 2 imported. Body folders come first, then those of the markers in
  // order.
  it('collects folders from the body and from system-folders markers, which are not notes', async () => {
    const h = await unlockedHarness();
    const body = {
      notes: [
        { _pivrel_system_folders: true, content: JSON.stringify([folderA, folderB]) },
        note('a', 1),
        { _keldrum_system_folders: 'yes', content: JSON.stringify({ folders: [{ id: 'fc' }] }) },
        { _pivrel_system_folders: 1, content: 'not json' },
        { _pivrel_system_folders: true, content: '{"other":1}' },
        note('b', 1, { _pivrel_system_folders: false }),
      ],
      folders: [{ id: 'f0' }],
    };
    const result = await h.vault.importBackup(sealBody(body), PASSPHRASE);
    expect(result).toEqual({
      imported: 2,
      skipped: 0,
      added: 2,
      updated: 0,
      total: 2,
      folders: [{ id: 'f0' }, folderA, folderB, { id: 'fc' }],
    });
  });

  // Unusable folders don't spoil a backup whose notes are fine, unlike an unusable notes list.
  it.each([
    ['folders that are an object', { a: 1 }],
    ['folders that are a text', 'fa'],
    ['folders that are null', null],
  ])('treats %s as no folders', async (_label, folders) => {
    const h = await unlockedHarness();
    expect((await h.vault.importBackup(sealBody({ notes: [], folders }), PASSPHRASE)).folders).toEqual([]);
  });

  it.each([
    ['a Map', new Map([['fa', 'existing']])],
    ['a plain object', { fa: 'existing' }],
  ])('calls the hook once before writing and rewrites folder_id through a remap given as %s', async (_label, remap) => {
    const h = await unlockedHarness();
    const seen: { info: BeforeCommitInfo; callsAtHook: string[] }[] = [];
    const onBeforeCommit = jest.fn(async (info: BeforeCommitInfo) => {
      // The call log is copied because the same array goes on growing after the hook returns.
      seen.push({ info, callsAtHook: [...h.repo.calls] });
      return { folderIdRemap: remap };
    });
    h.repo.calls.length = 0;
    const body = {
      notes: [note('a', 1, { folder_id: 'fa' }), note('b', 1, { folder_id: 'fb' }), note('c', 1, { folder_id: '' })],
      folders: [folderA],
    };
    await h.vault.importBackup(sealBody(body), PASSPHRASE, { mode: 'replace', onBeforeCommit });

    expect(onBeforeCommit).toHaveBeenCalledTimes(1);
    // Nothing had been asked of the repository yet when the hook ran, not even a read.
    expect(seen[0]!.callsAtHook).toEqual([]);
    expect(seen[0]!.info.mode).toBe('replace');
    expect(seen[0]!.info.folders).toEqual([folderA]);
    // The hook sees the folder ids of the backup, since the remap is what it is about to supply.
    expect(seen[0]!.info.notes.map((n) => n.folder_id)).toEqual(['fa', 'fb', '']);
    const folderOf = Object.fromEntries((await h.vault.getNotes()).map((n) => [n.id, n.folder_id]));
    // Only "fa" has an entry in the remap. "fb" has none and stays as it is, and so does the empty
    // id.
    expect(folderOf).toEqual({ a: 'existing', b: 'fb', c: '' });
  });

  it('a failing hook ends the import before any write', async () => {
    const h = await unlockedHarness();
    h.repo.calls.length = 0;
    const onBeforeCommit = async () => {
      throw new Error('folders failed');
    };
    await expect(
      h.vault.importBackup(sealBody({ notes: [note('a', 1)] }), PASSPHRASE, { onBeforeCommit }),
    ).rejects.toThrow('folders failed');
    // This is a merge, the default mode, so an empty log also shows that the hook comes before the
    // stored rows are read.
    expect(h.repo.calls).toEqual([]);
  });

  // Unlocking again with the same PIN doesn't rescue the import: it belongs to the unlocked
  // session it started in, and that one has ended.
  it.each([
    ['locked', false],
    ['locked and unlocked again', true],
  ])('raises VAULT_LOCKED and writes nothing when the vault was %s during the hook', async (_label, again) => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'kept' });
    const before = h.repo.snapshot();
    const onBeforeCommit = async () => {
      h.vault.lock();
      if (again) await h.vault.unlock(PIN);
    };
    for (const mode of ['merge', 'replace'] as const) {
      // In the plain locked case the first mode leaves the vault locked, and the second would then
      // fail before it got to the hook.
      if (!h.vault.isUnlocked()) await h.vault.unlock(PIN);
      const error = await vaultErrorOf(
        h.vault.importBackup(sealBody({ notes: [note('a', 1)] }), PASSPHRASE, { mode, onBeforeCommit }),
      );
      expect(error.code).toBe('VAULT_LOCKED');
    }
    expect(h.repo.snapshot()).toEqual(before);
  });

  it('raises VAULT_LOCKED when a merge loses the key while it reads the stored rows', async () => {
    const h = await unlockedHarness();
    const held = h.repo.hold('list');
    const pending = vaultErrorOf(h.vault.importBackup(sealBody({ notes: [note('a', 1)] }), PASSPHRASE));
    // Waiting for the read to begin puts the lock in the middle of the import; locking earlier
    // would only test the check at the start.
    await held.reached;
    h.vault.lock();
    held.release();
    expect((await pending).code).toBe('VAULT_LOCKED');
    expect(h.repo.calls.filter((call) => call.startsWith('upsertMany'))).toEqual([]);
  });
});

describe('times outside what a Date holds', () => {
  // 100 million days of 86,400,000 ms each way from the epoch, the limit set by ECMAScript. One
  // millisecond more and toISOString throws a RangeError.
  const MAX_DATE_MS = 8.64e15;

  // Out-of-range times are clamped to the nearer end rather than refused: 1.7e18 becomes 8.64e15
  // and -1e308 becomes -8.64e15. The limit itself and ordinary times pass unchanged.
  it.each([
    ['far in the future', 1e308, MAX_DATE_MS],
    ['given in nanoseconds', 1.7e18, MAX_DATE_MS],
    ['far in the past', -1e308, -MAX_DATE_MS],
    ['at the very end of the range', MAX_DATE_MS, MAX_DATE_MS],
    ['an ordinary time', 1_700_000_000_000, 1_700_000_000_000],
  ])('keeps a note whose times are %s, stored at a time a Date can show', async (_label, time, stored) => {
    const h = await unlockedHarness();
    const text = sealBody({ notes: [{ ...note('odd', 1), createdAt: time, updatedAt: time }, note('plain', 5)] });
    expect(await h.vault.importBackup(text, PASSPHRASE, { mode: 'replace' })).toMatchObject({ imported: 2 });
    const odd = await h.vault.getNote('odd');
    expect(odd).toMatchObject({ createdAt: stored, updatedAt: stored });
    expect(() => new Date(odd!.updatedAt).toISOString()).not.toThrow();
    // Display order is by updatedAt, newest first.
    const order = (await h.vault.getNotes()).map((n) => n.id);
    // The other note is at 5, so a clamped future time sorts before it and a clamped past time
    // after it.
    expect(order).toEqual(stored > 5 ? ['odd', 'plain'] : ['plain', 'odd']);
  });
});

describe('inspectBackup', () => {
  it('tells counts, the span of the notes and the digest the export gave, and writes nothing', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'first' }, { timestamp: 100 });
    const later = await h.vault.addNote({ title: 'second' }, { timestamp: 200 });
    // The edit below takes its time from this clock, which makes 900 the newest time, while 100
    // from the first note stays the oldest.
    h.clock.set(900);
    await h.vault.updateNote(later.id, { content: 'edited' });
    // Three entries but one usable folder: the second has a blank name and the third no id. That
    // gives folders 1 and folderEntries 3 below.
    const folders = [{ id: 'f1', name: 'Work', createdAt: 1 }, { id: 'f2', name: '  ' }, { name: 'no id' }];
    const exported = await h.vault.exportBackup(PASSPHRASE, { folders });
    const before = { notes: h.repo.snapshot(), secure: h.secure.snapshot() };
    h.repo.calls.length = 0;

    expect(await h.vault.inspectBackup(exported.content, PASSPHRASE)).toEqual({
      notes: 2,
      folders: 1,
      oldest: 100,
      newest: 900,
      digest: exported.digest,
      folderEntries: 3,
    });
    // Inspection works from the file alone and doesn't even read the stored notes.
    expect(h.repo.calls).toEqual([]);
    expect({ notes: h.repo.snapshot(), secure: h.secure.snapshot() }).toEqual(before);
    // Another export of the same notes seals them under a new salt and IV, but the same content.
    h.clock.set(900);
    const again = await h.vault.exportBackup(PASSPHRASE, { folders });
    expect(again.content).not.toBe(exported.content);
    expect((await h.vault.inspectBackup(again.content, PASSPHRASE)).digest).toBe(exported.digest);
  });

  // With no notes there is no span to report, so both ends are null rather than 0, which would
  // read as a real date.
  it('gives no dates for a backup without notes, and a digest of its own to another content', async () => {
    const h = await unlockedHarness();
    const empty = await h.vault.exportBackup(PASSPHRASE);
    await h.vault.addNote({ title: 'x' });
    const one = await h.vault.exportBackup(PASSPHRASE);
    expect(await h.vault.inspectBackup(empty.content, PASSPHRASE)).toMatchObject({
      notes: 0,
      oldest: null,
      newest: null,
    });
    expect(one.digest).not.toBe(empty.digest);
  });

  // Only the first case uses the exported text it is given; the other two bring a file of their
  // own.
  it.each([
    ['a wrong passphrase', (t: string) => [t, 'wrong passphrase'], 'BACKUP_AUTH_FAILED'],
    ['a file that is not a backup', () => ['{"app":"pivrel"}', PASSPHRASE], 'INVALID_BACKUP'],
    ['an invalid note', () => [sealBody({ notes: [note('a.b', 1)] }), PASSPHRASE], 'INVALID_BACKUP'],
  ])('refuses %s as an import would', async (_label, change, code) => {
    const h = await unlockedHarness();
    const [text, passphrase] = change(await h.vault.exportBackup(PASSPHRASE).then((r) => r.content));
    expect((await vaultErrorOf(h.vault.inspectBackup(text!, passphrase!))).code).toBe(code);
  });

  // The passphrase is right and nothing would be written, yet inspection still needs an unlocked
  // vault.
  it('refuses while locked', async () => {
    const h = await unlockedHarness();
    const { content } = await h.vault.exportBackup(PASSPHRASE);
    h.vault.lock();
    expect((await vaultErrorOf(h.vault.inspectBackup(content, PASSPHRASE))).code).toBe('VAULT_LOCKED');
  });
});

describe('iteration counts', () => {
  // Both ends of the range are inclusive; their neighbours 0 and the maximum plus one are among
  // the refused envelopes above.
  it.each([
    ['the smallest', 1],
    ['the largest', MAX_BACKUP_ITERATIONS],
  ])('import opens a backup written with %s count the format allows', async (_label, iterations) => {
    // The key is derived twice at this count, once by sealBody and once by the import, so the
    // largest case costs the most time.
    const h = await unlockedHarness();
    expect(await h.vault.importBackup(sealBody({ notes: [note('a', 1)] }, { iterations }), PASSPHRASE)).toMatchObject({
      imported: 1,
    });
  });
});
