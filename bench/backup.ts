// Backup export and import with 1,000 and 10,000 notes (and their folders) in a real SQLite file,
// and the share of each that goes to the one key derivation (PBKDF2 at the default count). Import
// runs the app's own folder plan and folder writes inside the note transaction, into a second
// vault with its own master key. The repository is the app's own over better-sqlite3 directly,
// since expo-sqlite cannot load under plain Node.
import * as nodeCrypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pbkdf2Sha256 } from '../src/crypto';
import { setPrimitives } from '../src/crypto/provider';
import { createNodeApiPrimitives } from '../src/platform/primitivesNodeApi';
import type { SqlHandle } from '../src/platform/sqliteCore';
import { folderImportOperation, planFolderImport } from '../src/services/backupFolders';
import { createSqliteRepo } from '../src/storage/sqliteRepo';
import type { StagedFolderOp } from '../src/storage/stagedFolderOps';
import { createVault, DEFAULT_OPTIONS, type Vault, type VaultOptions } from '../src/vault';
import { createMemorySecureStore } from '../test/host/memorySecureStore';
import { type BenchModule, formatMs, medianMs, printTable } from './harness';
import { openHandle } from './sqliteRepo';

/**
 * `runs` is handed to `medianMs` for each operation of the case; the larger vault gets fewer
 * because each pass takes longer.
 */
const CASES = [
  { notes: 1000, folders: 20, runs: 5 },
  { notes: 10000, folders: 50, runs: 3 },
];

const PIN = '482915';
export const PASSPHRASE = 'correct horse battery staple';
/**
 * 57 characters repeated five times, so 285 characters of text per note.
 */
const CONTENT = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(5);

/**
 * One vault with the database it writes to. `stage` sets the folder operation for the repository
 * to take, or clears it with null; whoever calls `install` must call `close`.
 */
export interface Installation {
  vault: Vault;
  db: SqlHandle;
  stage(op: StagedFolderOp | null): void;
  close(): void;
}

/** A vault over its own database file, with the staged-folder slot of the storage layer. */
export async function install(path: string, options?: Partial<VaultOptions>): Promise<Installation> {
  const { handle: db, close } = openHandle(path);
  // A slot for one operation: staging again overwrites what is there, and `take` empties it as it
  // reads, so a staged operation is handed out at most once.
  let staged: StagedFolderOp | null = null;
  const take = (): StagedFolderOp | null => {
    const op = staged;
    staged = null;
    return op;
  };
  const repo = createSqliteRepo({ getDb: async () => db, takeStagedFolderOp: take });
  // The `options` key is left out altogether when none are given. Each installation gets its own
  // secure store, so the source and target vaults do not share keys.
  const vault = createVault({ repo, secure: createMemorySecureStore(), ...(options ? { options } : {}) });
  await vault.setupPin(PIN);
  return { vault, db, stage: (op) => (staged = op), close };
}

/**
 * Needs an open vault, because it seals the folder names itself. It relies on `setupPin` in
 * `install` leaving the vault open.
 */
export async function seed(source: Installation, notes: number, folders: number, content = CONTENT) {
  const now = Date.now();
  const folderList = Array.from({ length: folders }, (_, i) => ({
    id: `fld_${now}_${nodeCrypto.randomBytes(6).toString('hex')}`,
    name: `Carpeta ${i}`,
    createdAt: now - i,
  }));
  // These rows bypass the vault, so the name is sealed here and given the `enc:` prefix that the
  // readers below strip.
  for (const folder of folderList) {
    await source.db.run('INSERT INTO folders (id, name, created_at) VALUES (?, ?, ?)', [
      folder.id,
      `enc:${source.vault.sealText(folder.name)}`,
      folder.createdAt,
    ]);
  }
  // Every third note has no folder and the rest go round the list by index. With 20 folders, note
  // 21 has none (21 % 3 is 0) and note 22 goes to folder 2 (22 % 20).
  const records = Array.from({ length: notes }, (_, i) => ({
    id: nodeCrypto.randomBytes(16).toString('hex'),
    title: `Note ${i}`,
    content,
    favorite: i % 7 === 0,
    folder_id: i % 3 === 0 ? null : folderList[i % folders]!.id,
    createdAt: now - i * 1000,
    updatedAt: now - i * 1000,
  }));
  await source.vault.updateMany(records, {}, { preserveTimestamp: true });
  return folderList;
}

/** The folders as getFolders gives them to the export: plain names, oldest first. */
export async function plainFolders(source: Installation) {
  // `slice(4)` drops `enc:` without looking for it, so each row must carry the prefix, as `seed`
  // writes it. Folder i is i ms older than folder 0, so this order is the reverse of the list
  // `seed` returns.
  return (
    await source.db.getAll<{ id: string; name: string; createdAt: number }>(
      'SELECT id, name, created_at AS createdAt FROM folders ORDER BY created_at ASC',
    )
  ).map((row) => ({ ...row, name: source.vault.openText(row.name.slice(4)) }));
}

/** The import as the backup files service runs it: folder plan staged, leftover run on its own. */
export async function importInto(target: Installation, text: string, mode: 'merge' | 'replace') {
  // Read before the import starts, since the plan needs the target's folders as they stood, under
  // their plain names. Names without the prefix are taken as they are.
  const current = (await target.db.getAll<{ id: string; name: string }>('SELECT id, name FROM folders')).map((row) => ({
    id: row.id,
    name: row.name.startsWith('enc:') ? target.vault.openText(row.name.slice(4)) : row.name,
  }));
  const result = await target.vault.importBackup(text, PASSPHRASE, {
    mode,
    // The folder plan can only be made here, once the backup is open and its folders are known.
    // Staging before returning puts the operation in the slot before the vault writes the notes.
    onBeforeCommit: async ({ folders, mode: importMode }) => {
      const plan = planFolderImport({
        backupFolders: folders,
        currentFolders: current,
        mode: importMode,
        // Sealed with the target's vault: the source has another master key, so its sealed names
        // could not be opened here.
        sealName: (name) => `enc:${target.vault.sealText(name)}`,
        now: Date.now,
      });
      target.stage(folderImportOperation(plan));
      return { folderIdRemap: plan.folderIdRemap };
    },
  });
  // Empties the slot, so an operation that no write has taken cannot ride along with a later write
  // to this installation.
  target.stage(null);
  return result;
}

async function run(): Promise<void> {
  const provider = createNodeApiPrimitives(nodeCrypto, 'node-crypto adapter');
  setPrimitives(provider);
  const dir = mkdtempSync(join(tmpdir(), 'pivrel-bench-backup-'));
  const rows: string[][] = [];
  try {
    const salt = nodeCrypto.randomBytes(16);
    const password = new TextEncoder().encode(PASSPHRASE);
    // Timed once, outside the cases, with the iteration count the vaults below use by default.
    // Each share is this time over the operation's: 100 ms of derivation in a 400 ms export gives
    // 25%.
    const kdfMs = await medianMs(() => pbkdf2Sha256(password, salt, DEFAULT_OPTIONS.backupIterations, 32), { runs: 5 });
    const share = (ms: number) => `${((100 * kdfMs) / ms).toFixed(0)}%`;

    for (const { notes, folders, runs } of CASES) {
      const source = await install(join(dir, `source-${notes}.db`));
      const target = await install(join(dir, `target-${notes}.db`));
      try {
        await seed(source, notes, folders);
        // Each export pass overwrites this, and both imports read what the last one left, so the
        // export has to be timed first.
        let text = '';
        const exportMs = await medianMs(
          async () => {
            // Reading and opening the folder names is part of the timed export.
            const result = await source.vault.exportBackup(PASSPHRASE, { folders: await plainFolders(source) });
            if (result.count !== notes) throw new Error(`exported ${result.count} of ${notes} notes`);
            text = result.content;
          },
          { runs },
        );
        const megabytes = (Buffer.byteLength(text, 'utf8') / (1024 * 1024)).toFixed(1);
        rows.push([String(notes), `export (${megabytes} MB file)`, formatMs(exportMs), share(exportMs)]);

        // The first pass fills an empty vault; each later pass replaces the notes written by the
        // one before.
        const replaceMs = await medianMs(
          async () => {
            const result = await importInto(target, text, 'replace');
            if (result.imported !== notes) throw new Error(`imported ${result.imported} of ${notes} notes`);
          },
          { runs },
        );
        rows.push([String(notes), 'import, replace', formatMs(replaceMs), share(replaceMs)]);

        // Depends on the replace passes having left these same notes in the target: each one is
        // then already present, and the count of skipped notes must equal the whole backup.
        const mergeMs = await medianMs(
          async () => {
            const result = await importInto(target, text, 'merge');
            if (result.skipped !== notes) throw new Error(`merge skipped ${result.skipped} of ${notes} notes`);
          },
          { runs },
        );
        rows.push([String(notes), 'import, merge (all present)', formatMs(mergeMs), share(mergeMs)]);
      } finally {
        // Both databases are closed before the outer `finally` deletes the directory that holds
        // their files.
        source.close();
        target.close();
      }
    }
    process.stdout.write(
      `key derivation alone (PBKDF2-SHA256, ${DEFAULT_OPTIONS.backupIterations} iterations, ${provider.name}): ${formatMs(kdfMs)} ms\n`,
    );
  } finally {
    // The provider is shared by the whole process, so the choice made above must not carry over to
    // a benchmark that runs next.
    setPrimitives();
    rmSync(dir, { recursive: true, force: true });
  }
  // Reached only when each case has passed its count checks; an error leaves through the `finally`
  // and prints no table.
  printTable(['notes', 'operation', 'median ms', 'key derivation share'], rows);
}

export const bench: BenchModule = { title: 'backup export and import', run };
