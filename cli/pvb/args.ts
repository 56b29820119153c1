// The command line: a command, its paths, and the few options. A passphrase given here is refused
// outright: the command line is visible to every user of the machine and lands in shell history.
import { CliError, EXIT } from './errors';

/**
 * A union told apart by `name`, so code that has tested the name can reach just that command's
 * fields. Paths stay as typed; nothing here touches the disk.
 */
export type Command =
  | { name: 'verify'; file: string; json: boolean }
  | { name: 'export'; file: string; dir: string }
  | { name: 'create'; dir: string; file: string }
  | { name: 'help' };

export interface Invocation {
  command: Command;
  /**
   * Null when --passphrase-fd was not given; 0 is a real descriptor, so test against null and not
   * for truthiness.
   */
  passphraseFd: number | null;
}

export const USAGE = `Usage:
  pvb verify [--json] FILE     open a .pvb backup and tell how many notes and folders it holds
  pvb export FILE DIR          write the notes of FILE as Markdown files into the new folder DIR
  pvb create DIR FILE          make the backup FILE from the .md and .txt files in DIR

The passphrase is asked on the terminal, or read from the environment variable PVB_PASSPHRASE,
or from an open file descriptor with --passphrase-fd N. It is never given on the command line.

Exit codes: 0 done, 1 unreadable or not a valid backup, 2 wrong usage, 3 wrong passphrase or altered file.`;

const PASSPHRASE_ON_COMMAND_LINE =
  "the passphrase is never given on the command line: one given there may now be in the shell's history and in npm's logs, so take it as known and change it (make the backups sealed under it again with a new one); give the passphrase on the terminal, in PVB_PASSPHRASE or with --passphrase-fd N";

const ARITY = { verify: 1, export: 2, create: 2 } as const;
/**
 * The name must end at "=" or at the end of the argument. That lets --passphrase-fd through, since
 * a "-" follows "passphrase" there, while --PASSWORD=x and a bare -p match.
 */
const PASSPHRASE_OPTION = /^(--?(passphrase|password|pass|pw)|-p)(=|$)/i;

/**
 * Returns the error instead of throwing it, so that `throw usage(...)` at the call lets TypeScript
 * narrow the types after it.
 */
function usage(message: string): CliError {
  return new CliError(EXIT.usage, `${message}\n${USAGE}`);
}

/**
 * Digits only: a missing value, "", "-1" and "3x" all end as usage errors.
 */
function parseFd(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text))
    throw usage('--passphrase-fd needs the number of an open file descriptor');
  return Number(text);
}

/**
 * The loop sorts arguments into options and words, so options may stand before, between or after
 * the paths; the words are checked only once all are read.
 */
export function parseArgs(argv: readonly string[]): Invocation {
  const words: string[] = [];
  let json = false;
  let passphraseFd: number | null = null;
  let help = false;
  let onlyWords = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (onlyWords || !arg.startsWith('-') || arg === '-') {
      words.push(arg);
    } else if (arg === '--') {
      onlyWords = true;
    } else if (PASSPHRASE_OPTION.test(arg)) {
      // The value is never repeated back: it may be the secret itself. Refusing it comes too late
      // for the shell's history, and for npm, which logs the whole command line of `npm run`.
      throw usage(PASSPHRASE_ON_COMMAND_LINE);
    } else if (arg === '--json') {
      json = true;
    } else if (arg === '--help' || arg === '-h') {
      help = true;
    } else if (arg === '--passphrase-fd') {
      // Moving `i` on consumes the number, which would otherwise be taken as a word. As the last
      // argument it reads undefined, which parseFd refuses.
      passphraseFd = parseFd(argv[(i += 1)]);
    } else if (arg.startsWith('--passphrase-fd=')) {
      passphraseFd = parseFd(arg.slice('--passphrase-fd='.length));
    } else {
      throw usage(`unknown option ${arg.split('=')[0]}`);
    }
  }
  // Comes before the command checks, so `pvb --help` needs no command; a bad option has already
  // thrown in the loop.
  if (help) return { command: { name: 'help' }, passphraseFd };
  const [name, ...paths] = words;
  if (name === undefined) throw usage('no command given');
  if (name !== 'verify' && name !== 'export' && name !== 'create') throw usage(`unknown command ${name}`);
  if (paths.length !== ARITY[name]) throw usage(`${name} takes ${ARITY[name] === 1 ? 'one path' : 'two paths'}`);
  if (json && name !== 'verify') throw usage('--json is an option of verify only');
  // For verify `second` is really undefined despite the cast, and that branch must not use it.
  const [first, second] = paths as [string, string];
  if (name === 'verify') return { command: { name, file: first, json }, passphraseFd };
  if (name === 'export') return { command: { name, file: first, dir: second }, passphraseFd };
  return { command: { name, dir: first, file: second }, passphraseFd };
}
