// Peak memory at one size, each side in a process of its own, since a process's peak (maxRSS) only
// ever grows: of unlock, export and import (when the app accepts a file that large) one after the
// other, and of an import alone (replace, from the same backup file on both sides). The parent seeds the notebook once and hands over the
// database file and the secure-store entries; both children load the same modules, so the floor
// under the two peaks is the same.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { unlockVault } from '../src/services/lockUnlock';
import { DB_NAME, getDb, MAX_BACKUP_BYTES } from '../src/storage';
import { secureStoreHost } from '../test/host/expoSecureStore';
import { sqliteHost } from '../test/host/expoSqlite';
import { exportToFolder, importReplacing, PASSPHRASE, PIN, unlockToList } from './appHost';
import { boundExport, boundImport, boundImportTarget, boundUnlock, openBoundDevice, unwrapMaster } from './nativeBound';

type Side = 'app' | 'bound';
export type PeakWork = 'all' | 'import';

interface Handover {
  databasePath: string;
  entries: Record<string, string>;
  /** A backup of the notebook, for the import alone. */
  backupPath: string;
}

const MIB = 1024 * 1024;

/**
 * Writes what a child needs: the checkpointed database file, the secure-store entries and a
 * backup of the notebook (made by the app, read by both sides).
 */
export async function handOver(dir: string, backupFile: string): Promise<string> {
  await (await getDb()).exec('PRAGMA wal_checkpoint(TRUNCATE);');
  const databasePath = join(dir, DB_NAME);
  copyFileSync(sqliteHost.databasePath(DB_NAME), databasePath);
  const backupPath = join(dir, 'handover.pvb');
  copyFileSync(backupFile, backupPath);
  const file = join(dir, 'handover.json');
  writeFileSync(
    file,
    JSON.stringify({ databasePath, entries: secureStoreHost.store.snapshot(), backupPath } satisfies Handover),
  );
  return file;
}

/** Peak resident memory of one side's work, in MiB, from a child process. */
export function peakOf(side: Side, handoverFile: string, work: PeakWork = 'all'): number {
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const out = execFileSync(
    tsx,
    ['--tsconfig', 'bench/tsconfig.json', 'bench/peakMemory.ts', side, handoverFile, work],
    { encoding: 'utf8', maxBuffer: MIB },
  );
  return Number(out.trim().split('\n').at(-1));
}

/** The import alone: the vault unlocked, then the backup imported in place of everything. */
async function importOnly(side: Side, handover: Handover, work: string): Promise<void> {
  const { databasePath, entries, backupPath } = handover;
  if (side === 'app') {
    copyFileSync(databasePath, join(sqliteHost.freshDirectory(), DB_NAME));
    secureStoreHost.store.restore(entries);
    if (!(await unlockVault(PIN)).ok) throw new Error('unlock refused');
    await importReplacing(backupPath, statSync(backupPath).size);
  } else {
    const device = openBoundDevice(databasePath, entries['pivrel.v2.vault']!, entries['pivrel.v2.device_secret']!);
    const master = unwrapMaster(device, PIN);
    const target = boundImportTarget(join(work, 'target.db'));
    boundImport(target, master, PASSPHRASE, backupPath);
    target.close();
    device.db.close();
  }
}

async function child(side: Side, handoverFile: string, what: PeakWork): Promise<void> {
  const handover = JSON.parse(readFileSync(handoverFile, 'utf8')) as Handover;
  const { databasePath, entries } = handover;
  const work = mkdtempSync(join(tmpdir(), `pivrel-peak-${side}-`));
  try {
    if (what === 'import') {
      await importOnly(side, handover, work);
    } else if (side === 'app') {
      copyFileSync(databasePath, join(sqliteHost.freshDirectory(), DB_NAME));
      secureStoreHost.store.restore(entries);
      await unlockToList();
      const path = await exportToFolder();
      const { size } = statSync(path);
      if (size <= MAX_BACKUP_BYTES) await importReplacing(path, size);
    } else {
      const device = openBoundDevice(databasePath, entries['pivrel.v2.vault']!, entries['pivrel.v2.device_secret']!);
      boundUnlock(device, PIN);
      const master = unwrapMaster(device, PIN);
      const path = join(work, 'backup.pvb');
      boundExport(device, master, PASSPHRASE, path);
      if (statSync(path).size <= MAX_BACKUP_BYTES) {
        const target = boundImportTarget(join(work, 'target.db'));
        boundImport(target, master, PASSPHRASE, path);
        target.close();
      }
      device.db.close();
    }
    process.stdout.write(`${(process.resourceUsage().maxRSS / 1024).toFixed(0)}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const [, script, side, handoverFile, what = 'all'] = process.argv;
if (
  script?.endsWith('peakMemory.ts') &&
  (side === 'app' || side === 'bound') &&
  (what === 'all' || what === 'import') &&
  handoverFile &&
  existsSync(handoverFile)
) {
  void child(side, handoverFile, what).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
