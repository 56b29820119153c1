#!/usr/bin/env node
// Runs the tool's TypeScript in this process through tsx, with the tool's tsconfig (which points
// the app's native crypto module at Node's). In-process, so --passphrase-fd descriptors and the
// terminal stay this process's own.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
// tsx reads the tsconfig to use from here when it registers.
process.env.TSX_TSCONFIG_PATH = join(here, 'tsconfig.json');
const { register } = await import('tsx/cjs/api');
register();
const { main } = createRequire(import.meta.url)('./pvb.ts');
await main();
