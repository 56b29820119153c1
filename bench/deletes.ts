// Deleting 1 note (deleteNote) and 1,000 notes (deleteNotesBulk) out of 2,000 in a real SQLite
// file, with the truncating checkpoint that follows every delete and without it, timed in
// interleaved rounds of the same run. Every round puts the deleted rows back and empties the log
// first (untimed), so both variants start from the same files. The repository is the app's own
// over better-sqlite3 directly, since expo-sqlite cannot load under plain Node.
import * as nodeCrypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { truncateLog } from '../src/storage/logCheckpoint';
import { createSqliteRepo } from '../src/storage/sqliteRepo';
import type { NoteRepo, NoteRow } from '../src/vault';
import { type BenchModule, formatMs, formatRatio, median, printTable } from './harness';
import { openHandle } from './sqliteRepo';

const STORED = 2000;
const CASES = [
  { deleted: 1, runs: 41 },
  { deleted: 1000, runs: 11 },
];
const WARMUP = 2;
// About the sealed size of a note with a title and a few lines of text.
const PAYLOAD_BYTES = 420;

function noteRows(count: number): NoteRow[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: nodeCrypto.randomBytes(16).toString('hex'),
    payload: nodeCrypto.randomBytes(PAYLOAD_BYTES).toString('base64'),
    createdAt: now - i * 1000,
    updatedAt: now - i * 1000,
  }));
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pivrel-bench-deletes-'));
  const { handle, close } = openHandle(join(dir, 'notes.db'));
  try {
    const deps = { getDb: async () => handle, takeStagedFolderOp: () => null };
    const repos: Record<string, NoteRepo> = {
      without: createSqliteRepo({ ...deps, afterOverwrite: async () => undefined }),
      with: createSqliteRepo(deps),
    };
    const rows = noteRows(STORED);
    await repos.without!.upsertMany(rows);
    const table: string[][] = [];
    for (const { deleted, runs } of CASES) {
      const victims = rows.slice(0, deleted);
      const ids = victims.map((row) => row.id);
      const samples: Record<string, number[]> = { without: [], with: [] };
      for (let round = 0; round < WARMUP + runs; round++) {
        for (const [name, repo] of Object.entries(repos)) {
          await repos.without!.upsertMany(victims);
          await truncateLog(handle);
          const start = performance.now();
          if (deleted === 1) await repo.remove(ids[0]!);
          else await repo.removeMany(ids);
          if (round >= WARMUP) samples[name]!.push(performance.now() - start);
        }
      }
      const plain = median(samples.without!);
      const checked = median(samples.with!);
      table.push([String(deleted), formatMs(plain), formatMs(checked), formatRatio(checked, plain)]);
    }
    process.stdout.write(`${STORED} notes stored, median ms per delete\n`);
    printTable(['notes deleted', 'without checkpoint', 'with checkpoint', 'ratio'], table);
  } finally {
    close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const bench: BenchModule = { title: 'Deleting notes, with the truncating checkpoint of the log', run };
