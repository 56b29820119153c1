// Where the passphrase comes from, and how it is typed on a terminal: never echoed, edited as a
// line, and asked twice for a new file.
import { closeSync, fstatSync, openSync, readSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CliError } from '../errors';
import { applyKeys, emptyEntry } from '../keys';
import { getPassphrase, readPassphraseFd, type TerminalInput } from '../passphrase';
import { tempDir } from './cli.fixture';

describe('typing a passphrase without echo', () => {
  // Feeds the chunks one after another into the same entry, as a terminal would deliver them, so a
  // line split over two chunks must still come out whole.
  const type = (...chunks: string[]) => chunks.reduce(applyKeys, emptyEntry());

  // In the backspace row the first delete removes the emoji, which is two UTF-16 units, and the
  // second removes `b`, so `ac` is left once `c` is typed. Deleting by unit would leave half an
  // emoji behind.
  it.each([
    ['Enter ends it', ['secret\r'], 'done', 'secret'],
    ['a line feed ends it too', ['se', 'cret\n'], 'done', 'secret'],
    ['backspace takes the last character, a whole emoji included', ['ab😀\u007f\u007fc\r'], 'done', 'ac'],
    ['Ctrl+U clears the line', ['wrong\u0015right\r'], 'done', 'right'],
    ['arrow keys are dropped', ['ab\u001b[D\u001b[1;5Cc\r'], 'done', 'abc'],
    ['other control keys are dropped', ['a\u0001\u0009b\r'], 'done', 'ab'],
    ['Ctrl+C cancels', ['abc\u0003'], 'cancelled', ''],
    ['Ctrl+D on an empty line cancels', ['\u0004'], 'cancelled', ''],
    ['Ctrl+D after text is ignored', ['ab\u0004c\r'], 'done', 'abc'],
    ['keys after Enter are not taken', ['ab\rcd', 'ef'], 'done', 'ab'],
  ])('%s', (_, chunks, status, value) => {
    // A cancelled entry has an empty value: what was typed before Ctrl+C is not kept.
    expect(type(...chunks)).toMatchObject({ status, value });
  });
});

/** A terminal whose user types each line once the tool starts listening. */
function fakeTerminal(lines: string[]) {
  // Records each switch of raw mode in order, so a test can see that every `true` is followed by a
  // `false`.
  const raw: boolean[] = [];
  let listener: ((chunk: Buffer) => void) | null = null;
  const stdin: TerminalInput = {
    isTTY: true,
    setRawMode: (on: boolean) => raw.push(on),
    on: (_event, next) => {
      listener = next as (chunk: Buffer) => void;
      // Each call to `on` uses up one line of the array, so the lines match the prompts only while
      // the tool adds one listener per prompt.
      const line = lines.shift();
      // Typed after `on` has returned, as real input would be. The listener is looked up at that
      // moment, so nothing is delivered once `off` has been called.
      if (line !== undefined) setImmediate(() => listener?.(Buffer.from(line)));
    },
    off: () => {
      listener = null;
    },
    resume: () => undefined,
    pause: () => undefined,
  };
  let shown = '';
  // `shown` is a function because the text grows later; returning the string itself would fix it
  // at its empty start.
  return { stdin, raw, stderr: { write: (text: string) => (shown += text) }, shown: () => shown };
}

describe('getPassphrase', () => {
  // Returns an open descriptor at the start of the file. The caller must close it, which the tests
  // do in `finally`, so a failed expectation leaks none.
  function fdWith(text: string): number {
    const path = join(tempDir(), 'pass');
    writeFileSync(path, text);
    return openSync(path, 'r');
  }

  it.each([
    ['a line and more', 'first line\nsecond\n', 'first line'],
    ['a Windows line', 'pass phrase\r\n', 'pass phrase'],
    ['no line break', 'no break', 'no break'],
    ['UTF-8 of the longest length, with a Windows line break', `${'ñ'.repeat(2048)}\r\n`, 'ñ'.repeat(2048)],
    ['a line of the longest length and more', `${'a'.repeat(4096)}\n${'b'.repeat(5000)}`, 'a'.repeat(4096)],
  ])('reads the first line of a descriptor holding %s', (_, text, expected) => {
    const fd = fdWith(text);
    try {
      // The limit counts bytes, not characters: 2048 times `ñ` is 4096 bytes in UTF-8, just
      // allowed, and the line break does not count towards it.
      expect(readPassphraseFd(fd)).toBe(expected);
    } finally {
      closeSync(fd);
    }
  });

  // 4095 letters and one `ñ` of two bytes make 4097, one byte over the limit. The rows hold
  // functions so that each descriptor is opened only when its own test runs.
  it.each([
    ['a line one byte too long', () => fdWith(`${'a'.repeat(4095)}ñ\n`)],
    ['a long text without a line break', () => fdWith('a'.repeat(100_000))],
    ['/dev/zero, which never ends', () => openSync('/dev/zero', 'r')],
  ])('refuses a descriptor holding %s, after reading no more than a passphrase needs', (_, open) => {
    const fd = open();
    try {
      expect(() => readPassphraseFd(fd)).toThrow(
        new CliError(
          2,
          `the passphrase on file descriptor ${fd} is longer than 4096 bytes; give it as one line of at most 4096 bytes`,
        ),
      );
      if (fstatSync(fd).isFile()) {
        // Reads on from where the tool stopped, with a buffer larger than either file, so the size
        // minus the rest is what the tool consumed. It may be at most 4098: the 4096 bytes allowed
        // and a Windows line break.
        const rest = readSync(fd, Buffer.alloc(200_000), 0, 200_000, null);
        expect(fstatSync(fd).size - rest).toBeLessThanOrEqual(4098);
      }
    } finally {
      closeSync(fd);
    }
  });

  it('takes the descriptor before the environment, and the environment before the terminal', async () => {
    const terminal = fakeTerminal(['typed\r']);
    const fd = fdWith('from fd\n');
    // All three sources are offered at once and then taken away one by one, so each result shows
    // which of those left comes first.
    const sources = { env: { PVB_PASSPHRASE: 'from env' }, fd, stdin: terminal.stdin, stderr: terminal.stderr };
    try {
      await expect(getPassphrase(sources, 'open')).resolves.toBe('from fd');
    } finally {
      closeSync(fd);
    }
    await expect(getPassphrase({ ...sources, fd: null }, 'open')).resolves.toBe('from env');
    // An empty variable counts as not set and must not be taken as an empty passphrase.
    await expect(getPassphrase({ ...sources, fd: null, env: { PVB_PASSPHRASE: '' } }, 'open')).resolves.toBe('typed');
    // One prompt after three calls: the first two never touched the terminal. The typed text is
    // absent, and the line break comes from the tool, since the user's Enter is not echoed.
    expect(terminal.shown()).toBe('Passphrase: \n');
  });

  it('asks twice for a new file, in raw mode that is always switched off again', async () => {
    const same = fakeTerminal(['new secret!\r', 'new secret!\r']);
    await expect(getPassphrase({ env: {}, fd: null, stdin: same.stdin, stderr: same.stderr }, 'new')).resolves.toBe(
      'new secret!',
    );
    expect(same.shown()).toBe('New passphrase: \nRepeat the passphrase: \n');
    // Raw mode is switched off after each prompt and not only at the end, so the terminal is back
    // to normal between the two questions.
    expect(same.raw).toEqual([true, false, true, false]);

    const differ = fakeTerminal(['new secret!\r', 'new secret?\r']);
    await expect(
      getPassphrase({ env: {}, fd: null, stdin: differ.stdin, stderr: differ.stderr }, 'new'),
    ).rejects.toEqual(new CliError(2, 'the two passphrases differ'));
    // The refusal comes after both prompts are finished, so raw mode is off again on this path
    // too.
    expect(differ.raw).toEqual([true, false, true, false]);
  });

  it('refuses to wait for a terminal that is not there', async () => {
    // This input never calls a listener, so a tool that waited for it would hang until the test
    // times out.
    const stdin: TerminalInput = {
      isTTY: false,
      on: () => undefined,
      off: () => undefined,
      resume: () => undefined,
      pause: () => undefined,
    };
    await expect(
      getPassphrase({ env: {}, fd: null, stdin, stderr: { write: () => undefined } }, 'open'),
    ).rejects.toMatchObject({
      exitCode: 2,
      message: expect.stringContaining('PVB_PASSPHRASE'),
    });
  });
});
