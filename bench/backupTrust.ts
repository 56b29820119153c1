// What a trustworthy backup costs. (1) The check every export now runs on the file it wrote: read
// it back, open it with the passphrase (one more key derivation) and compare counts and digest,
// against the export itself. (2) Export and import at the former (210,000) and the current
// (600,000) PBKDF2 count, on node:crypto (the phone's OpenSSL stands in for it), on noble alone,
// and on noble with WebCrypto for the large jobs (the browser build; Node's WebCrypto stands in). (3) The memory an import needs at the size limit, in a child process so that
// its peak is its own.
import { spawnSync } from 'node:child_process';
import * as nodeCrypto from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setPrimitives } from '../src/crypto/provider';
import { noblePrimitives } from '../src/platform/primitives.noble';
import type { CryptoPrimitives } from '../src/platform/primitivesContract';
import { createNodeApiPrimitives } from '../src/platform/primitivesNodeApi';
import { createSubtlePrimitives, type SubtleApi } from '../src/platform/primitivesSubtle';
import { DEFAULT_OPTIONS } from '../src/vault';
import { importInto, install, type Installation, PASSPHRASE, plainFolders, seed } from './backup';
import { type BenchModule, formatMs, medianMs, printTable } from './harness';

const NODE = createNodeApiPrimitives(nodeCrypto, 'node-crypto adapter');
const BROWSER: CryptoPrimitives = {
  ...noblePrimitives,
  name: 'noble + WebCrypto',
  offThread: createSubtlePrimitives(nodeCrypto.webcrypto.subtle as unknown as SubtleApi, noblePrimitives),
};
const PROVIDERS: CryptoPrimitives[] = [NODE, noblePrimitives, BROWSER];
const CHECK_CASES = [
  { notes: 1000, folders: 20, runs: 5 },
  { notes: 10000, folders: 50, runs: 3 },
];
const ITERATION_CASES = [210000, DEFAULT_OPTIONS.backupIterations];
const ITERATION_NOTES = 1000;
// About what a note of a few paragraphs is; ~1.2 kB of file per note, as the vaults users keep.
const LONG_CONTENT = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor. '.repeat(10);
const MIB = 1024 * 1024;
// The app's MAX_BACKUP_BYTES. Its module reaches the secure store of the device, which does not
// load under plain Node, so the value is repeated here.
const MAX_BACKUP_BYTES = 100 * MIB;

async function exported(
  source: Installation,
): Promise<{ content: string; count: number; digest: string; folders: number }> {
  const folders = await plainFolders(source);
  const result = await source.vault.exportBackup(PASSPHRASE, { folders });
  return { ...result, folders: folders.length };
}

/** The check as the backup files service runs it on a written file. */
async function checkWritten(
  source: Installation,
  path: string,
  expected: { count: number; digest: string; folders: number },
) {
  const found = await source.vault.inspectBackup(readFileSync(path, 'utf8'), PASSPHRASE);
  if (found.digest !== expected.digest || found.notes !== expected.count || found.folderEntries !== expected.folders) {
    throw new Error('the written backup did not pass its check');
  }
}

async function checkCost(dir: string, rows: string[][]): Promise<void> {
  setPrimitives(NODE);
  for (const { notes, folders, runs } of CHECK_CASES) {
    const source = await install(join(dir, `check-${notes}.db`));
    try {
      await seed(source, notes, folders);
      let backup = await exported(source);
      const exportMs = await medianMs(
        async () => {
          backup = await exported(source);
        },
        { runs },
      );
      const path = join(dir, `check-${notes}.pvb`);
      writeFileSync(path, backup.content);
      const checkMs = await medianMs(() => checkWritten(source, path, backup), { runs });
      rows.push([
        String(notes),
        `${(backup.content.length / MIB).toFixed(1)} MB`,
        formatMs(exportMs),
        formatMs(checkMs),
        `+${((100 * checkMs) / exportMs).toFixed(0)}%`,
      ]);
    } finally {
      source.close();
    }
  }
}

async function iterationCost(dir: string, rows: string[][]): Promise<void> {
  for (const provider of PROVIDERS) {
    setPrimitives(provider);
    for (const iterations of ITERATION_CASES) {
      const tag = `${provider.name}-${iterations}`;
      const source = await install(join(dir, `source-${tag}.db`), { backupIterations: iterations });
      const target = await install(join(dir, `target-${tag}.db`));
      try {
        await seed(source, ITERATION_NOTES, 20);
        let backup = await exported(source);
        const exportMs = await medianMs(
          async () => {
            backup = await exported(source);
          },
          { runs: 3 },
        );
        const path = join(dir, `${tag}.pvb`);
        writeFileSync(path, backup.content);
        const checkMs = await medianMs(() => checkWritten(source, path, backup), { runs: 3 });
        const importMs = await medianMs(() => importInto(target, backup.content, 'replace'), { runs: 3 });
        rows.push([
          provider.name,
          String(iterations),
          formatMs(exportMs),
          formatMs(exportMs + checkMs),
          formatMs(importMs),
        ]);
      } finally {
        source.close();
        target.close();
      }
    }
  }
}

/** A backup just under the size limit, written by a vault of realistic notes; gives its path and note count. */
async function backupAtLimit(dir: string): Promise<{ path: string; notes: number }> {
  setPrimitives(NODE);
  const probe = await install(join(dir, 'probe.db'));
  let perNote: number;
  try {
    await seed(probe, 1000, 20, LONG_CONTENT);
    perNote = (await exported(probe)).content.length / 1000;
  } finally {
    probe.close();
  }
  const notes = Math.floor((0.995 * MAX_BACKUP_BYTES) / perNote);
  const source = await install(join(dir, 'limit.db'));
  try {
    await seed(source, notes, 50, LONG_CONTENT);
    const { content, count } = await exported(source);
    if (content.length > MAX_BACKUP_BYTES) throw new Error(`the backup of ${count} notes is over the limit`);
    const path = join(dir, 'limit.pvb');
    writeFileSync(path, content);
    return { path, notes: count };
  } finally {
    source.close();
  }
}

function importMemory(path: string, dir: string): { baselineMb: number; peakMb: number; ms: number } {
  const child = spawnSync(
    join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
    [
      '--tsconfig',
      join(__dirname, 'tsconfig.json'),
      join(__dirname, 'backupMemory.ts'),
      path,
      join(dir, 'limit-target.db'),
    ],
    { encoding: 'utf8', timeout: 600_000 },
  );
  if (child.status !== 0) throw new Error(`the import child failed: ${child.stderr || child.error}`);
  return JSON.parse(child.stdout.trim().split('\n').pop() ?? '{}') as {
    baselineMb: number;
    peakMb: number;
    ms: number;
  };
}

async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pivrel-bench-trust-'));
  try {
    const checkRows: string[][] = [];
    await checkCost(dir, checkRows);
    process.stdout.write(
      `check of the written file (read back, open, compare), ${DEFAULT_OPTIONS.backupIterations} iterations, ${NODE.name}\n`,
    );
    printTable(['notes', 'file', 'export ms', 'check ms', 'added'], checkRows);

    const iterationRows: string[][] = [];
    await iterationCost(dir, iterationRows);
    process.stdout.write(`\nexport and import of ${ITERATION_NOTES} notes by iteration count\n`);
    printTable(['provider', 'iterations', 'export ms', 'export + check ms', 'import ms'], iterationRows);

    const { path, notes } = await backupAtLimit(dir);
    const memory = importMemory(path, dir);
    process.stdout.write(
      `\nimport at the size limit (${MAX_BACKUP_BYTES} bytes), replace mode, ${NODE.name}, in a child process\n`,
    );
    printTable(
      ['file', 'notes', 'import ms', 'RSS before MB', 'peak RSS MB'],
      [
        [
          `${(statSync(path).size / MIB).toFixed(1)} MiB`,
          String(notes),
          formatMs(memory.ms),
          String(memory.baselineMb),
          String(memory.peakMb),
        ],
      ],
    );
  } finally {
    setPrimitives();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const bench: BenchModule = { title: 'backup checks, iteration counts and the size limit', run };
