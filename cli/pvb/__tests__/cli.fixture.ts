// Running the tool in tests: in this process over captured streams (fast, for tables of cases),
// or as the real process through its launcher (for the wiring of streams, descriptors and codes).
import { spawn } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { runCli } from '../main';
import type { TerminalInput } from '../passphrase';

export const PASSPHRASE = 'correct horse battery';
/** Files made by `create` in tests: few iterations, so each test stays quick. */
export const TEST_ITERATIONS = 1000;
export const LAUNCHER = join(__dirname, '..', 'pvb.mjs');

const roots: string[] = [];

/** A new empty directory, removed after the test file. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pvb-test-'));
  roots.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of roots.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Entries under `dir`, as sorted relative paths; directories end in "/". */
export function listTree(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(`${prefix}${name}/`, ...listTree(path, `${prefix}${name}/`));
    else out.push(`${prefix}${name}`);
  }
  return out;
}

/** Writes the files of `tree` (relative path → text; a path ending in "/" makes a directory). */
export function writeTree(root: string, tree: Record<string, string>, mtime?: number): string {
  for (const [relative, text] of Object.entries(tree)) {
    const path = join(root, relative);
    if (relative.endsWith('/')) {
      mkdirSync(path, { recursive: true });
      continue;
    }
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    if (mtime !== undefined) utimesSync(path, mtime / 1000, mtime / 1000);
  }
  return root;
}

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

export interface RunOptions {
  /** PVB_PASSPHRASE; null leaves it unset. */
  passphrase?: string | null;
  stdin?: TerminalInput;
}

const quietStdin: TerminalInput = {
  isTTY: false,
  on: () => undefined,
  off: () => undefined,
  resume: () => undefined,
  pause: () => undefined,
};

/** One command line run in this process. */
export async function run(argv: readonly string[], options: RunOptions = {}): Promise<RunResult> {
  let stdout = '';
  let stderr = '';
  const passphrase = options.passphrase === undefined ? PASSPHRASE : options.passphrase;
  const code = await runCli(argv, {
    env: passphrase === null ? {} : { PVB_PASSPHRASE: passphrase },
    stdin: options.stdin ?? quietStdin,
    stdout: { write: (text: string) => (stdout += text) },
    stderr: { write: (text: string) => (stderr += text) },
    seal: { iterations: TEST_ITERATIONS },
  });
  return { code, stdout, stderr };
}

export interface SpawnOptions {
  env?: Record<string, string>;
  /** Written to the extra pipe on descriptor 3 (then closed), or the file opened there. */
  fd3?: string | { path: string };
}

/** The real tool, through its launcher (the `bin` of package.json). */
export function spawnPvb(argv: readonly string[], options: SpawnOptions = {}): Promise<RunResult> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.PVB_PASSPHRASE;
  const { fd3 } = options;
  const file = typeof fd3 === 'object' ? openSync(fd3.path, 'r') : null;
  const child = spawn(process.execPath, [LAUNCHER, ...argv], {
    env: { ...env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe', file ?? (fd3 === undefined ? 'ignore' : 'pipe')],
  });
  if (file !== null) closeSync(file);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  if (typeof fd3 === 'string') (child.stdio[3] as NodeJS.WritableStream).end(fd3);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? -1, stdout, stderr }));
  });
}
