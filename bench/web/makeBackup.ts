// A backup file of realistic notes for the browser benchmark, made by the app's own export over
// the device stand-ins: `tsx --tsconfig bench/tsconfig.json bench/web/makeBackup.ts COUNT FILE`.
// The last line of the output gives the passphrase that opens it.
import { copyFileSync } from 'node:fs';

import { lockVault } from '../../src/services/lockUnlock';
import { exportToFolder, installNotebook, PASSPHRASE, unlocked } from '../appHost';

async function main(): Promise<void> {
  const [countText, target] = process.argv.slice(2);
  const count = Number(countText);
  if (!Number.isInteger(count) || count <= 0 || !target) {
    throw new Error('usage: makeBackup.ts COUNT FILE');
  }
  await installNotebook(count);
  await unlocked();
  copyFileSync(await exportToFolder(), target);
  lockVault();
  // Last line of the output: what the browser needs to open the file.
  process.stdout.write(`${JSON.stringify({ passphrase: PASSPHRASE })}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
