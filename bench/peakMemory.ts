// Peak memory of unlock, export and import (when the app accepts a file that large) at one size,
// each side in a process of its own, since
// a process's peak (maxRSS) only ever grows. The parent seeds the notebook once and hands over the
// database file and the secure-store entries; both children load the same modules, so the floor
// under the two peaks is the same.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DB_NAME, getDb, MAX_BACKUP_BYTES } from '../src/storage';
import { secureStoreHost } from '../test/host/expoSecureStore';
import { sqliteHost } from '../test/host/expoSqlite';
import { exportToFolder, importReplacing, PASSPHRASE, PIN, unlockToList } from './appHost';
import { boundExport, boundImport, boundImportTarget, boundUnlock, openBoundDevice, unwrapMaster } from './nativeBound';

type Side = 'app' | 'bound';

interface Handover {
  databasePath: string;
  entries: Record<string, string>;
}

const MIB = 1024 * 1024;

/** Writes what a child needs: the checkpointed database file and the secure-store entries. */
export async function handOver(dir: string): Promise<string> {
  await (await getDb()).exec('PRAGMA wal_checkpoint(TRUNCATE);');
  const databasePath = join(dir, DB_NAME);
  copyFileSync(sqliteHost.databasePath(DB_NAME), databasePath);
  const file = join(dir, 'handover.json');
  writeFileSync(file, JSON.stringify({ databasePath, entries: secureStoreHost.store.snapshot() } satisfies Handover));
  return file;
}

/** Peak resident memory of one side's unlock, export and import, in MiB, from a child process. */
export function peakOf(side: Side, handoverFile: string): number {
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const out = execFileSync(tsx, ['--tsconfig', 'bench/tsconfig.json', 'bench/peakMemory.ts', side, handoverFile], {
    encoding: 'utf8',
    maxBuffer: MIB,
  });
  return Number(out.trim().split('\n').at(-1));
}

async function child(side: Side, handoverFile: string): Promise<void> {
  const { databasePath, entries } = JSON.parse(readFileSync(handoverFile, 'utf8')) as Handover;
  const work = mkdtempSync(join(tmpdir(), `pivrel-peak-${side}-`));
  try {
    if (side === 'app') {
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

const [, script, side, handoverFile] = process.argv;
if (
  script?.endsWith('peakMemory.ts') &&
  (side === 'app' || side === 'bound') &&
  handoverFile &&
  existsSync(handoverFile)
) {
  void child(side, handoverFile).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
