// Seeded mutations of a valid backup: whatever arrives, the import answers with one of its own
// refusals and leaves the notes and the key slots exactly as they were.
import { MAX_BACKUP_ITERATIONS } from '../options';
import { VaultError } from '../errors';
import { PASSPHRASE, note, sealBody, sealBodyText } from './backupFixtures';
import { unlockedHarness } from './harness';

/** mulberry32: small, fast and the same on every run. */
function prng(seed: number): () => number {
  // Truncated to an unsigned 32-bit state that lives in the closure, so each call moves the
  // sequence on. One extra or missing draw anywhere changes every later mutation of that run.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at 0 or above and strictly below
    // 1, so Math.floor(r * length) can't run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Allowed answers by error code. A code that is not a key here looks up undefined, and toContain
 * then fails, so an unexpected code is caught as well as an unexpected message.
 */
const IMPORT_MESSAGES: Record<string, string[]> = {
  INVALID_BACKUP: [
    'El archivo no es un backup válido de Pivrel',
    'El contenido del backup está dañado',
    'El backup no contiene una lista de notas',
    'El backup contiene notas con formato inválido',
  ],
  BACKUP_AUTH_FAILED: ['Contraseña incorrecta o backup alterado'],
};

const MEMBERS = ['app', 'format', 'kdf', 'iterations', 'salt', 'data'] as const;
/**
 * No entry may be a value the envelope accepts for that member: a plain 1, for instance, would
 * match the valid format and turn a case marked as never neutral into a valid backup.
 */
const ODD_VALUES: unknown[] = [null, true, 0, -1, 1.5, '', 'x', [], {}, [1], { a: 1 }, 1e308, 'A'.repeat(4096)];
const ITERATIONS = [0, -1, MAX_BACKUP_ITERATIONS + 1, 1e308, 2 ** 53, 0.5, '3', null];

/**
 * deep(2) gives '[[]]'. Joining text means no nested value has to be built or serialised here,
 * whatever the depth.
 */
const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Bodies that are each wrong in at least one way the import must refuse. */
function hostileBody(rand: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  // Zero to two notes, drawn before the switch, so this draw is spent even in the cases that don't
  // use them.
  const validNotes = Array.from({ length: Math.floor(rand() * 3) }, (_, i) => note(`n${i}`, i + 1));
  // Each entry breaks a rule of its own: not an object, an id of the wrong shape, length or type,
  // or a time that is text or absent.
  const badEntries: unknown[] = [
    null,
    7,
    'note',
    [],
    { id: 'has space', createdAt: 1, updatedAt: 1 },
    { id: 'a', createdAt: '1', updatedAt: 1 },
    { id: 'a', createdAt: 1 },
    { id: 'x'.repeat(65), createdAt: 1, updatedAt: 1 },
    { id: '', createdAt: 1, updatedAt: 1 },
    { id: 5, createdAt: 1, updatedAt: 1 },
  ];
  switch (Math.floor(rand() * 6)) {
    case 0:
      return pick(['', 'not json', '{"notes":[', '\u0000', deep(20000), '{"notes":' + deep(20000) + '}']);
    case 1:
      // These all parse as JSON, so they get past the syntax check and fail for lack of a list
      // under exactly "notes"; { Notes: [] } differs only in case.
      return JSON.stringify(pick([null, 5, 'text', [], [note('a', 1)], { notes: null }, { notes: 'x' }, { notes: {} }, { Notes: [] }]));
    case 2: {
      // The bad entry can land at any of length + 1 places: with two valid notes that is index 0,
      // 1 or 2, so first, middle and last are covered.
      const notes: unknown[] = [...validNotes];
      notes.splice(Math.floor(rand() * (notes.length + 1)), 0, pick(badEntries));
      return JSON.stringify({ exportedAt: 1, notes, folders: pick(ODD_VALUES) });
    }
    case 3:
      // A note too deeply nested to be written again.
      return `{"notes":[{"id":"deep","createdAt":1,"updatedAt":1,"extra":${deep(200000)}}]}`;
    case 4: {
      // A long list whose last entry is bad: the whole import must still fail.
      const many = Array.from({ length: 5000 }, (_, i) => note(`m${i}`, 1));
      return JSON.stringify({ notes: [...many, pick(badEntries)] });
    }
    default: {
      // Markers of every odd shape around one bad entry.
      const marker = { _pivrel_system_folders: pick([true, 1, 'yes']), content: pick(['[', '5', 'null', '{"folders":7}', JSON.stringify(ODD_VALUES)]) };
      return JSON.stringify({ notes: [marker, pick(badEntries), marker], folders: pick(ODD_VALUES) });
    }
  }
}

function mutateEnvelope(valid: string, rand: () => number): { text: string; mayBeNeutral: boolean } {
  // Parsed afresh on each call, so a mutation never carries over into the next one.
  const envelope = JSON.parse(valid) as Record<string, unknown>;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  switch (Math.floor(rand() * 7)) {
    case 0:
      // The cut is always below the full length, so at least the closing brace is lost and the
      // text can't parse.
      return { text: valid.slice(0, Math.floor(rand() * valid.length)), mayBeNeutral: false };
    case 1: {
      // One changed character anywhere; a change in Base64 spare bits can leave the backup intact.
      const i = Math.floor(rand() * valid.length);
      // 32 + 0..94 gives the printable ASCII range 32 to 126. The draw may also hit the character
      // already there, another way to be neutral.
      const c = String.fromCharCode(32 + Math.floor(rand() * 95));
      return { text: valid.slice(0, i) + c + valid.slice(i + 1), mayBeNeutral: true };
    }
    case 2: {
      const name = pick(MEMBERS);
      const value = envelope[name];
      if (typeof value === 'string' && value.length > 0) {
        const i = Math.floor(rand() * value.length);
        envelope[name] = value.slice(0, i) + pick(['A', '/', '=', '%', 'é', '']) + value.slice(i + 1);
      } else {
        // A number moves by one: format 1 becomes 2.
        envelope[name] = typeof value === 'number' ? value + 1 : 'x';
      }
      return { text: JSON.stringify(envelope), mayBeNeutral: true };
    }
    case 3:
      envelope[pick(MEMBERS)] = pick(ODD_VALUES);
      return { text: JSON.stringify(envelope), mayBeNeutral: false };
    case 4:
      envelope.iterations = pick(ITERATIONS);
      return { text: JSON.stringify(envelope), mayBeNeutral: false };
    case 5:
      return { text: pick(['', ' ', 'null', '[]', '"pivrel"', '42', '{"app":"pivrel"}', '{', '\uFFFD'.repeat(1000)]), mayBeNeutral: false };
    default:
      delete envelope[pick(MEMBERS)];
      return { text: JSON.stringify(envelope), mayBeNeutral: false };
  }
}

async function expectRefusedAndUntouched(
  h: Awaited<ReturnType<typeof unlockedHarness>>,
  text: string,
  neutralAllowed: boolean,
  seen: Set<string> = new Set(),
): Promise<void> {
  const notesBefore = h.repo.snapshot();
  const storeBefore = h.secure.snapshot();
  // A neutral change is tried only as a merge. Replace would accept the same backup and write its
  // notes again, which the untouched checks below would report.
  for (const mode of neutralAllowed ? (['merge'] as const) : (['merge', 'replace'] as const)) {
    let outcome: unknown;
    try {
      // Result and error share one variable, so the assertions run outside the try and a failing
      // one isn't swallowed by the catch.
      outcome = await h.vault.importBackup(text, PASSPHRASE, { mode });
    } catch (error) {
      outcome = error;
    }
    // A stray TypeError or RangeError takes the else branch and fails there, either on
    // neutralAllowed or because it has no imported count of 0.
    if (outcome instanceof VaultError) {
      expect(IMPORT_MESSAGES[outcome.code]).toContain(outcome.message);
      seen.add(outcome.message);
    } else {
      // Only a change that leaves the same backup may get through; merging it again changes nothing.
      expect(neutralAllowed).toBe(true);
      expect(outcome).toMatchObject({ imported: 0 });
    }
    expect(h.repo.snapshot()).toEqual(notesBefore);
    expect(h.secure.snapshot()).toEqual(storeBefore);
  }
}

describe('importBackup on hostile input', () => {
  it('answers every mutated envelope with its own refusal and writes nothing', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'one', content: 'x' });
    await h.vault.addNote({ title: 'two', content: 'y' });
    const { content } = await h.vault.exportBackup(PASSPHRASE);
    const rand = prng(0x5eed);
    const seen = new Set<string>();
    for (let i = 0; i < 300; i += 1) {
      const { text, mayBeNeutral } = mutateEnvelope(content, rand);
      await expectRefusedAndUntouched(h, text, mayBeNeutral, seen);
    }
    // The mutations get past the envelope checks too, up to the authentication.
    expect([...seen].sort()).toEqual(['Contraseña incorrecta o backup alterado', 'El archivo no es un backup válido de Pivrel']);
  });

  it('answers every hostile body sealed with the right passphrase with its own refusal and writes nothing', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'one', content: 'x' });
    const rand = prng(0xb0d1);
    const seen = new Set<string>();
    for (let i = 0; i < 60; i += 1) {
      // The seal is genuine, so decryption succeeds and the refusal has to come from the checks on
      // the body.
      await expectRefusedAndUntouched(h, sealBodyText(hostileBody(rand)), false, seen);
    }
    // The authentication message is absent, which shows that every body was opened, and each of
    // the three body checks was reached at least once.
    expect([...seen].sort()).toEqual([
      'El backup contiene notas con formato inválido',
      'El backup no contiene una lista de notas',
      'El contenido del backup está dañado',
    ]);
  });

  it('refuses a huge envelope without crashing', async () => {
    const h = await unlockedHarness();
    const envelope = JSON.parse(sealBody({ notes: [] })) as Record<string, unknown>;
    // 8 Mi characters are valid Base64 for 6 MiB of bytes, so the size itself is well formed.
    await expectRefusedAndUntouched(h, JSON.stringify({ ...envelope, data: 'A'.repeat(8 * 1024 * 1024) }), false);
    // Only the first "salt" is renamed, which takes a required member away from a file that is
    // already 20 MiB long.
    await expectRefusedAndUntouched(h, JSON.stringify({ ...envelope, junk: 'x'.repeat(20 * 1024 * 1024) }).replace('"salt"', '"salt_"'), false);
  });
});
