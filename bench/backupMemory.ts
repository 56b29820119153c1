// Child process of the size-limit benchmark: imports one backup file into a fresh vault and
// prints its time and the process's resident memory before and at its peak (maxRSS), as JSON.
//   tsx --tsconfig bench/tsconfig.json bench/backupMemory.ts FILE DATABASE
import * as nodeCrypto from 'node:crypto';
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { setPrimitives } from '../src/crypto/provider';
import { createNodeApiPrimitives } from '../src/platform/primitivesNodeApi';
import { importInto, install } from './backup';

const MB = 1024 * 1024;

async function main(): Promise<void> {
  const [file, database] = process.argv.slice(2);
  if (!file || !database) throw new Error('usage: backupMemory.ts FILE DATABASE');
  setPrimitives(createNodeApiPrimitives(nodeCrypto, 'node-crypto adapter'));
  const target = await install(database);
  try {
    const baselineMb = Math.round(process.memoryUsage().rss / MB);
    const start = performance.now();
    const text = readFileSync(file, 'utf8');
    const result = await importInto(target, text, 'replace');
    const ms = performance.now() - start;
    if (result.imported === 0) throw new Error('nothing was imported');
    const peakMb = Math.round((process.resourceUsage().maxRSS * 1024) / MB);
    process.stdout.write(`${JSON.stringify({ baselineMb, peakMb, ms })}\n`);
  } finally {
    target.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
