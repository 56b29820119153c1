// Backups sealed under a key derived once and kept: ordinary files that the passphrase opens.
import { bytesToBase64 } from '../crypto';
import { PASSPHRASE } from './backup.fixture';
import { unlockedHarness, vaultErrorOf } from './vault.fixture';

describe('a backup key derived once and used again', () => {
  // The derived material stands in for the passphrase on the sealing side only. The files must
  // still open by passphrase, which works because the envelope carries the salt that the material
  // was derived with.
  it('seals files that an import opens with the passphrase, each with a fresh IV under the same salt', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'kept' }, { timestamp: 10 });
    const material = await h.vault.deriveBackupKey(PASSPHRASE);

    const first = await h.vault.exportBackupWithKey(material, { folders: [{ id: 'f1', name: 'Work' }] });
    const second = await h.vault.exportBackupWithKey(material, { folders: [{ id: 'f1', name: 'Work' }] });
    const a = JSON.parse(first.content) as { salt: string; data: string };
    const b = JSON.parse(second.content) as { salt: string; data: string };
    expect(a.salt).toBe(bytesToBase64(material.salt));
    expect(b.salt).toBe(a.salt);
    // Version byte first, then the IV: the Base64 of the first 17 bytes differs from file to file.
    expect(b.data.slice(0, 22)).not.toBe(a.data.slice(0, 22));

    // A second vault does the importing, so opening the files cannot lean on what the first vault
    // holds. Both files go in with mode 'replace', and each must report one imported note.
    const other = await unlockedHarness();
    for (const file of [first, second]) {
      const result = await other.vault.importBackup(file.content, PASSPHRASE, { mode: 'replace' });
      expect(result.imported).toBe(1);
      // The same file is read once by deriving from the passphrase and once with the kept key. The
      // two answers must be equal, digest included.
      const found = await h.vault.inspectBackup(file.content, PASSPHRASE);
      const withKey = await h.vault.inspectBackupWithKey(file.content, material);
      expect(withKey).toEqual(found);
      expect(withKey.digest).toBe(file.digest);
    }
  });

  it('refuses a file that another passphrase, salt or count sealed, and a changed one, as BACKUP_AUTH_FAILED', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'kept' });
    const material = await h.vault.deriveBackupKey(PASSPHRASE);
    const own = (await h.vault.exportBackupWithKey(material)).content;
    // Same passphrase, but exportBackup derives its own key under its own salt, so the kept key
    // does not fit.
    const otherSalt = (await h.vault.exportBackup(PASSPHRASE)).content;
    const envelope = JSON.parse(own) as Record<string, unknown>;
    // Only the declared count moves up by one. The sealed data stays as it was, so the refusal has
    // to come from the count.
    const recounted = JSON.stringify({ ...envelope, iterations: (envelope.iterations as number) + 1 });
    const data = envelope.data as string;
    // Character 40 starts at bit 240, which is byte 30, past the version byte and the IV. Choosing
    // 'B' where an 'A' stands makes sure that the text really changes while it remains Base64 of
    // the same length.
    const flipped = JSON.stringify({
      ...envelope,
      data: `${data.slice(0, 40)}${data[40] === 'A' ? 'B' : 'A'}${data.slice(41)}`,
    });

    for (const text of [otherSalt, recounted, flipped]) {
      expect(await vaultErrorOf(h.vault.inspectBackupWithKey(text, material))).toMatchObject({
        code: 'BACKUP_AUTH_FAILED',
      });
    }
  });

  it('applies the passphrase rule and needs the vault unlocked', async () => {
    const h = await unlockedHarness();
    // The passphrase rule has to apply here, because exportBackupWithKey takes the finished
    // material and never sees a passphrase.
    expect(await vaultErrorOf(h.vault.deriveBackupKey('123456789'))).toMatchObject({ code: 'WEAK_PASSPHRASE' });
    const material = await h.vault.deriveBackupKey(PASSPHRASE);
    h.vault.lock();
    expect(await vaultErrorOf(h.vault.exportBackupWithKey(material))).toMatchObject({ code: 'VAULT_LOCKED' });
    // The caller's key is left as it was: the vault never zeroes what it did not allocate.
    expect(material.key.some((byte) => byte !== 0)).toBe(true);
  });
});
