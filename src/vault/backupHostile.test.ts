// Seeded mutations of a valid backup: whatever arrives, the import answers with one of its own
// refusals and leaves the notes and the key slots exactly as they were.
import { hostileBody, mutateEnvelope, PASSPHRASE, prng, sealBody, sealBodyText } from './backup.fixture';
import { VaultError } from './errors';
import { unlockedHarness } from './vault.fixture';

/**
 * Keyed by VaultError code, so it also fixes which codes are accepted: a refusal with any other
 * code looks up undefined and fails the toContain check.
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

/**
 * Imports the text in each permitted mode and checks both stores after every attempt. When the
 * text may still be the same backup, only merge is tried, because a successful replace would seal
 * every row again and the stored payloads would no longer match the snapshot.
 */
async function expectRefusedAndUntouched(
  h: Awaited<ReturnType<typeof unlockedHarness>>,
  text: string,
  neutralAllowed: boolean,
  seen: Set<string> = new Set(),
): Promise<void> {
  const notesBefore = h.repo.snapshot();
  const storeBefore = h.secure.snapshot();
  for (const mode of neutralAllowed ? (['merge'] as const) : (['merge', 'replace'] as const)) {
    let outcome: unknown;
    try {
      outcome = await h.vault.importBackup(text, PASSPHRASE, { mode });
    } catch (error) {
      outcome = error;
    }
    // An error of another kind, such as a TypeError, falls to the else branch and fails there,
    // having no `imported` of 0.
    if (outcome instanceof VaultError) {
      expect(IMPORT_MESSAGES[outcome.code]).toContain(outcome.message);
      seen.add(outcome.message);
    } else {
      // Only a change that leaves the same backup may get through; merging it again changes nothing.
      expect(neutralAllowed).toBe(true);
      // Merge selects a note only if its updatedAt is greater than the stored one; equal times are
      // skipped, so re-importing the two notes gives 0.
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
    // A fixed seed repeats the same mutations on every run, so a failure can be reproduced.
    const rand = prng(0x5eed);
    const seen = new Set<string>();
    for (let i = 0; i < 300; i += 1) {
      const { text, mayBeNeutral } = mutateEnvelope(content, rand);
      await expectRefusedAndUntouched(h, text, mayBeNeutral, seen);
    }
    // The mutations get past the envelope checks too, up to the authentication.
    expect([...seen].sort()).toEqual([
      'Contraseña incorrecta o backup alterado',
      'El archivo no es un backup válido de Pivrel',
    ]);
  });

  it('answers every hostile body sealed with the right passphrase with its own refusal and writes nothing', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'one', content: 'x' });
    const rand = prng(0xb0d1);
    const seen = new Set<string>();
    for (let i = 0; i < 60; i += 1) {
      await expectRefusedAndUntouched(h, sealBodyText(hostileBody(rand)), false, seen);
    }
    // The authentication message is missing from this exact list, which shows that each body was
    // decrypted and then refused by the JSON, note list or note checks.
    expect([...seen].sort()).toEqual([
      'El backup contiene notas con formato inválido',
      'El backup no contiene una lista de notas',
      'El contenido del backup está dañado',
    ]);
  });

  it('refuses a huge envelope without crashing', async () => {
    const h = await unlockedHarness();
    const envelope = JSON.parse(sealBody({ notes: [] })) as Record<string, unknown>;
    // 8,388,608 characters is a multiple of four, hence well-formed Base64 for 6,291,456 bytes;
    // the envelope checks pass and the refusal comes from decryption.
    await expectRefusedAndUntouched(h, JSON.stringify({ ...envelope, data: 'A'.repeat(8 * 1024 * 1024) }), false);
    // Renaming the salt member makes the envelope check fail after the whole text is parsed but
    // before any key derivation.
    await expectRefusedAndUntouched(
      h,
      JSON.stringify({ ...envelope, junk: 'x'.repeat(20 * 1024 * 1024) }).replace('"salt"', '"salt_"'),
      false,
    );
  });
});
