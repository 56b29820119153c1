// The process around the commands: real streams, the exit code, and the signals that end a
// process (Ctrl+C, a kill, a closed terminal), each of which removes the temporary output of an
// unfinished command before the process ends: an export's half-written tree holds notes in clear.
import { rmSync } from 'node:fs';
import { constants } from 'node:os';

import { installNodeCrypto, runCli } from './main';

/** The signals that stop the tool; each ends it with 128 + its number, as shells report them. */
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

export async function main(): Promise<void> {
  installNodeCrypto();
  let temporary: string | null = null;
  const stop = (signal: (typeof STOP_SIGNALS)[number]) => {
    let message = `stopped by ${signal}`;
    try {
      // Files still being written by the thread pool can land while the tree goes: try again.
      if (temporary !== null) rmSync(temporary, { recursive: true, force: true, maxRetries: 5, retryDelay: 10 });
    } catch (error) {
      message += `; could not remove ${temporary}: ${(error as Error).message}`;
    }
    try {
      process.stderr.write(`\npvb: ${message}\n`);
    } catch {
      // A closed terminal (SIGHUP) has no one to tell.
    }
    process.exit(128 + constants.signals[signal]);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, stop);
  process.exitCode = await runCli(process.argv.slice(2), {
    env: process.env,
    stdin: process.stdin,
    stdout: process.stdout,
    stderr: process.stderr,
    onTemporary: (path) => {
      temporary = path;
    },
  });
}
