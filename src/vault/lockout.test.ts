// The lock-out as an attacker would probe it: failing writes, PINs sent all at once, a clock moved
// back, the PIN change as a side door, and a lock that lands while an unlock is still under way.
import type { HoldRule, SecureOp } from '../../test/host/memorySecureStore';
import { KEYS } from './options';
import type { Vault } from './types';
import { DURESS_PIN, type Harness, makeHarness, OTHER_PIN, PIN, unlockedHarness, vaultErrorOf } from './vault.fixture';

const DAY = 24 * 3600 * 1000;
const NEW_PIN = '246813';

/**
 * Gives undefined when the store has no attempts entry, which is how a forgiven count looks:
 * forgiving deletes the record instead of writing a zero.
 */
const attemptsOf = (h: Harness) => {
  const text = h.secure.snapshot()[KEYS.attempts];
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, number>);
};

/** A locked vault set up under PIN, with `failures` wrong PINs on record. */
async function lockedHarness(failures: number): Promise<Harness> {
  const h = await unlockedHarness();
  h.vault.lock();
  // Each unlock is awaited, so the failures are recorded one after another. Three is the useful
  // maximum: the third failure starts a lock-out, and with the clock standing still any further
  // unlock would be refused uncounted.
  for (let i = 0; i < failures; i += 1) await h.vault.unlock(OTHER_PIN);
  return h;
}

/**
 * A refusal shrinks to reason, attempts left and wait, so a table can state it in one line. A
 * success carries no attemptsLeft and comes back whole.
 */
const answerOf = (result: Awaited<ReturnType<Vault['unlock']>>) =>
  'attemptsLeft' in result ? [result.reason, result.attemptsLeft, result.retryAfterMs] : result;

describe('an attempt is counted before its PIN is checked', () => {
  it.each([
    // unlock's duress test reads the device secret once before the count, whether or not a code is set.
    ['unlock', (v: Vault) => v.unlock(PIN), 1],
    ['changePin', (v: Vault) => v.changePin(PIN, NEW_PIN), 0],
  ])('%s: while the PIN is checked the failure is already on record', async (_label, act, earlierReads) => {
    const h = await lockedHarness(1);
    // The device secret is read right before the derivation: an app killed from here on has been counted.
    let held = h.secure.holdOn({ op: 'get', key: KEYS.deviceSecret });
    // Not awaited, because the call is about to stop at the held read and would never finish
    // before release.
    const done = act(h.vault);
    // Steps over reads that come before the count. The next hold is set before the current one is
    // released; the other way round, the read that matters could slip past. For unlock this runs
    // once, for changePin not at all.
    for (let i = 0; i < earlierReads; i += 1) {
      await held.reached;
      const passed = held;
      held = h.secure.holdOn({ op: 'get', key: KEYS.deviceSecret });
      passed.release();
    }
    await held.reached;
    // One failure from the set-up plus this attempt makes 2, although the PIN being checked is the
    // right one.
    expect(attemptsOf(h)).toMatchObject({ count: 2 });
    held.release();
    await done;
    expect(h.vault.isUnlocked()).toBe(true);
    expect(attemptsOf(h)).toBeUndefined();
  });

  // The last column is the count left on record. A failed set leaves the 1 from the set-up, since
  // the new count was never stored. A failed delete leaves 2: the attempt was counted first and
  // could not be forgiven, even with the right PIN.
  it.each<[string, SecureOp, (v: Vault) => Promise<unknown>, number]>([
    ['unlock with the right PIN, the count cannot be written', 'set', (v) => v.unlock(PIN), 1],
    ['unlock with a wrong PIN, the count cannot be written', 'set', (v) => v.unlock(OTHER_PIN), 1],
    ['unlock with the right PIN, the count cannot be cleared', 'delete', (v) => v.unlock(PIN), 2],
    [
      'changePin with a wrong current PIN, the count cannot be written',
      'set',
      (v) => v.changePin(OTHER_PIN, NEW_PIN),
      1,
    ],
    [
      'changePin with the right current PIN, the count cannot be cleared',
      'delete',
      (v) => v.changePin(PIN, NEW_PIN),
      2,
    ],
  ])('fails closed: %s', async (_label, op, act, countAfter) => {
    const h = await lockedHarness(1);
    // Kept for comparison afterwards: a changePin that could not settle its count must not have
    // replaced the slot.
    const slot = h.secure.snapshot()[KEYS.vault];
    h.secure.failOn({ op, key: KEYS.attempts });
    // The store's own error reaches the caller unchanged, so a storage failure is not mistaken for
    // a wrong PIN.
    await expect(act(h.vault)).rejects.toThrow(`secure store ${op} failed for ${KEYS.attempts}`);
    expect(h.vault.isUnlocked()).toBe(false);
    expect(h.secure.snapshot()[KEYS.vault]).toBe(slot);
    expect(attemptsOf(h)).toMatchObject({ count: countAfter });
  });
});

describe('attempts run one at a time', () => {
  it('ten wrong PINs sent at once are ten attempts, and the lock-out stops the later ones', async () => {
    const h = await lockedHarness(0);
    // All ten calls start before any has finished. If their read and write of the record
    // overlapped, several could read a count of 0 and store 1, and the lock-out would come late or
    // not at all.
    const results = await Promise.all(Array.from({ length: 10 }, () => h.vault.unlock(OTHER_PIN)));
    // The first three use up the free attempts, and the third starts a 30 s wait. The other seven
    // are refused without being counted, which is why the count below is 3 and not 10.
    expect(results.map(answerOf)).toEqual([
      ['invalid', 2, 0],
      ['invalid', 1, 0],
      ['invalid', 0, 30000],
      ...Array<unknown>(7).fill(['locked', 0, 30000]),
    ]);
    expect(await h.vault.getLockState()).toMatchObject({ locked: true, count: 3 });
  });

  it('unlock and changePin share the one count, in call order', async () => {
    const h = await lockedHarness(0);
    // The three wrong PINs add up across both methods, so the third call starts the lock-out. The
    // last two calls carry the right PIN and are still refused, because they come after it in call
    // order.
    const outcomes = await Promise.allSettled([
      h.vault.unlock(OTHER_PIN),
      h.vault.changePin(OTHER_PIN, NEW_PIN),
      h.vault.unlock(OTHER_PIN),
      h.vault.changePin(PIN, NEW_PIN),
      h.vault.unlock(PIN),
    ]);
    // unlock resolves with its refusal while changePin rejects with a coded error, so both forms
    // are brought into one list.
    expect(
      outcomes.map((o) =>
        o.status === 'fulfilled' ? answerOf(o.value as never) : (o.reason as { code: string }).code,
      ),
    ).toEqual([['invalid', 2, 0], 'INVALID_PIN', ['invalid', 0, 30000], 'LOCKED_OUT', ['locked', 0, 30000]]);
    expect(h.vault.isUnlocked()).toBe(false);
  });
});

describe('a clock moved back never stretches a lock-out', () => {
  // Columns are the time waited, the step back and the wait expected, for a 30 s lock-out. In the
  // third row the clock stands 5 s after the start, leaving 25 s. In the fourth it stands 1 ms
  // before the start, so the full 30 s begin again.
  it.each([
    ['a day, right after it began', 0, DAY, 30000],
    ['a day, 10 s into it', 10000, DAY, 30000],
    ['5 s, 10 s into it (still after its start)', 10000, 5000, 25000],
    ['to 1 ms before its start, 10 s into it', 10000, 10001, 30000],
  ])('moved back %s', async (_label, waited, movedBack, remaining) => {
    const h = await lockedHarness(3);
    h.clock.advance(waited);
    h.clock.advance(-movedBack);
    const now = h.clock.now();
    // This read is also what stores the restarted lock-out when the clock is before its start. The
    // unlock that follows then finds a record starting now and gives the same wait.
    expect(await h.vault.getLockState()).toMatchObject({
      locked: true,
      retryAfterMs: remaining,
      lockedUntil: now + remaining,
    });
    expect(answerOf(await h.vault.unlock(PIN))).toEqual(['locked', 0, remaining]);
    // The restarted wait is stored: it ends when it says, for the lock screen and for unlock alike.
    h.clock.advance(remaining - 1);
    expect(await h.vault.unlock(PIN)).toMatchObject({ reason: 'locked', retryAfterMs: 1 });
    h.clock.advance(1);
    // The end of the wait does not clear the count. It stays at 3 until a PIN proves right, so
    // another wrong one would be the fourth failure and set a longer wait.
    expect(await h.vault.getLockState()).toMatchObject({ locked: false, count: 3 });
    expect(await h.vault.unlock(PIN)).toEqual({ ok: true, wiped: false });
  });

  it('stores when the lock-out began and its length, after what earlier builds stored', async () => {
    const h = await lockedHarness(3);
    const now = h.clock.now();
    // Compared as exact text, so the order of the members counts too: count and lockedUntil come
    // first, then lockedAt and lockMs.
    expect(h.secure.snapshot()[KEYS.attempts]).toBe(
      `{"count":3,"lockedUntil":${now + 30000},"lockedAt":${now},"lockMs":30000}`,
    );
  });

  // The start is worked out as the end minus the length for the count. Count 4 gives 60 s, so an
  // end 50 s ahead means it began 10 s ago and 50 s remain. With an end a day ahead the start lies
  // in the future, so the wait restarts at full length: 30 s for count 3, and for count 8 the
  // doubled 960 s capped at 900 s.
  it.each([
    ['in force, by the clock', 4, 50000, 50000],
    ['set before the clock went back a day', 3, DAY, 30000],
    ['from an 8th failure, the clock gone back a day', 8, DAY, 900000],
    ['ended', 3, -1, 0],
  ])('reads a record of an earlier build (count and end only) %s', async (_label, count, endsIn, remaining) => {
    const h = await lockedHarness(0);
    const now = h.clock.now();
    // Written straight to the store without lockedAt and lockMs, which makes the lock-out window
    // depend on the count and the end alone.
    await h.secure.setItem(KEYS.attempts, JSON.stringify({ count, lockedUntil: now + endsIn }));
    expect(await h.vault.getLockState()).toMatchObject({ locked: remaining > 0, count, retryAfterMs: remaining });
    if (remaining > 0) {
      expect(answerOf(await h.vault.unlock(PIN))).toEqual(['locked', 0, remaining]);
      h.clock.advance(remaining);
    }
    // This attempt is itself stored as one more failure with a new lock-out before the check, and
    // the right PIN then deletes the whole record.
    expect(await h.vault.unlock(PIN)).toEqual({ ok: true, wiped: false });
  });
});

describe('changePin obeys the lock-out', () => {
  // The malformed PIN is here to show that the lock-out is answered before the form of the PIN is
  // looked at.
  it.each([
    ['the right current PIN', PIN],
    ['a wrong current PIN', OTHER_PIN],
    ['a malformed current PIN', '12'],
  ])('refuses %s during a lock-out, uncounted, and the vault stays locked', async (_label, current) => {
    const h = await lockedHarness(3);
    h.clock.advance(10000);
    // The whole store is compared, not just the count: a refusal during a lock-out writes nothing
    // as long as the clock has not gone back before its start.
    const before = h.secure.snapshot();
    expect(await vaultErrorOf(h.vault.changePin(current, NEW_PIN))).toMatchObject({
      name: 'VaultError',
      code: 'LOCKED_OUT',
      message: 'Demasiados intentos fallidos; espera para volver a intentarlo',
      retryAfterMs: 20000,
    });
    expect(h.vault.isUnlocked()).toBe(false);
    expect(h.secure.snapshot()).toEqual(before);
  });

  it.each([
    ['a wrong current PIN counts', OTHER_PIN, NEW_PIN, 'INVALID_PIN', { count: 2 }],
    ['a malformed current PIN counts', '12', NEW_PIN, 'INVALID_PIN', { count: 2 }],
    [
      'a proven current PIN is forgiven, though the new PIN is the duress PIN',
      PIN,
      DURESS_PIN,
      'DUPLICATE_DURESS',
      undefined,
    ],
  ])('%s', async (_label, current, next, code, attemptsAfter) => {
    const h = await unlockedHarness();
    // The duress PIN can only be set while unlocked, so this comes before the lock. The wrong
    // unlock after it puts one failure on record for changePin to add to or forgive.
    await h.vault.setDuressPin(DURESS_PIN);
    h.vault.lock();
    await h.vault.unlock(OTHER_PIN);
    const slot = h.secure.snapshot()[KEYS.vault];
    expect((await vaultErrorOf(h.vault.changePin(current, next))).code).toBe(code);
    expect(h.secure.snapshot()[KEYS.vault]).toBe(slot);
    // In the last row the current PIN was right, so the record is gone even though the change
    // itself was refused.
    if (attemptsAfter) expect(attemptsOf(h)).toMatchObject(attemptsAfter);
    else expect(attemptsOf(h)).toBeUndefined();
  });

  it('the third wrong current PIN locks unlock out too, from an unlocked session', async () => {
    const h = await unlockedHarness();
    // vaultErrorOf turns each rejection into a value, so the loop goes on to the third failure.
    for (let i = 0; i < 3; i += 1) await vaultErrorOf(h.vault.changePin(OTHER_PIN, NEW_PIN));
    // Wrong current PINs do not close a session that is already open; the lock-out bites at the
    // next unlock, even with the right PIN.
    expect(h.vault.isUnlocked()).toBe(true);
    h.vault.lock();
    expect(answerOf(await h.vault.unlock(PIN))).toEqual(['locked', 0, 30000]);
  });
});

describe('a lock wins over work that began before it', () => {
  const WITH_DURESS = async (h: Harness) => {
    await h.vault.setupPin(PIN);
    await h.vault.setDuressPin(DURESS_PIN);
    h.vault.lock();
  };
  const SET_UP_AND_LOCKED = async (h: Harness) => {
    await h.vault.setupPin(PIN);
    h.vault.lock();
  };

  // Each row names the store operation at which the work is stopped, and last the PIN that opens
  // the vault afterwards. A lock does not undo a write under way: changePin's new slot still
  // lands, so the new PIN opens it, and after a duress unlock the fresh slot opens with the duress
  // PIN.
  it.each<[string, (h: Harness) => Promise<void>, (v: Vault) => Promise<unknown>, HoldRule, string]>([
    ['unlock waiting on the vault slot', SET_UP_AND_LOCKED, (v) => v.unlock(PIN), { op: 'get', key: KEYS.vault }, PIN],
    [
      'unlock waiting on the attempts record',
      SET_UP_AND_LOCKED,
      (v) => v.unlock(PIN),
      { op: 'get', key: KEYS.attempts },
      PIN,
    ],
    ['unlock waiting on its count', SET_UP_AND_LOCKED, (v) => v.unlock(PIN), { op: 'set', key: KEYS.attempts }, PIN],
    [
      'unlock waiting on the device secret',
      SET_UP_AND_LOCKED,
      (v) => v.unlock(PIN),
      { op: 'get', key: KEYS.deviceSecret },
      PIN,
    ],
    [
      'unlock waiting on the forgiveness',
      SET_UP_AND_LOCKED,
      (v) => v.unlock(PIN),
      { op: 'delete', key: KEYS.attempts },
      PIN,
    ],
    ['unlock waiting on the duress test', WITH_DURESS, (v) => v.unlock(PIN), { op: 'get', key: KEYS.duress }, PIN],
    [
      'a duress unlock waiting on the fresh slot',
      WITH_DURESS,
      (v) => v.unlock(DURESS_PIN),
      { op: 'set', key: KEYS.vault },
      DURESS_PIN,
    ],
    [
      'changePin waiting on the new slot',
      SET_UP_AND_LOCKED,
      (v) => v.changePin(PIN, NEW_PIN),
      { op: 'set', key: KEYS.vault },
      NEW_PIN,
    ],
    ['setupPin waiting on the slot', async () => {}, (v) => v.setupPin(PIN), { op: 'set', key: KEYS.vault }, PIN],
  ])('%s ends locked', async (_label, prepare, act, hold, pinAfter) => {
    // Starts without a PIN, because the setupPin row needs an empty store; the other rows set
    // theirs up in prepare.
    const h = makeHarness();
    await prepare(h);
    // Set only after prepare, whose own store operations could otherwise run into the hold.
    const held = h.secure.holdOn(hold);
    const pending = act(h.vault);
    await held.reached;
    h.vault.lock();
    held.release();
    expect(await vaultErrorOf(pending)).toMatchObject({ code: 'VAULT_LOCKED' });
    expect(h.vault.isUnlocked()).toBe(false);
    await expect(h.vault.getNotes()).rejects.toMatchObject({ code: 'VAULT_LOCKED' });
    // Only work from before the lock loses: the next unlock opens as usual.
    expect(await h.vault.unlock(pinAfter)).toEqual({ ok: true, wiped: false });
  });

  it('an unlock still waiting for its turn loses to a lock, one called after the lock does not', async () => {
    const h = await lockedHarness(0);
    // Stops the first unlock part way, so the second is still waiting for its turn when the lock
    // lands.
    const held = h.secure.holdOn({ op: 'get', key: KEYS.deviceSecret });
    const first = h.vault.unlock(OTHER_PIN);
    const queued = h.vault.unlock(PIN);
    await held.reached;
    h.vault.lock();
    const afterLock = h.vault.unlock(PIN);
    held.release();
    // A wrong PIN opens nothing, so the lock has nothing to overrule and the ordinary refusal
    // comes back.
    expect(answerOf(await first)).toEqual(['invalid', 2, 0]);
    // What counts is when unlock was called, not when its turn came: this one was called before
    // the lock and loses, though its PIN is right.
    expect((await vaultErrorOf(queued)).code).toBe('VAULT_LOCKED');
    expect(await afterLock).toEqual({ ok: true, wiped: false });
    expect(h.vault.isUnlocked()).toBe(true);
  });

  it('a wipe during an unlock leaves it uninitialized and locked', async () => {
    const h = await lockedHarness(0);
    // Stops the unlock at its forgiveness, when the PIN has already proved right and only the last
    // steps remain.
    const held = h.secure.holdOn({ op: 'delete', key: KEYS.attempts });
    const pending = h.vault.unlock(PIN);
    await held.reached;
    // Started while the unlock is still held, so the two overlap. The unlock must neither open the
    // vault nor leave a slot behind after the wipe.
    const wiping = h.vault.wipeAll();
    held.release();
    await wiping;
    expect((await vaultErrorOf(pending)).code).toBe('VAULT_LOCKED');
    expect(h.vault.isUnlocked()).toBe(false);
    expect(await h.vault.isInitialized()).toBe(false);
  });
});
