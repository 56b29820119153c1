// The process around the commands: real streams, the exit code, and Ctrl+C, which removes the
// temporary output of an unfinished command before the process ends.
import { rmSync } from 'node:fs';

import { EXIT } from './errors';
import { installNodeCrypto, runCli } from './main';

export async function main(): Promise<void> {
  installNodeCrypto();
  let temporary: string | null = null;
  process.on('SIGINT', () => {
    if (temporary !== null) rmSync(temporary, { recursive: true, force: true });
    process.stderr.write('\npvb: interrupted\n');
    process.exit(EXIT.interrupted);
  });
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
