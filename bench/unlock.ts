// Unlock to the decrypted list (unlock + getNotes) with 1,000 and 10,000 notes in a real SQLite
// file, per crypto provider. The repository is the app's own (same SQL, same schema) over
// better-sqlite3 directly, since expo-sqlite cannot load under plain Node.
import * as nodeCrypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setPrimitives } from '../src/crypto/provider';
import { noblePrimitives } from '../src/platform/primitives.noble';
import { createNodeApiPrimitives } from '../src/platform/primitivesNodeApi';
import type { CryptoPrimitives } from '../src/platform/primitivesContract';
import { createSqliteRepo } from '../src/storage/sqliteRepo';
import { createVault, type NoteRepo } from '../src/vault';
import { createMemorySecureStore } from '../test/host/memorySecureStore';
import { formatMs, medianMs, printTable, type BenchModule } from './harness';
import { openHandle } from './sqliteRepo';

/**
 * The first provider also seals the seeded notes, so the two must be compatible: the second opens
 * what the first wrote.
 */
const PROVIDERS: CryptoPrimitives[] = [
  createNodeApiPrimitives(nodeCrypto, 'node-crypto adapter'),
  noblePrimitives,
];

const CASES = [
  { notes: 1000, runs: 7 },
  { notes: 10000, runs: 3 },
];

const PIN = '482915';
/**
 * 57 characters repeated five times, so each note has a body of 285 characters.
 */
const CONTENT = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(5);

/**
 * Fills the database through a vault of its own. What the PIN setup and the notes leave behind
 * lives in `repo` and `secure`, so a later vault can open the list only if it gets these same two
 * objects.
 */
async function seed(repo: NoteRepo, secure: ReturnType<typeof createMemorySecureStore>, count: number) {
  const vault = createVault({ repo, secure });
  await vault.setupPin(PIN);
  const now = Date.now();
  // Note 0 is the newest and each next one is a second older. Every seventh is a favourite, from
  // note 0 on: 143 of 1,000.
  const records = Array.from({ length: count }, (_, i) => ({
    id: nodeCrypto.randomBytes(16).toString('hex'),
    title: `Note ${i}`,
    content: CONTENT,
    favorite: i % 7 === 0,
    folder_id: null,
    createdAt: now - i * 1000,
    updatedAt: now - i * 1000,
  }));
  // One sealed bulk write, as an import would make it.
  await vault.updateMany(records, {}, { preserveTimestamp: true });
  vault.lock();
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pivrel-bench-unlock-'));
  const rows: string[][] = [];
  try {
    for (const { notes, runs } of CASES) {
      const { handle, close } = openHandle(join(dir, `notes-${notes}.db`));
      try {
        const repo = createSqliteRepo({ getDb: async () => handle, takeStagedFolderOp: () => null });
        const secure = createMemorySecureStore();
        setPrimitives(PROVIDERS[0]);
        await seed(repo, secure, notes);

        // The baseline: rows are read through the repository with no vault involved, so the
        // provider rows can be compared with it.
        const readMs = await medianMs(() => repo.list(), { runs });
        // Milliseconds times 1,000 gives microseconds: 50 ms over 1,000 notes prints as 50.0 per
        // note.
        rows.push([String(notes), 'SQL read only (list)', formatMs(readMs), ((readMs * 1000) / notes).toFixed(1)]);

        for (const provider of PROVIDERS) {
          setPrimitives(provider);
          const vault = createVault({ repo, secure });
          const ms = await medianMs(
            async () => {
              const result = await vault.unlock(PIN);
              if (!result.ok) throw new Error('unlock failed');
              const list = await vault.getNotes();
              // A short list would make the figure look better than it is, so a wrong count stops
              // the benchmark. Locking afterwards makes the next run start from a locked vault
              // again.
              if (list.length !== notes) throw new Error(`expected ${notes} notes, opened ${list.length}`);
              vault.lock();
            },
            { runs },
          );
          rows.push([String(notes), provider.name, formatMs(ms), ((ms * 1000) / notes).toFixed(1)]);
        }
      } finally {
        // Runs before the outer `finally`, so the database is closed by the time its directory is
        // removed.
        close();
      }
    }
  } finally {
    setPrimitives();
    rmSync(dir, { recursive: true, force: true });
  }
  printTable(['notes', 'unlock + getNotes over', 'median ms', 'µs per note'], rows);
}

export const bench: BenchModule = { title: 'unlock to the decrypted list', run };
