/*
 * Exercises the vault object end to end over an in-memory note repository, an in-memory secure
 * store and a clock that moves only when told. Most cases act through the public methods, then
 * compare the stored entries with a snapshot, so a stray write or deletion shows up as well as a
 * wrong answer. PIN failures, lock-outs and slot rewrites share state through the secure store,
 * which makes the order of calls matter. Notes act as the proof of key continuity: if an old note
 * still opens after a PIN change or a migration, the master key is the same.
 */
import { createManualClock } from '../../test/host/clock';
import { createMemoryRepo } from '../../test/host/memoryRepo';
import { createMemorySecureStore } from '../../test/host/memorySecureStore';
import { bytesToBase64, randomBytes } from '../crypto';
import { createVault } from './createVault';
import { wrapMaster } from './keys';
import { sealFields } from './notes';
import { KEYS } from './options';
import { writeVaultSlot } from './records';
import { DURESS_PIN, makeHarness, OTHER_PIN, PIN, unlockedHarness, vaultErrorOf } from './vault.fixture';

/**
 * Derived from the fixture so that the callbacks in the refusals table can type their vault
 * parameter without a second declaration to keep in step.
 */
type Harness = Awaited<ReturnType<typeof unlockedHarness>>;

/**
 * Parses the vault slot as stored. It needs a vault already set up: with no such entry
 * `JSON.parse` receives undefined and throws.
 */
const slotOf = (secure: { snapshot(): Record<string, string> }) =>
  JSON.parse(secure.snapshot()[KEYS.vault] as string) as Record<string, unknown>;

describe('a vault made without options', () => {
  it('uses the default iteration counts, attempts and lock-out under the documented entry names', async () => {
    // Assembled by hand because the harness sets its own iteration count (its slots show `iter`
    // 3), which would hide the defaults under test.
    const secure = createMemorySecureStore();
    const clock = createManualClock();
    const vault = createVault({ repo: createMemoryRepo(), secure, now: clock.now });
    await vault.setupPin(PIN);
    // The names are spelled out instead of taken from `KEYS`, so changing a constant there fails
    // here; vaults already on a device are found only by these exact names.
    expect(Object.keys(secure.snapshot()).sort()).toEqual(['pivrel.v2.device_secret', 'pivrel.v2.vault']);
    expect(JSON.parse(secure.snapshot()['pivrel.v2.vault'] as string)).toMatchObject({ iter: 4096 });
    await vault.setDuressPin(DURESS_PIN);
    // Ten characters, which just meets the default `minPassphraseLength`.
    const { content } = await vault.exportBackup('0123456789');
    expect(JSON.parse(content)).toMatchObject({ iterations: 600000 });
    vault.lock();
    const results = [];
    for (let i = 0; i < 3; i += 1) results.push(await vault.unlock(OTHER_PIN));
    // Three free attempts count down 2, 1, 0, and the third failure starts the 30000 ms base
    // lock-out. A result without `attemptsLeft`, such as a success, passes through whole so the
    // mismatch is readable.
    expect(results.map((r) => ('attemptsLeft' in r ? [r.attemptsLeft, r.retryAfterMs] : r))).toEqual([
      [2, 0],
      [1, 0],
      [0, 30000],
    ]);
    expect(Object.keys(secure.snapshot()).sort()).toEqual([
      'pivrel.v2.attempts',
      'pivrel.v2.device_secret',
      'pivrel.v2.duress',
      'pivrel.v2.vault',
    ]);
  });
});

describe('setupPin', () => {
  // Covers both sides of the 4 to 12 bounds (3 and 13 digits), padding, and digits from other
  // scripts, which the `[0-9]` pattern rejects although they are digits to Unicode.
  it.each(['123', '1234567890123', '12a4', ' 1234', '1234 ', '١٢٣٤', '１２３４', '', '12.4'])(
    'refuses the malformed PIN %j and writes nothing',
    async (pin) => {
      const h = makeHarness();
      const error = await vaultErrorOf(h.vault.setupPin(pin));
      expect(error).toMatchObject({
        name: 'VaultError',
        code: 'INVALID_PIN_FORMAT',
        message: 'El PIN debe tener entre 4 y 12 dígitos',
      });
      // Starting from an empty store, this also shows that no device secret is created before the
      // PIN is checked.
      expect(h.secure.snapshot()).toEqual({});
    },
  );

  it('writes a compact v2 slot, records the PIN length and leaves the vault unlocked', async () => {
    const h = makeHarness();
    await h.vault.setupPin('12345678901');
    const text = h.secure.snapshot()[KEYS.vault] as string;
    expect(text).not.toMatch(/\s/);
    const slot = JSON.parse(text) as Record<string, unknown>;
    // Compares order as well as names: `JSON.parse` keeps the members in the order of the text,
    // which `writeVaultSlot` fixes.
    expect(Object.keys(slot)).toEqual(['v', 'kdf', 'iter', 'pinLength', 'salt', 'wrapped']);
    expect(slot).toMatchObject({ v: 2, kdf: 'pbkdf2-sha256+hw', iter: 3, pinLength: 11 });
    // Sixteen salt bytes in padded base64: six groups of four characters, 24 in all.
    expect(slot.salt).toHaveLength(24);
    expect(slot.wrapped).toHaveLength(108);
    expect(Buffer.from(h.secure.snapshot()[KEYS.deviceSecret] as string, 'base64')).toHaveLength(32);
    expect(h.vault.isUnlocked()).toBe(true);
    expect(await h.vault.getStoredPinLength()).toBe(11);
    expect(await h.vault.isInitialized()).toBe(true);
  });

  it('refuses a second set-up', async () => {
    const h = await unlockedHarness();
    const before = h.secure.snapshot();
    expect(await vaultErrorOf(h.vault.setupPin(OTHER_PIN))).toMatchObject({
      code: 'ALREADY_INITIALIZED',
      message: 'La bóveda ya está configurada',
    });
    // The whole store is compared, so replacing the device secret would fail here too, not just
    // overwriting the slot.
    expect(h.secure.snapshot()).toEqual(before);
  });

  // 4.5 lies inside the bounds but is not whole, and '6' would be valid as a number; 3 and 13 sit
  // just outside 4 to 12.
  it.each([
    ['not a whole number', 4.5],
    ['too short', 3],
    ['too long', 13],
    ['a text', '6'],
  ])('getStoredPinLength answers null for a pinLength that is %s', async (_label, pinLength) => {
    const h = await unlockedHarness();
    // The other members are kept as they were, so `pinLength` alone can account for the null.
    await h.secure.setItem(KEYS.vault, JSON.stringify({ ...slotOf(h.secure), pinLength }));
    expect(await h.vault.getStoredPinLength()).toBeNull();
  });
});

describe('unlock', () => {
  it('answers not_initialized on an empty store and writes nothing', async () => {
    const h = makeHarness();
    expect(await h.vault.unlock(PIN)).toEqual({ ok: false, reason: 'not_initialized' });
    // Whatever is not a read counts as a write here, so an attempt on an empty store must not
    // leave a failure record either.
    expect(h.secure.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
  });

  it('opens with the right PIN and keeps the notes readable across lock and unlock', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 't', content: 'c' });
    h.vault.lock();
    expect(h.vault.isUnlocked()).toBe(false);
    expect(await h.vault.unlock(PIN)).toEqual({ ok: true, wiped: false });
    expect((await h.vault.getNotes()).map((n) => n.title)).toEqual(['t']);
  });

  // From the third failure the wait is 30000 × 2^(n − 3), capped at 900000. Failure 7 gives
  // 480000; failure 8 would give 960000 and is cut to the cap.
  it.each([
    [1, 2, 0],
    [2, 1, 0],
    [3, 0, 30000],
    [4, 0, 60000],
    [5, 0, 120000],
    [6, 0, 240000],
    [7, 0, 480000],
    [8, 0, 900000],
    [9, 0, 900000],
  ])('failure %i answers attemptsLeft %i and locks out for %i ms', async (failures, attemptsLeft, lockMs) => {
    const h = await unlockedHarness();
    h.vault.lock();
    let result = await h.vault.unlock(OTHER_PIN);
    // Starts at 2 because the first failure is made above. The clock moves before each try, not
    // after, so the last lock-out is still at its full length when the state is read.
    for (let n = 2; n <= failures; n += 1) {
      h.clock.advance(900000); // past any lock-out
      result = await h.vault.unlock(OTHER_PIN);
    }
    expect(result).toEqual({ ok: false, reason: 'invalid', attemptsLeft, retryAfterMs: lockMs });
    const state = await h.vault.getLockState();
    expect(state).toEqual(
      lockMs > 0
        ? { locked: true, count: failures, attemptsLeft: 0, lockedUntil: h.clock.now() + lockMs, retryAfterMs: lockMs }
        : { locked: false, count: failures, attemptsLeft, lockedUntil: 0, retryAfterMs: 0 },
    );
  });

  // Unlike `setupPin`, `unlock` raises no format error: a PIN that could not be valid still costs
  // one of the three attempts.
  it.each(['123', '12a4', '1234567890123'])('counts the malformed PIN %j as a failed attempt', async (pin) => {
    const h = await unlockedHarness();
    h.vault.lock();
    expect(await h.vault.unlock(pin)).toEqual({ ok: false, reason: 'invalid', attemptsLeft: 2, retryAfterMs: 0 });
  });

  it('answers "locked" to the right PIN during a lock-out without counting, then locks longer on the next failure', async () => {
    const h = await unlockedHarness();
    h.vault.lock();
    for (let i = 0; i < 3; i += 1) await h.vault.unlock(OTHER_PIN);
    // 10000 ms into a 30000 ms lock-out leaves 20000, and the count stays at 3 because a refused
    // try is not a failure.
    h.clock.advance(10000);
    expect(await h.vault.unlock(PIN)).toEqual({ ok: false, reason: 'locked', attemptsLeft: 0, retryAfterMs: 20000 });
    expect(h.vault.isUnlocked()).toBe(false);
    expect((await h.vault.getLockState()).count).toBe(3);
    // Moves exactly to the end of the lock-out, which pins the boundary: a try at `lockedUntil`
    // itself is evaluated again, and as the fourth failure it doubles the wait.
    h.clock.advance(20000);
    expect(await h.vault.unlock(OTHER_PIN)).toEqual({
      ok: false,
      reason: 'invalid',
      attemptsLeft: 0,
      retryAfterMs: 60000,
    });
  });

  it('forgets the failures on a successful unlock and on resetLockState', async () => {
    const h = await unlockedHarness();
    h.vault.lock();
    await h.vault.unlock(OTHER_PIN);
    await h.vault.unlock(PIN);
    // The entry is removed, not rewritten with zeros.
    expect(h.secure.snapshot()[KEYS.attempts]).toBeUndefined();
    expect(await h.vault.getLockState()).toEqual({
      locked: false,
      count: 0,
      attemptsLeft: 3,
      lockedUntil: 0,
      retryAfterMs: 0,
    });
    // Three failures are needed again because the successful unlock cleared the count.
    for (let i = 0; i < 3; i += 1) await h.vault.unlock(OTHER_PIN);
    await h.vault.resetLockState();
    expect((await h.vault.getLockState()).locked).toBe(false);
  });

  // Text that does not parse reads as null, and members that are not finite numbers read as 0, so
  // "7" is not converted to a count.
  it.each([
    ['not JSON', 'garbage'],
    ['members of other types', '{"count":"7","lockedUntil":null}'],
  ])('reads an attempts record that is %s as zero', async (_label, text) => {
    const h = await unlockedHarness();
    await h.secure.setItem(KEYS.attempts, text);
    expect(await h.vault.getLockState()).toEqual({
      locked: false,
      count: 0,
      attemptsLeft: 3,
      lockedUntil: 0,
      retryAfterMs: 0,
    });
  });

  it.each([
    ['without a device secret yet', false],
    ['with a device secret already stored', true],
  ])('migrates a v1 slot to v2 under the same master key, %s', async (_label, withSecret) => {
    const h = makeHarness();
    const masterKey = randomBytes(32);
    const existingSecret = bytesToBase64(randomBytes(32));
    if (withSecret) await h.secure.setItem(KEYS.deviceSecret, existingSecret);
    // Passing null in place of the device secret yields a v1 slot, as the check below confirms.
    await writeVaultSlot(h.secure, wrapMaster(PIN, masterKey, null, 3));
    // Sealed directly under the known master key, so reading it after the migration proves that
    // the key was rewrapped and not replaced.
    h.repo.put({
      id: 'n1',
      payload: sealFields(masterKey, { title: 'old', content: 'x' }),
      createdAt: 1,
      updatedAt: 1,
    });
    const v1 = slotOf(h.secure);
    expect(v1).toMatchObject({ v: 1, kdf: 'pbkdf2-sha256' });

    expect(await h.vault.unlock(PIN)).toEqual({ ok: true, wiped: false });
    const v2 = slotOf(h.secure);
    expect(v2).toMatchObject({ v: 2, kdf: 'pbkdf2-sha256+hw', iter: 3, pinLength: 4 });
    expect(v2.salt).not.toBe(v1.salt);
    const secret = h.secure.snapshot()[KEYS.deviceSecret];
    // An existing secret must survive, since v2 slots depend on it and stop opening once it is
    // gone.
    if (withSecret) expect(secret).toBe(existingSecret);
    else expect(secret).toBeDefined();
    expect((await h.vault.getNotes()).map((n) => n.title)).toEqual(['old']);

    // Once migrated, the slot stays as it is and still opens.
    h.vault.lock();
    // Comparing the exact text catches a needless rewrap, which would bring a new salt even if the
    // other members matched.
    const stable = h.secure.snapshot()[KEYS.vault];
    expect(await h.vault.unlock(PIN)).toEqual({ ok: true, wiped: false });
    expect(h.secure.snapshot()[KEYS.vault]).toBe(stable);
  });

  it("rewrites the slot with the vault object's pinIterations", async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'kept', content: '' });
    // A second vault object over the same stores. Its count of 7 differs from the stored 3, and
    // that difference alone makes a successful unlock rewrite the slot.
    const other = h.reopen({ pinIterations: 7 });
    expect(await other.unlock(PIN)).toEqual({ ok: true, wiped: false });
    expect(slotOf(h.secure).iter).toBe(7);
    expect((await other.getNotes()).map((n) => n.title)).toEqual(['kept']);
  });

  it('rewrites a slot whose pinLength does not match the PIN', async () => {
    const h = await unlockedHarness();
    // The unlock still succeeds with the wrong length on record, so the stored length is a hint
    // that gets corrected and not a condition for opening.
    await h.secure.setItem(KEYS.vault, JSON.stringify({ ...slotOf(h.secure), pinLength: 6 }));
    h.vault.lock();
    await h.vault.unlock(PIN);
    expect(slotOf(h.secure).pinLength).toBe(4);
  });

  it('keeps the slot and the key held when the migration write fails, and forgives the proven PIN', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'a', content: '' });
    await h.vault.unlock(OTHER_PIN); // one failure on record
    const other = h.reopen({ pinIterations: 7 });
    // Splits off the attempts entry: after the failed migration the store must equal the rest,
    // meaning the slot is untouched while the failure is forgotten, because the PIN was proven
    // before the write.
    const { [KEYS.attempts]: counted, ...unchanged } = h.secure.snapshot();
    expect(counted).toBeDefined();
    h.secure.failOn({ op: 'set', key: KEYS.vault, times: 1 });
    await expect(other.unlock(PIN)).rejects.toThrow('secure store set failed');
    expect(other.isUnlocked()).toBe(false);
    expect(h.secure.snapshot()).toEqual(unchanged);
    // The first vault object still holds its key; neither its own failed unlock nor the other
    // object's error dropped it.
    expect((await h.vault.getNotes()).map((n) => n.title)).toEqual(['a']);
  });

  it('never opens a v2 slot again once the device secret is gone', async () => {
    const h = await unlockedHarness();
    h.vault.lock();
    await h.secure.deleteItem(KEYS.deviceSecret);
    for (const expected of [2, 1, 0]) {
      expect(await h.vault.unlock(PIN)).toMatchObject({ ok: false, reason: 'invalid', attemptsLeft: expected });
      // Without this the fourth and later tries, and any made during a lock-out, would answer
      // "locked" instead of showing how the PIN itself is judged.
      h.clock.advance(900000);
    }
    expect(h.vault.isUnlocked()).toBe(false);
  });
});

describe('changePin', () => {
  it('rewraps the same master key, leaves the vault unlocked, also from locked, and forgives the failures', async () => {
    const h = await unlockedHarness();
    await h.vault.addNote({ title: 'stays', content: '' });
    h.vault.lock();
    // Two failures stay one short of a lock-out, yet leave a record for `changePin` to clear.
    for (let i = 0; i < 2; i += 1) await h.vault.unlock(OTHER_PIN);
    await h.vault.changePin(PIN, '246813');
    expect(h.vault.isUnlocked()).toBe(true);
    expect((await h.vault.getNotes()).map((n) => n.title)).toEqual(['stays']);
    expect(slotOf(h.secure)).toMatchObject({ v: 2, pinLength: 6 });
    expect(h.secure.snapshot()[KEYS.attempts]).toBeUndefined();
    h.vault.lock();
    // The old PIN now fails as a first failure, with 2 left; had the earlier two still counted,
    // this would be the third and would lock.
    expect(await h.vault.unlock(PIN)).toMatchObject({ ok: false, reason: 'invalid', attemptsLeft: 2 });
    expect(await h.vault.unlock('246813')).toEqual({ ok: true, wiped: false });
  });

  it('refuses a malformed new PIN before reading anything', async () => {
    const h = await unlockedHarness();
    // Empties the log of the set-up calls in place, so any store access by `changePin` would be
    // the first entry.
    h.secure.calls.length = 0;
    expect((await vaultErrorOf(h.vault.changePin(PIN, '12'))).code).toBe('INVALID_PIN_FORMAT');
    expect(h.secure.calls).toEqual([]);
  });

  it('refuses on an uninitialized vault', async () => {
    const h = makeHarness();
    expect(await vaultErrorOf(h.vault.changePin(PIN, OTHER_PIN))).toMatchObject({
      code: 'NOT_INITIALIZED',
      message: 'La bóveda no está configurada',
    });
  });
});

describe('refusals leave the secure store exactly as it was', () => {
  it.each([
    ['setupPin again', (v: Harness['vault']) => v.setupPin(OTHER_PIN), 'ALREADY_INITIALIZED'],
    ['changePin with a malformed new PIN', (v: Harness['vault']) => v.changePin(PIN, 'abcd'), 'INVALID_PIN_FORMAT'],
    ['setDuressPin with the main PIN', (v: Harness['vault']) => v.setDuressPin(PIN), 'DUPLICATE_DURESS'],
    ['setDuressPin with a malformed PIN', (v: Harness['vault']) => v.setDuressPin('90'), 'INVALID_PIN_FORMAT'],
    [
      'setDuressPin while locked',
      (v: Harness['vault']) => {
        v.lock();
        // A well-formed PIN, so the refusal can come only from the lock.
        return v.setDuressPin('1111');
      },
      'VAULT_LOCKED',
    ],
    [
      'clearDuressPin while locked',
      (v: Harness['vault']) => {
        v.lock();
        return v.clearDuressPin();
      },
      'VAULT_LOCKED',
    ],
  ])('%s', async (_label, act, code) => {
    const h = await unlockedHarness();
    // Gives `clearDuressPin` something it could wrongly delete, and puts a duress entry in the
    // comparison.
    await h.vault.setDuressPin('9090');
    await h.vault.unlock(OTHER_PIN); // a failure on record, which none of these may touch
    const before = h.secure.snapshot();
    expect((await vaultErrorOf(act(h.vault))).code).toBe(code);
    expect(h.secure.snapshot()).toEqual(before);
  });
});

describe('wipeAll', () => {
  const entries = [KEYS.vault, KEYS.duress, KEYS.attempts, KEYS.deviceSecret];

  it('deletes every entry and every note and locks the vault', async () => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin('9090');
    await h.vault.addNote({ title: 'x', content: '' });
    // An entry outside the vault's own names, which a wipe must leave alone.
    await h.secure.setItem('pivrel_app_language', 'en');
    await h.vault.wipeAll();
    expect(h.secure.snapshot()).toEqual({ pivrel_app_language: 'en' });
    expect(h.repo.rows()).toEqual([]);
    expect(h.vault.isUnlocked()).toBe(false);
    expect(await h.vault.isInitialized()).toBe(false);
  });

  it.each([...entries, 'repo.clear'])('keeps going when %s fails, then raises WIPE_FAILED', async (failing) => {
    const h = await unlockedHarness();
    await h.vault.setDuressPin('9090');
    // Puts an attempts entry in the store, so that a failed deletion of it has something to leave
    // behind.
    await h.vault.unlock(OTHER_PIN);
    await h.vault.addNote({ title: 'x', content: '' });
    if (failing === 'repo.clear') h.repo.failOn({ op: 'clear' });
    else h.secure.failOn({ op: 'delete', key: failing });

    expect(await vaultErrorOf(h.vault.wipeAll())).toMatchObject({
      code: 'WIPE_FAILED',
      message: 'No se pudo completar la purga de datos',
    });
    expect(h.vault.isUnlocked()).toBe(false);
    // Only the entry whose deletion failed may remain. For 'repo.clear' the filter matches
    // nothing, so the store must be empty while the one note stays.
    expect(Object.keys(h.secure.snapshot())).toEqual(entries.filter((e) => e === failing));
    expect(h.repo.rows()).toHaveLength(failing === 'repo.clear' ? 1 : 0);
    // Only the vault slot decides this: a leftover duress, attempts or device secret entry does
    // not make the vault count as initialized.
    expect(await h.vault.isInitialized()).toBe(failing === KEYS.vault);
  });
});
