/*
 * Exercises the duress PIN from the slot it writes to the wipe it sets off. Setting it needs an
 * unlocked vault; typing it at unlock then empties the secure store, opens a fresh vault under
 * that same PIN and leaves the old note rows for finishWipe to remove. The tests follow this path
 * through the harness, whose stores record their calls and can be told to fail or to pause at a
 * chosen operation. The last group swaps in counting crypto primitives to compare what different
 * PINs cost, and has to put the normal ones back afterwards.
 */
import { currentPrimitives, setPrimitives } from '../crypto/provider';
import { KEYS } from './options';
import { DURESS_PIN, type Harness, OTHER_PIN, PIN, unlockedHarness, vaultErrorOf } from './vault.fixture';

describe('duress PIN', () => {
  it('writes a compact slot holding only a hash, and set twice keeps only the second PIN', async () => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin('1111');
    await h.vault.setDuressPin(DURESS_PIN);
    const text = h.secure.snapshot()[KEYS.duress] as string;
    const slot = JSON.parse(text) as Record<string, unknown>;
    expect(text).not.toMatch(/\s/);
    // The exact key list is the proof that nothing sealed or wrapped sits in the slot beside the
    // hash.
    expect(Object.keys(slot)).toEqual(['v', 'iter', 'salt', 'hash']);
    // Version 2 tells matchesDuress to mix the device secret into the derivation. The count of 3
    // comes from the vault's pinIterations option and is stored, so that later checks repeat the
    // same derivation.
    expect(slot).toMatchObject({ v: 2, iter: 3 });
    expect(Buffer.from(slot.hash as string, 'base64')).toHaveLength(32);
    expect(await h.vault.matchesDuress('1111')).toBe(false);
    expect(await h.vault.matchesDuress(DURESS_PIN)).toBe(true);
    expect(await h.vault.hasDuressPin()).toBe(true);
  });

  it('refuses the main PIN with its own message, whatever the lengths', async () => {
    const h = await unlockedHarness();
    // The main PIN becomes eight digits long first. The clash is found by unwrapping the vault
    // slot with the candidate PIN, so no comparison of lengths is involved.
    await h.vault.changePin(PIN, '12345678');
    expect(await vaultErrorOf(h.vault.setDuressPin('12345678'))).toMatchObject({
      code: 'DUPLICATE_DURESS',
      message: 'El código de emergencia debe ser distinto del código principal',
    });
    // The refusal is thrown before the slot is written, so no half-set duress PIN remains.
    expect(await h.vault.hasDuressPin()).toBe(false);
  });

  // The same clash from the other side. With both PINs equal, the everyday unlock would set off
  // the wipe.
  it('changePin refuses the duress PIN as the new PIN', async () => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin(DURESS_PIN);
    expect(await vaultErrorOf(h.vault.changePin(PIN, DURESS_PIN))).toMatchObject({
      code: 'DUPLICATE_DURESS',
      message: 'El nuevo código no puede coincidir con el código de emergencia',
    });
  });

  it('clearDuressPin removes the slot', async () => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin(DURESS_PIN);
    await h.vault.clearDuressPin();
    expect(await h.vault.hasDuressPin()).toBe(false);
    expect(await h.vault.matchesDuress(DURESS_PIN)).toBe(false);
  });

  // The second column says how to spoil a good slot: null deletes it, a text replaces it raw, and
  // a function edits the parsed object. Counts of 0 and 2.5 both fail the check for a whole number
  // of at least 1.
  it.each([
    ['no slot', null],
    ['a slot that is not JSON', 'not json'],
    ['a hash that is not Base64', (s: Record<string, unknown>) => ({ ...s, hash: 'no!' })],
    ['a salt that is not a text', (s: Record<string, unknown>) => ({ ...s, salt: 5 })],
    ['an iteration count of zero', (s: Record<string, unknown>) => ({ ...s, iter: 0 })],
    ['a fractional iteration count', (s: Record<string, unknown>) => ({ ...s, iter: 2.5 })],
  ])('never matches with %s', async (_label, change) => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin(DURESS_PIN);
    const slot = JSON.parse(h.secure.snapshot()[KEYS.duress] as string) as Record<string, unknown>;
    if (change === null) await h.secure.deleteItem(KEYS.duress);
    else await h.secure.setItem(KEYS.duress, typeof change === 'string' ? change : JSON.stringify(change(slot)));
    // The answer must be false and not an exception, since a damaged slot would otherwise get in
    // the way of the ordinary unlock.
    expect(await h.vault.matchesDuress(DURESS_PIN)).toBe(false);
  });

  // The stored hash was derived with the device secret mixed in, so the right PIN alone no longer
  // reproduces it.
  it('no longer matches once the device secret is gone', async () => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin(DURESS_PIN);
    await h.secure.deleteItem(KEYS.deviceSecret);
    expect(await h.vault.matchesDuress(DURESS_PIN)).toBe(false);
  });

  it('during a lock-out wipes everything and opens a fresh vault under the duress PIN', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'real', content: 'secret' });
    await h.vault.setDuressPin('246810');
    const oldSecret = h.secure.snapshot()[KEYS.deviceSecret];
    h.vault.lock();
    // Three wrong PINs are enough to lock this vault out. The duress PIN must still be heard after
    // that, although the right main PIN would be refused.
    for (let i = 0; i < 3; i += 1) await h.vault.unlock(OTHER_PIN);
    expect((await h.vault.getLockState()).locked).toBe(true);

    expect(await h.vault.unlock('246810')).toEqual({ ok: true, wiped: true });
    expect(h.vault.isUnlocked()).toBe(true);
    expect(await h.vault.getNotes()).toEqual([]);
    expect(await h.vault.hasDuressPin()).toBe(false);
    expect(await h.vault.getLockState()).toMatchObject({ locked: false, count: 0 });
    // '246810' has six digits, so a stored length of 6 shows that the slot belongs to the fresh
    // vault.
    expect(await h.vault.getStoredPinLength()).toBe(6);
    // A new device secret means that a key derived from the old PIN and the old secret cannot be
    // rebuilt on this device.
    expect(h.secure.snapshot()[KEYS.deviceSecret]).not.toBe(oldSecret);

    // The duress PIN is now the ordinary PIN; the former main PIN is just a wrong one.
    h.vault.lock();
    expect(await h.vault.unlock('246810')).toEqual({ ok: true, wiped: false });
    h.vault.lock();
    // The count started again from zero with the fresh vault: three attempts less this one leaves
    // 2.
    expect(await h.vault.unlock(PIN)).toEqual({ ok: false, reason: 'invalid', attemptsLeft: 2, retryAfterMs: 0 });
  });

  it('works from an unlocked vault too and drops the key held before', async () => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin(DURESS_PIN);
    // Sealed under the key held before the wipe. If that key or a copy of it were still in use
    // afterwards, openText would succeed.
    const sealed = h.vault.sealText('before');
    expect(await h.vault.unlock(DURESS_PIN)).toEqual({ ok: true, wiped: true });
    expect(() => h.vault.openText(sealed)).toThrow();
  });

  it('a failed wipe raises WIPE_FAILED, makes no fresh vault and leaves the vault locked', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'real', content: '' });
    await h.vault.setDuressPin(DURESS_PIN);
    // Just one deletion fails, the one of the duress slot, which leaves the wipe incomplete.
    h.secure.failOn({ op: 'delete', key: KEYS.duress });
    // Emptied here so that the check for 'set' calls below sees the unlock alone and not the
    // preparation.
    h.secure.calls.length = 0;

    expect((await vaultErrorOf(h.vault.unlock(DURESS_PIN))).code).toBe('WIPE_FAILED');
    expect(h.vault.isUnlocked()).toBe(false);
    expect(h.secure.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    // Only the entry that refused to go is left: one failed deletion does not stop the others. The
    // note rows are gone too, where a wipe that succeeds leaves them for later.
    expect(Object.keys(h.secure.snapshot())).toEqual([KEYS.duress]);
    expect(h.repo.rows()).toEqual([]);
  });

  it('a PIN that is not the duress PIN goes on to the ordinary unlock, and the test counts nothing', async () => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin(DURESS_PIN);
    h.vault.lock();
    expect(await h.vault.unlock(PIN)).toEqual({ ok: true, wiped: false });
    expect(await h.vault.hasDuressPin()).toBe(true);
    expect((await h.vault.getLockState()).count).toBe(0);
  });
});

// Here the rest means the old note rows, which outlive the duress unlock until finishWipe removes
// them up to the mark taken at the wipe.
describe('the rest of a duress wipe', () => {
  const PASSPHRASE = 'a long enough passphrase';

  /** A vault with one real note and the duress PIN, opened with that PIN: the rest still to run. */
  async function justWiped(): Promise<{ h: Harness; realId: string; sealed: string }> {
    const h = await unlockedHarness();
    const real = await h.vault.addNote({ title: 'real', content: 'secret' });
    await h.vault.setDuressPin(DURESS_PIN);
    h.vault.lock();
    expect(await h.vault.unlock(DURESS_PIN)).toEqual({ ok: true, wiped: true });
    // The payload is read after the unlock, while the old row is still in the repository. It gives
    // the tests a text sealed under the key that was dropped.
    return { h, realId: real.id, sealed: h.repo.snapshot()[real.id]?.payload as string };
  }

  const ids = (h: Harness): string[] => h.repo.rows().map((row) => row.id);

  it('leaves the old rows for later with nothing that opens them, then removes them and keeps what came since', async () => {
    const { h, realId, sealed } = await justWiped();
    // The fresh secret and the fresh vault slot are all that remains, with no duress slot and no
    // attempts record.
    expect(Object.keys(h.secure.snapshot()).sort()).toEqual([KEYS.deviceSecret, KEYS.vault].sort());
    expect(() => h.vault.openText(sealed)).toThrow();
    expect(ids(h)).toEqual([realId]);
    // Written after the mark was taken, so the removal must pass this note by.
    const mine = await h.vault.addNote({ title: 'written', content: 'before the rest ran' });

    await h.vault.finishWipe();
    expect(ids(h)).toEqual([mine.id]);
    // Once the removal has succeeded nothing is pending, and a second call must not touch the
    // repository at all.
    h.repo.calls.length = 0;
    await h.vault.finishWipe();
    expect(h.repo.calls).toEqual([]);
  });

  it('when the new device secret cannot be written, the wipe goes the whole way and no vault is left', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'real', content: 'secret' });
    await h.vault.setDuressPin(DURESS_PIN);
    h.vault.lock();
    // The deletions still work and the first write of the new vault fails. With no fresh vault to
    // open, the rows are removed at once and not left for finishWipe.
    h.secure.failOn({ op: 'set', key: KEYS.deviceSecret });
    await expect(h.vault.unlock(DURESS_PIN)).rejects.toThrow();
    expect(h.vault.isUnlocked()).toBe(false);
    expect(h.secure.snapshot()).toEqual({});
    expect(h.repo.rows()).toEqual([]);
  });

  it('a lock starts the rest without the key, and an unlock sent after it finds it done', async () => {
    const { h } = await justWiped();
    // Pauses the repository inside the removal. Awaiting `reached` proves that the lock alone
    // started it, at a time when no key is held.
    const held = h.repo.hold('finishClear');
    h.vault.lock();
    await held.reached;
    // Sent while the removal is still paused. That no rows are left once it resolves shows that
    // the unlock waited for the running removal.
    const reopened = h.vault.unlock(DURESS_PIN);
    held.release();
    expect(await reopened).toEqual({ ok: true, wiped: false });
    expect(h.repo.rows()).toEqual([]);
  });

  it('a replacing import waits for it, so the imported notes are not taken for old ones', async () => {
    const { h } = await justWiped();
    const mine = await h.vault.addNote({ title: 'kept', content: 'through a backup' });
    const { content } = await h.vault.exportBackup(PASSPHRASE);
    // The import brings the note back under its old identifier. Had the removal still been
    // pending, the finishWipe below could take the restored row for an old one.
    await h.vault.importBackup(content, PASSPHRASE, { mode: 'replace' });
    await h.vault.finishWipe();
    expect(ids(h)).toEqual([mine.id]);
  });

  it('cut short by the end of the app, is finished after the next unlock from the rows that do not open', async () => {
    const { h, realId } = await justWiped();
    const mine = await h.vault.addNote({ title: 'everyday', content: 'note' });
    // A new process: a vault object over the same stores that knows nothing of the wipe.
    const next = h.reopen();
    expect(await next.unlock(DURESS_PIN)).toEqual({ ok: true, wiped: false });
    // This read is a needed step: getNotes records the rows that the current key does not open,
    // and with no mark in memory finishWipe has only that record to go by.
    expect((await next.getNotes()).map((note) => note.id)).toEqual([mine.id]);
    expect(ids(h).sort()).toEqual([mine.id, realId].sort());

    await next.finishWipe();
    expect(ids(h)).toEqual([mine.id]);
  });
});

describe('what a typed PIN costs', () => {
  // Every PBKDF2 run with its iteration count, and every secure-store call, during `work`.
  async function costOf(h: Harness, work: () => Promise<unknown>): Promise<{ pbkdf2: number[]; store: string[] }> {
    // The primitives in force are kept and wrapped, so derivations give their real results while
    // being counted.
    const base = currentPrimitives();
    const pbkdf2: number[] = [];
    setPrimitives({
      ...base,
      pbkdf2Sha256: (password, salt, iterations, length) => {
        pbkdf2.push(iterations);
        return base.pbkdf2Sha256(password, salt, iterations, length);
      },
    });
    h.secure.calls.length = 0;
    try {
      await work();
    } finally {
      // In a finally block, because a failing `work` would otherwise leave the counter installed
      // for later tests.
      setPrimitives();
    }
    // A copy, since the harness's list is emptied in place by the next measurement.
    return { pbkdf2, store: [...h.secure.calls] };
  }

  async function lockedVault(withCode: boolean): Promise<Harness> {
    // A count of 7 differs from the 3 seen in the slot test, so the numbers measured below can
    // only come from this option.
    const h = await unlockedHarness({ pinIterations: 7 });
    if (withCode) await h.vault.setDuressPin(DURESS_PIN);
    h.vault.lock();
    return h;
  }

  it.each([
    ['a wrong PIN', OTHER_PIN],
    ['a malformed PIN', '12a4'],
    ['the right PIN', PIN],
  ])('%s takes the same derivations and store calls with and without an emergency code', async (_case, typed) => {
    const without = await lockedVault(false);
    const withCode = await lockedVault(true);
    const a = await costOf(without, () => without.vault.unlock(typed));
    const b = await costOf(withCode, () => withCode.vault.unlock(typed));
    expect(b).toEqual(a);
    // The two runs are the duress test and the vault slot. Without a duress slot the first still
    // runs, with a blank salt and the count from the options. A malformed PIN such as '12a4'
    // derives nothing.
    expect(a.pbkdf2).toEqual(isPinLike(typed) ? [7, 7] : []);
  });

  it('a lock-out refusal costs the same with and without an emergency code', async () => {
    const without = await lockedVault(false);
    const withCode = await lockedVault(true);
    for (const h of [without, withCode]) for (let i = 0; i < 3; i += 1) await h.vault.unlock(OTHER_PIN);
    const a = await costOf(without, () => without.vault.unlock(PIN));
    const b = await costOf(withCode, () => withCode.vault.unlock(PIN));
    expect(b).toEqual(a);
    // One run, the duress test. The vault slot is not tried during a lock-out, even though the PIN
    // typed is the right one.
    expect(a.pbkdf2).toEqual([7]);
  });

  it('the emergency unlock derives as many keys, with the same counts, and makes as many store calls as a real unlock', async () => {
    const h = await lockedVault(true);
    // The real unlock has to be measured first, because the emergency one wipes the vault it would
    // need.
    const real = await costOf(h, () => h.vault.unlock(PIN));
    h.vault.lock();
    const emergency = await costOf(h, () => h.vault.unlock(DURESS_PIN));
    expect((await h.vault.getLockState()).count).toBe(0);
    expect(emergency.pbkdf2).toEqual(real.pbkdf2);
    // For a real unlock the second run opens the vault slot; for the emergency one it wraps the
    // fresh vault's key.
    expect(real.pbkdf2).toEqual([7, 7]);
    // On a phone each one is a round trip to the keychain, dearer than a derivation.
    expect(emergency.store).toHaveLength(real.store.length);
  });
});

/**
 * Declared below its uses, which works because test bodies run only after the whole module has
 * been loaded.
 */
const isPinLike = (text: string): boolean => /^[0-9]{4,12}$/.test(text);
