// What an automatic backup adds after an unlock of 10,000 notes: the copy the app runs after the
// first screen (sealed under the key derived when it was switched on, written under a temporary
// name, read back and verified, renamed, older copies pruned), next to the manual export of the
// same vault (a key derivation to seal, one more to verify), each next to the same work done with
// native built-ins in the same run (nativeBound.ts).
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { base64ToBytes } from '../src/crypto';
import * as autoBackup from '../src/services/autoBackup';
import { autoBackupFileName } from '../src/services/autoBackupPlan';
import { AUTO_BACKUP_KEY } from '../src/services/entries';
import { vault } from '../src/storage';
import { secureStoreHost } from '../test/host/expoSecureStore';
import { fileSystemHost } from '../test/host/fileSystemHost';
import { deviceState, exportToFolder, installNotebook, PASSPHRASE, PIN, unlockToList } from './appHost';
import { type BenchModule, compareMediansMs, formatMs, formatRatio, printTable } from './harness';
import { boundAutoCopy, boundExport, openBoundDevice, removeFile, unwrapMaster } from './nativeBound';

const NOTES = 10000;
const TIMING = { runs: 3, warmup: 1 };
const APP = 'app';
const BOUND = 'native built-ins';

function expectCount(what: string, got: number, want: number): void {
  if (got !== want) throw new Error(`${what}: ${got} notes instead of ${want}`);
}

/** The key material the app keeps, read out of its sealed entry, for the bound to seal with. */
function keptMaterial(): { key: Uint8Array; salt: Uint8Array; iterations: number } {
  const sealed = secureStoreHost.store.snapshot()[AUTO_BACKUP_KEY];
  if (!sealed) throw new Error('automatic backups are not switched on');
  const settings = JSON.parse(vault.openText(sealed)) as { key: string; salt: string; iterations: number };
  return { key: base64ToBytes(settings.key), salt: base64ToBytes(settings.salt), iterations: settings.iterations };
}

async function run(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'pivrel-bench-auto-'));
  const rows: string[][] = [];
  try {
    await installNotebook(NOTES);
    const state = deviceState();
    const device = openBoundDevice(state.databasePath, state.entry('vault')!, state.entry('deviceSecret')!);
    try {
      expectCount('unlock', await unlockToList(), NOTES);
      const folder = fileSystemHost.makeDirectory('Automaticas');
      fileSystemHost.answerPickers({ directory: folder });
      const picked = await autoBackup.pickAutoBackupFolder();
      if (!picked) throw new Error('no folder granted');
      // Ten copies kept, so that every timed copy writes and none of them waits for a pruning.
      await autoBackup.enableAutoBackup({ passphrase: PASSPHRASE, folder: picked, schedule: 'daily', keep: 10 });
      const master = unwrapMaster(device, PIN);
      const material = keptMaterial();
      const boundDir = join(work, 'bound');
      mkdirSync(boundDir);
      let boundCopies = 0;
      const copy = await compareMediansMs(
        {
          [APP]: async () => {
            await autoBackup.runAutoBackupNow();
            const status = await autoBackup.getAutoBackupStatus();
            if (status.failure) throw new Error(`the automatic copy failed: ${status.failure}`);
          },
          [BOUND]: () => {
            boundCopies += 1;
            const name = autoBackupFileName(Date.now() + boundCopies * 1000);
            expectCount('bound copy', boundAutoCopy(device, master, material, boundDir, name), NOTES);
          },
        },
        TIMING,
      );
      rows.push([
        NOTES.toLocaleString('en-US'),
        'automatic copy after an unlock (key kept; read back, verified, renamed)',
        formatMs(copy[APP]!),
        formatMs(copy[BOUND]!),
        formatRatio(copy[APP]!, copy[BOUND]!),
      ]);
      const written = readdirSync(folder).filter((name) => name.startsWith('pivrel-auto-'));
      if (written.some((name) => name.endsWith('.partial')) || written.length === 0) {
        throw new Error(`the folder holds ${written.join(', ')}`);
      }

      const boundBackup = join(work, 'bound-export.pvb');
      const exported = await compareMediansMs(
        {
          [APP]: async () => removeFile(await exportToFolder()),
          [BOUND]: () => expectCount('bound export', boundExport(device, master, PASSPHRASE, boundBackup), NOTES),
        },
        TIMING,
      );
      rows.push([
        NOTES.toLocaleString('en-US'),
        'manual export of the same vault (save to device, verified)',
        formatMs(exported[APP]!),
        formatMs(exported[BOUND]!),
        formatRatio(exported[APP]!, exported[BOUND]!),
      ]);
      master.fill(0);
      material.key.fill(0);
    } finally {
      device.db.close();
      await autoBackup.disableAutoBackup().catch(() => undefined);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  printTable(['notes', 'work', `${APP} ms`, `${BOUND} ms`, 'ratio'], rows);
}

export const bench: BenchModule = { title: 'automatic backup after an unlock, against the manual export', run };
