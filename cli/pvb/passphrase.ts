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

/** Longer than any passphrase typed or kept in a file; a descriptor is never read past it. */
export const MAX_PASSPHRASE_BYTES = 4096;
/** Room for the line break ("\r\n") after a passphrase of the longest length. */
const READ_LIMIT = MAX_PASSPHRASE_BYTES + 2;
const NEWLINE = 0x0a;
const CARRIAGE_RETURN = 0x0d;

/**
 * The first line of what the descriptor holds (without its line break), read up to that line or
 * the end, and never more than a passphrase's room: a descriptor that gives without end
 * (/dev/zero, a wrong file) is refused as soon as that room is full.
 */
export function readPassphraseFd(fd: number): string {
  const buffer = Buffer.alloc(READ_LIMIT);
  try {
    let length = 0;
    let newline = -1;
    try {
      while (length < buffer.length && newline === -1) {
        let read: number;
        try {
          read = readSync(fd, buffer, length, buffer.length - length, null);
        } catch (error) {
          // A non-blocking pipe with nothing in it yet: wait a little and read again.
          if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
          continue;
        }
        if (read === 0) break;
        newline = buffer.subarray(length, length + read).indexOf(NEWLINE);
        if (newline !== -1) newline += length;
        length += read;
      }
    } catch (error) {
      throw new CliError(
        EXIT.usage,
        `cannot read the passphrase from file descriptor ${fd}: ${(error as Error).message}`,
      );
    }
    let end = newline === -1 ? length : newline;
    if (end > 0 && buffer[end - 1] === CARRIAGE_RETURN) end -= 1;
    if (end > MAX_PASSPHRASE_BYTES || (newline === -1 && length === buffer.length)) {
      throw new CliError(
        EXIT.usage,
        `the passphrase on file descriptor ${fd} is longer than ${MAX_PASSPHRASE_BYTES} bytes; give it as one line of at most ${MAX_PASSPHRASE_BYTES} bytes`,
      );
    }
    return new StringDecoder('utf8').end(buffer.subarray(0, end));
  } finally {
    buffer.fill(0);
  }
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
