// pvb: reads, unpacks and makes Pivrel backup files on a computer, through the app's own backup
// code on Node's crypto. Each command returns its exit code; nothing here calls process.exit, so
// the commands run in tests as they run from the shell.
import * as nodeCrypto from 'node:crypto';
import { readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

import { setPrimitives } from '../../src/crypto/provider';
import { createNodeApiPrimitives } from '../../src/platform/primitivesNodeApi';
import { MAX_BACKUP_BYTES } from '../../src/storage/limits';
import { type Command, parseArgs, USAGE } from './args';
import { CliError, describeFailure, EXIT, type ExitCode } from './errors';
import { getPassphrase, type PassphraseSources, type TerminalInput } from './passphrase';
import { createProgress, type Progress, type ProgressStream } from './progress';
import { readNoteTree } from './readTree';
import { openBackupText, type OpenedBackup, sealBackupText, type SealOptions } from './scratchVault';
import { targetIsFree, writeNoteTree } from './writeTree';

export interface CliIo {
  env: Readonly<Record<string, string | undefined>>;
  stdin: TerminalInput;
  stdout: ProgressStream;
  stderr: ProgressStream;
  /** For tests: the iteration count of files that `create` makes. */
  seal?: SealOptions;
  /** Told each temporary path while it exists, so an interrupt can remove it. */
  onTemporary?: (path: string | null) => void;
}

/** Files this large, or this many notes, take long enough that the terminal is told what is going on. */
const LONG_FILE_BYTES = 1024 * 1024;
const LONG_NOTE_COUNT = 1000;
const megabytes = (bytes: number): string => (bytes / 1024 / 1024).toFixed(1);

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

function formatDate(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? `${ms} ms` : date.toISOString();
}

/** The file's text and the passphrase, then `open` of both; every failure told in the tool's words. */
async function withBackupFile<T>(
  file: string,
  sources: PassphraseSources,
  progress: Progress,
  open: (text: string, passphrase: string) => Promise<T>,
): Promise<T> {
  let text: string;
  let size: number;
  try {
    const info = await stat(file);
    if (info.isDirectory()) throw Object.assign(new Error('is a folder'), { code: 'EISDIR', path: file });
    size = info.size;
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw describeFailure(error, file);
  }
  const passphrase = await getPassphrase(sources, 'open');
  if (size >= LONG_FILE_BYTES) progress.show(`Opening ${basename(file)} (${megabytes(size)} MB)…`);
  try {
    return await open(text, passphrase);
  } catch (error) {
    throw describeFailure(error, file);
  } finally {
    progress.end();
  }
}

async function verify(
  command: Extract<Command, { name: 'verify' }>,
  sources: PassphraseSources,
  io: CliIo,
): Promise<void> {
  let tooLarge = false;
  const { summary } = await withBackupFile(command.file, sources, createProgress(io.stderr), (text, passphrase) => {
    tooLarge = text.length > MAX_BACKUP_BYTES;
    return openBackupText(text, passphrase);
  });
  // Only a file from elsewhere (or from a build that had no limit) can be this large.
  if (tooLarge) {
    io.stderr.write(
      `pvb: ${command.file}: opens here, but is larger than the ${megabytes(MAX_BACKUP_BYTES)} MB the app imports\n`,
    );
  }
  if (command.json) {
    io.stdout.write(`${JSON.stringify(summary)}\n`);
    return;
  }
  const lines = [
    `${command.file}: ${plural(summary.notes, 'note', 'notes')}, ${plural(summary.folders, 'folder', 'folders')}`,
  ];
  if (summary.oldest !== null && summary.newest !== null) {
    lines.push(`oldest note: ${formatDate(summary.oldest)}`, `newest note: ${formatDate(summary.newest)}`);
  }
  io.stdout.write(`${lines.join('\n')}\n`);
}

async function exportNotes(
  command: Extract<Command, { name: 'export' }>,
  sources: PassphraseSources,
  io: CliIo,
): Promise<void> {
  const target = resolve(command.dir);
  // Checked before the passphrase is asked, and again by the rename at the end.
  let free: boolean;
  try {
    free = await targetIsFree(target);
    if (!(await stat(dirname(target))).isDirectory())
      throw Object.assign(new Error(), { code: 'ENOTDIR', path: dirname(target) });
  } catch (error) {
    throw describeFailure(error, command.dir);
  }
  if (!free) throw new CliError(EXIT.usage, `${command.dir}: exists and is not an empty folder; give a new one`);
  const progress = createProgress(io.stderr);
  const backup: OpenedBackup = await withBackupFile(command.file, sources, progress, openBackupText);
  try {
    await writeNoteTree(target, backup, {
      onNote: (written, total) => progress.show(`Writing notes: ${written}/${total}`, true),
      ...(io.onTemporary ? { onTemporary: io.onTemporary } : {}),
    });
  } catch (error) {
    throw describeFailure(error, command.dir, 'subject');
  } finally {
    progress.end();
  }
  io.stdout.write(
    `${command.dir}: ${plural(backup.notes.length, 'note', 'notes')} in ${plural(backup.folders.length, 'folder', 'folders')}, written as Markdown files. They are not encrypted.\n`,
  );
}

async function createBackup(
  command: Extract<Command, { name: 'create' }>,
  sources: PassphraseSources,
  io: CliIo,
): Promise<void> {
  const target = resolve(command.file);
  try {
    if (!(await stat(command.dir)).isDirectory())
      throw Object.assign(new Error(), { code: 'ENOTDIR', path: command.dir });
  } catch (error) {
    throw describeFailure(error, command.dir);
  }
  const exists = await stat(target).then(
    () => true,
    () => false,
  );
  if (exists) throw new CliError(EXIT.usage, `${command.file}: already exists; give a new file name`);
  try {
    if (!(await stat(dirname(target))).isDirectory())
      throw Object.assign(new Error(), { code: 'ENOTDIR', path: dirname(target) });
  } catch (error) {
    throw describeFailure(error, command.file);
  }
  const passphrase = await getPassphrase(sources, 'new');
  const progress = createProgress(io.stderr);
  let content: string;
  let notes: number;
  let folders: number;
  try {
    const tree = await readNoteTree(command.dir, { onNote: (count) => progress.show(`Reading notes: ${count}`, true) });
    if (tree.notes.length === 0) throw new CliError(EXIT.invalid, `${command.dir}: holds no .md or .txt file`);
    if (tree.notes.length >= LONG_NOTE_COUNT) progress.show(`Sealing ${plural(tree.notes.length, 'note', 'notes')}…`);
    ({ content, count: notes } = await sealBackupText(tree.notes, tree.folders, passphrase, io.seal));
    folders = tree.folders.length;
    // The app would refuse it on import; it never writes one this large either.
    if (content.length > MAX_BACKUP_BYTES) {
      throw new CliError(
        EXIT.invalid,
        `${command.dir}: the backup would be ${megabytes(content.length)} MB, more than the ${megabytes(MAX_BACKUP_BYTES)} MB the app imports; make it from fewer notes`,
      );
    }
  } catch (error) {
    throw describeFailure(error, command.dir);
  } finally {
    progress.end();
  }
  // Written beside the target and checked by opening it again before it takes the target's name.
  const temporary = join(dirname(target), `.${basename(target)}.${nodeCrypto.randomBytes(6).toString('hex')}.tmp`);
  io.onTemporary?.(temporary);
  try {
    await writeFile(temporary, content, { mode: 0o600, flag: 'wx' });
    const check = await openBackupText(await readFile(temporary, 'utf8'), passphrase);
    if (check.notes.length !== notes || check.folders.length !== folders) {
      throw new CliError(EXIT.invalid, `${command.file}: the written file does not hold what was sealed`);
    }
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw describeFailure(error, command.file, 'subject');
  } finally {
    io.onTemporary?.(null);
  }
  io.stdout.write(
    `${command.file}: ${plural(notes, 'note', 'notes')}, ${plural(folders, 'folder', 'folders')}, written and verified\n`,
  );
}

/** Runs one command line; gives the exit code. Messages go to `io.stderr`, one line each. */
export async function runCli(argv: readonly string[], io: CliIo): Promise<ExitCode> {
  try {
    const { command, passphraseFd } = parseArgs(argv);
    const sources: PassphraseSources = { env: io.env, fd: passphraseFd, stdin: io.stdin, stderr: io.stderr };
    if (command.name === 'help') io.stdout.write(`${USAGE}\n`);
    else if (command.name === 'verify') await verify(command, sources, io);
    else if (command.name === 'export') await exportNotes(command, sources, io);
    else await createBackup(command, sources, io);
    return EXIT.ok;
  } catch (error) {
    const failure = describeFailure(error, 'pvb');
    io.stderr.write(`pvb: ${failure.message}\n`);
    return failure.exitCode;
  }
}

/** The crypto of the app's layer over Node's own module, as the tests and benchmarks run it. */
export function installNodeCrypto(): void {
  setPrimitives(createNodeApiPrimitives(nodeCrypto, 'node'));
}
