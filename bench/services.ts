// The judged benchmark: unlock to the sorted list, backup export and import (replace, one
// transaction, the list in the caches afterwards), at 1,000, 10,000 and 50,000 realistic notes,
// each over the services path the app runs and next to the same work done with native built-ins
// in the same run (nativeBound.ts), timed in interleaved rounds. Then peak memory of both at the
// largest size. Goals are ratios to the bound of the same run: unlock at 10,000 notes within
// 1.2×, and the peak memory of an import within 1.2×.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { lockVault, unlockVault } from '../src/services/lockUnlock';
import * as notes from '../src/services/notes';
import { invalidateSessionCache } from '../src/services/sessionCaches';
import { MAX_BACKUP_BYTES } from '../src/storage';
import { DEFAULT_OPTIONS } from '../src/vault';
import {
  deviceState,
  exportToFolder,
  importReplacing,
  installNotebook,
  PASSPHRASE,
  PIN,
  unlocked,
  unlockToList,
} from './appHost';
import { type BenchModule, compareMediansMs, formatMs, formatRatio, medianMs, printTable } from './harness';
import {
  type BoundDevice,
  boundExport,
  boundImport,
  boundImportTarget,
  boundUnlock,
  openBoundDevice,
  removeFile,
  unwrapMaster,
} from './nativeBound';
import { handOver, peakOf } from './peakMemory';

/**
 * A non-empty BENCH_TRY selects the short list. Order matters: the first size is the base for
 * growth per note, and the last one supplies the handover for the memory runs. Both lists hold
 * 10,000, which the unlock goal and the reload timing look for.
 */
const CASES = process.env.BENCH_TRY
  ? [
      { notes: 1000, runs: 3, warmup: 1 },
      { notes: 10000, runs: 3, warmup: 1 },
    ]
  : [
      { notes: 1000, runs: 7, warmup: 3 },
      { notes: 10000, runs: 5, warmup: 1 },
      { notes: 50000, runs: 3, warmup: 0 },
    ];

/**
 * APP and BOUND serve twice, as keys of the timed work and its medians and as table headings, so
 * the two must differ.
 */
const APP = 'app';
/**
 * Goals are printed beside the measured ratio and never enforced; a slower result still ends
 * normally.
 */
const UNLOCK_GOAL = { notes: 10000, ratio: 1.2 };
const PEAK_GOAL = 1.2;
const goal = (ratio: number) => `≤ ${ratio.toFixed(2)}×`;
const MIB = 1024 * 1024;
const label = (count: number): string => count.toLocaleString('en-US');
const BOUND = 'native built-ins';

/**
 * Guards the timings against work that silently did less: a wrong count throws, which ends this
 * module's run.
 */
function expectCount(what: string, got: number, want: number): void {
  if (got !== want) throw new Error(`${what}: ${got} notes instead of ${want}`);
}

/** Refuses to time two sides that do not give the same list in the same order. */
async function checkSameList(device: BoundDevice, count: number): Promise<void> {
  // Locking first makes the unlock below start from a locked vault, whatever installing the
  // notebook left behind.
  lockVault();
  await unlockVault(PIN);
  const app = (await notes.getNotes()).map((n) => n.id);
  const bound = boundUnlock(device, PIN).map((n) => n.id);
  expectCount('app unlock', app.length, count);
  // Comparing the joined ids covers both membership and order, so the bound needs no count check
  // of its own here.
  if (app.join() !== bound.join()) throw new Error('the bound lists the notes in another order than the app');
}

interface Figures {
  app: number;
  bound: number;
}

/**
 * Timing of all sizes comes first, then the tables, then the memory children. A failed check in
 * the timing part skips the printing and is reported by runBenchModules.
 */
async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pivrel-bench-services-'));
  const rows: string[][] = [];
  // Entries are appended in the order of CASES, so the first and last of a list are the smallest
  // and largest size measured for that work.
  const perNote: Record<string, { count: number; micros: number }[]> = { unlock: [], export: [], import: [] };
  let reloadRow: string[] | null = null;
  let handoverFile = '';
  try {
    for (const { notes: count, runs, warmup } of CASES) {
      await installNotebook(count);
      const state = deviceState();
      const device = openBoundDevice(state.databasePath, state.entry('vault')!, state.entry('deviceSecret')!);
      try {
        await checkSameList(device, count);
        const timing = { runs, warmup };
        const record = (work: keyof typeof perNote, what: string, figures: Figures) => {
          // Milliseconds for the whole notebook become microseconds per note: 250 ms over 10,000
          // notes is 250 * 1000 / 10000 = 25.
          perNote[work]!.push({ count, micros: (figures.app * 1000) / count });
          rows.push([
            label(count),
            what,
            formatMs(figures.app),
            formatMs(figures.bound),
            formatRatio(figures.app, figures.bound),
            work === 'unlock' && count === UNLOCK_GOAL.notes ? goal(UNLOCK_GOAL.ratio) : '',
            ((figures.app * 1000) / count).toFixed(1),
          ]);
        };

        const unlock = await compareMediansMs(
          {
            [APP]: async () => expectCount('app unlock', await unlockToList(), count),
            [BOUND]: () => expectCount('bound unlock', boundUnlock(device, PIN).length, count),
          },
          timing,
        );
        record('unlock', 'unlock → decrypted, sorted list', {
          app: unlock[APP]!,
          bound: unlock[BOUND]!,
        });

        await unlocked();
        // boundUnlock wipes the key it derives, so export and import need one of their own.
        // Unwrapping it here keeps the PIN derivation out of their times.
        const master = unwrapMaster(device, PIN);
        const boundBackup = join(dir, `bound-${count}.pvb`);
        const exported = await compareMediansMs(
          {
            // Deleting the file counts towards the app's time and keeps exports from piling up
            // over the rounds; the bound overwrites one path instead.
            [APP]: async () => removeFile(await exportToFolder()),
            [BOUND]: () => expectCount('bound export', boundExport(device, master, PASSPHRASE, boundBackup), count),
          },
          timing,
        );
        // One more export, untimed, whose file stays: both imports read it, and at the largest
        // size it is handed to the memory children.
        const backupPath = await exportToFolder();
        const size = statSync(backupPath).size;
        record('export', `backup export (${(size / 1e6).toFixed(1)} MB file)`, {
          app: exported[APP]!,
          bound: exported[BOUND]!,
        });

        // A refused size adds a row but no perNote entry, so the growth figure for import then
        // ends at the largest size that was accepted.
        if (size > MAX_BACKUP_BYTES) {
          // The app refuses to read such a file at all; there is no import to time.
          rows.push([
            label(count),
            'import, replace, one transaction',
            'refused',
            '',
            '',
            '',
            `file over ${MAX_BACKUP_BYTES / MIB} MiB`,
          ]);
        } else {
          // One target serves all rounds, because boundImport deletes the old rows in the same
          // transaction that writes the new ones.
          const target = boundImportTarget(join(dir, `bound-target-${count}.db`));
          try {
            const imported = await compareMediansMs(
              {
                // The file holds the app's own notebook, so replacing leaves the same number of
                // notes for the next round and for the steps below.
                [APP]: async () => expectCount('app import', await importReplacing(backupPath, size), count),
                [BOUND]: () => expectCount('bound import', boundImport(target, master, PASSPHRASE, backupPath), count),
              },
              timing,
            );
            record('import', 'import, replace, one transaction', { app: imported[APP]!, bound: imported[BOUND]! });
          } finally {
            target.close();
          }
        }

        if (count === 10000) {
          const reload = await medianMs(async () => {
            // Without dropping the session cache, getNotes could answer from memory and the table
            // read would go unmeasured.
            invalidateSessionCache();
            expectCount('reload', (await notes.getNotes()).length, count);
          }, timing);
          reloadRow = [formatMs(reload), formatMs(unlock[APP]!), formatRatio(reload, unlock[APP]!)];
        }
        // Must happen while this size is still installed; the handover copies the database and
        // backup into dir, where the children find them later.
        if (count === CASES.at(-1)!.notes) handoverFile = await handOver(dir, backupPath);
      } finally {
        device.db.close();
      }
    }
  } finally {
    lockVault();
  }
  try {
    printTable(['notes', 'work', `${APP} ms`, `${BOUND} ms`, 'ratio', 'goal', `${APP} µs/note`], rows);
    // Time per note at the last size over that at the first: 20 µs growing to 24 µs prints 1.20×,
    // while 1.00× means time grows in step with the count.
    const growth = Object.entries(perNote).map(
      ([work, list]) => `${work} at ${label(list.at(-1)!.count)} ${formatRatio(list.at(-1)!.micros, list[0]!.micros)}`,
    );
    process.stdout.write(`\napp time per note against 1,000 notes: ${growth.join(', ')}\n`);
    if (reloadRow) {
      process.stdout.write(
        `the whole list read again from the table (a replacing import no longer does), 10,000 notes: ${reloadRow[0]} ms, against an unlock ${reloadRow[1]} ms (${reloadRow[2]})\n`,
      );
    }
    process.stdout.write(
      `backup key derivation: PBKDF2-SHA256, ${DEFAULT_OPTIONS.backupIterations} iterations, on both sides\n`,
    );
    const largest = CASES.at(-1)!.notes.toLocaleString('en-US');
    const peaks: string[][] = [];
    for (const [work, what] of [
      ['all', 'unlock + export (+ import where accepted), own process each'],
      ['import', 'import alone, replace, own process each'],
    ] as const) {
      // peakOf blocks until its child exits, so the two sides never run at once and compete for
      // memory.
      const app = peakOf('app', handoverFile, work);
      const bound = peakOf('bound', handoverFile, work);
      peaks.push([
        largest,
        what,
        String(app),
        String(bound),
        formatRatio(app, bound),
        work === 'import' ? goal(PEAK_GOAL) : '',
      ]);
    }
    process.stdout.write('\n');
    printTable(['notes', 'peak memory', `${APP} MiB`, `${BOUND} MiB`, 'ratio', 'goal'], peaks);
  } finally {
    // The handover files live in dir, so it can go only after the last child has finished.
    rmSync(dir, { recursive: true, force: true });
  }
}

export const bench: BenchModule = {
  title: 'unlock, backup and import over the services, against native built-ins',
  run,
};
