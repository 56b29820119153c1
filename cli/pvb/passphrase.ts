// Where the passphrase comes from: a file descriptor the caller names, the environment, or the
// terminal without echo. Never the command line, where other users of the machine can read it.
import { readSync } from 'node:fs';
import { StringDecoder } from 'node:string_decoder';

import { CliError, EXIT } from './errors';
import { applyKeys, emptyEntry, type HiddenEntry } from './keys';

export const PASSPHRASE_ENV = 'PVB_PASSPHRASE';

/** The terminal side of stdin, as far as it is used here. */
export interface TerminalInput {
  isTTY?: boolean;
  setRawMode?(raw: boolean): unknown;
  on(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  off(event: 'data', listener: (chunk: Buffer | string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

export interface PassphraseSources {
  env: Readonly<Record<string, string | undefined>>;
  fd: number | null;
  stdin: TerminalInput;
  stderr: { write(text: string): unknown };
}

export type PassphraseUse = 'open' | 'new';

const READ_CHUNK = 4096;

/** The first line of what the descriptor holds (without its line break), read up to that line or the end. */
export function readPassphraseFd(fd: number): string {
  const decoder = new StringDecoder('utf8');
  const buffer = Buffer.alloc(READ_CHUNK);
  let text = '';
  try {
    for (;;) {
      let read: number;
      try {
        read = readSync(fd, buffer, 0, buffer.length, null);
      } catch (error) {
        // A non-blocking pipe with nothing in it yet: wait a little and read again.
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
        continue;
      }
      if (read === 0) break;
      text += decoder.write(buffer.subarray(0, read));
      if (text.includes('\n')) break;
    }
  } catch (error) {
    throw new CliError(
      EXIT.usage,
      `cannot read the passphrase from file descriptor ${fd}: ${(error as Error).message}`,
    );
  } finally {
    buffer.fill(0);
  }
  text += decoder.end();
  const newline = text.indexOf('\n');
  const line = newline === -1 ? text : text.slice(0, newline);
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

function askHidden(prompt: string, stdin: TerminalInput, stderr: PassphraseSources['stderr']): Promise<string> {
  stderr.write(prompt);
  return new Promise((resolve, reject) => {
    const decoder = new StringDecoder('utf8');
    let entry: HiddenEntry = emptyEntry();
    const onData = (chunk: Buffer | string) => {
      entry = applyKeys(entry, typeof chunk === 'string' ? chunk : decoder.write(chunk));
      if (entry.status === 'typing') return;
      stdin.off('data', onData);
      stdin.setRawMode?.(false);
      stdin.pause();
      stderr.write('\n');
      if (entry.status === 'done') resolve(entry.value);
      else reject(new CliError(EXIT.interrupted, 'cancelled'));
    };
    stdin.setRawMode?.(true);
    stdin.on('data', onData);
    stdin.resume();
  });
}

/**
 * The passphrase, from the descriptor given with --passphrase-fd, else from PVB_PASSPHRASE, else
 * asked on the terminal (twice for a new file, which must match).
 */
export async function getPassphrase(sources: PassphraseSources, use: PassphraseUse): Promise<string> {
  if (sources.fd !== null) return readPassphraseFd(sources.fd);
  const fromEnv = sources.env[PASSPHRASE_ENV];
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (!sources.stdin.isTTY || !sources.stdin.setRawMode) {
    throw new CliError(
      EXIT.usage,
      `no passphrase: not on a terminal, so set ${PASSPHRASE_ENV} or give --passphrase-fd N`,
    );
  }
  if (use === 'open') return askHidden('Passphrase: ', sources.stdin, sources.stderr);
  const first = await askHidden('New passphrase: ', sources.stdin, sources.stderr);
  const second = await askHidden('Repeat the passphrase: ', sources.stdin, sources.stderr);
  if (first !== second) throw new CliError(EXIT.usage, 'the two passphrases differ');
  return first;
}
