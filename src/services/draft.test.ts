/*
 * Checks when an unsaved note survives a lock or the end of the app, and when it must be gone. A
 * draft is set on an unlocked stack, then a lock, a flush, a clear or a restart acts on it, and
 * consuming it after the next unlock shows what is left. Consuming empties the memory and removes
 * the stored copy, so each draft can be taken only once. The last group restarts the services over
 * the same device, so there the draft can return only through its sealed copy in the secure store.
 */
import { DURESS_PIN, fakeClock, PIN, restartStack, type Stack, unlockedStack } from './stack.fixture';

/**
 * Each field already has a valid type, so the draft must come back equal, with no field replaced
 * by a default. The word "unsaved" is what a later test searches for in the stored copy.
 */
const DRAFT = {
  mode: 'edit',
  note: { id: 'n1', title: 'old', content: 'old text', createdAt: 1, updatedAt: 2, favorite: false, date: 2 },
  folderId: 'fld_1',
  title: 'new title',
  content: 'unsaved text',
  selectedFolderId: null,
  favorite: true,
};

describe('pending draft across a lock', () => {
  it('a lock that keeps it seals it; the next unlock with the main PIN gives it back once', async () => {
    const { services } = await unlockedStack();
    services.setPendingDraft(DRAFT);
    services.lockVault({ keepDraft: true });
    expect(await services.unlockVault(PIN)).toMatchObject({ ok: true, wiped: false });
    expect(services.consumePendingDraft()).toEqual(DRAFT);
    expect(services.consumePendingDraft()).toBeNull();
  });

  it('a sealed draft consumed while the vault is locked is lost', async () => {
    const { services, storage } = await unlockedStack();
    services.setPendingDraft(DRAFT);
    services.lockVault({ keepDraft: true });
    // Consuming while locked loses the sealed draft rather than handing anything out.
    expect(services.consumePendingDraft()).toBeNull();
    // The sealed text was dropped from memory and its stored copy deleted when it was consumed, so
    // unlocking now has nothing to take up.
    await services.unlockVault(PIN);
    expect(storage.vault.isUnlocked()).toBe(true);
    expect(services.consumePendingDraft()).toBeNull();
  });

  it.each([
    ['a lock that does not keep it', (s: Awaited<ReturnType<typeof unlockedStack>>['services']) => s.clearSessionKey()],
    [
      'a lock with keepDraft false',
      (s: Awaited<ReturnType<typeof unlockedStack>>['services']) => s.lockVault({ keepDraft: false }),
    ],
  ])('%s drops it', async (_case, lock) => {
    const { services } = await unlockedStack();
    services.setPendingDraft(DRAFT);
    // Neither lock seals the draft, so the right PIN alone must not bring it back.
    lock(services);
    await services.unlockVault(PIN);
    expect(services.consumePendingDraft()).toBeNull();
  });

  it('a duress unlock drops a sealed draft', async () => {
    const { services } = await unlockedStack();
    await services.savePanicPin(DURESS_PIN);
    services.setPendingDraft(DRAFT);
    services.lockVault({ keepDraft: true });
    await services.unlockVault(DURESS_PIN);
    expect(services.consumePendingDraft()).toBeNull();
  });

  it('a second lock that keeps the draft keeps the sealed one', async () => {
    const { services, draft } = await unlockedStack();
    services.setPendingDraft(DRAFT);
    services.lockVault({ keepDraft: true });
    await services.unlockVault(PIN);
    // After the unlock the draft is still held in sealed form, with no plain one beside it.
    // Sealing again must then return early; going on would replace the sealed draft with nothing.
    draft.sealPendingDraft();
    services.lockVault({ keepDraft: true });
    await services.unlockVault(PIN);
    expect(services.consumePendingDraft()).toEqual(DRAFT);
  });
});

describe('setPendingDraft', () => {
  it('fills missing fields: mode "create", texts empty, folders none', async () => {
    const { services } = await unlockedStack();
    // The number 42 is not text and becomes an empty title, while any truthy `favorite`, here
    // "yes", counts as true.
    services.setPendingDraft({ title: 42, content: 'text', favorite: 'yes' });
    expect(services.consumePendingDraft()).toEqual({
      mode: 'create',
      note: null,
      folderId: null,
      title: '',
      content: 'text',
      selectedFolderId: null,
      favorite: true,
    });
  });

  // Jest spreads each row into arguments, so the last case passes the list `[DRAFT]`, which is not
  // a record even though it contains a valid draft.
  it.each([[null], ['a text'], [[DRAFT]]])('with %p holds nothing', async (given) => {
    const { services } = await unlockedStack();
    // A valid draft is set first, so the null below proves that a bad value replaces the held
    // draft instead of being ignored.
    services.setPendingDraft(DRAFT);
    services.setPendingDraft(given);
    expect(services.consumePendingDraft()).toBeNull();
  });
});

describe('the stored copy, for an app that is ended with a draft open', () => {
  const STORED = 'pivrel_pending_draft';
  afterEach(() => jest.useRealTimers());

  /** The app ended and started again over the same device, then unlocked with `pin`. */
  async function endAndUnlock(pin = PIN): Promise<Stack> {
    const next = restartStack();
    // The unlock has to succeed here, or a draft missing afterwards could be blamed on a vault
    // that stayed locked.
    expect(await next.services.unlockVault(pin)).toMatchObject({ ok: true });
    return next;
  }

  it('follows the draft once typing pauses, sealed, and the next unlock with the main PIN reopens it', async () => {
    // The clock is faked before the draft is set, so that the timer which delays the write is
    // under the test's control.
    fakeClock(Date.now());
    const stack = await unlockedStack();
    stack.services.setPendingDraft(DRAFT);
    // The pause lasts 500 ms: at 499 nothing may be stored, and the one millisecond more starts
    // the write.
    jest.advanceTimersByTime(499);
    expect(stack.entries()[STORED]).toBeUndefined();
    jest.advanceTimersByTime(1);
    const stored = stack.entries()[STORED] ?? '';
    expect(stored).not.toBe('');
    expect(stored).not.toContain('unsaved');
    // Plain text that was merely base64 encoded would pass the check above, so the decoded bytes
    // are searched too. Latin-1 maps each byte to one character and loses none.
    expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain('unsaved');
    jest.useRealTimers();

    const next = await endAndUnlock();
    expect(next.services.consumePendingDraft()).toEqual(DRAFT);
    expect(next.entries()[STORED]).toBeUndefined();
  });

  it.each([
    ['a flush (the page is being left)', (s: Stack) => s.services.flushPendingDraft()],
    ['an automatic lock', (s: Stack) => s.services.lockVault({ keepDraft: true })],
  ])('is written at once by %s', async (_how, writeNow) => {
    const stack = await unlockedStack();
    stack.services.setPendingDraft(DRAFT);
    // Both ways cancel the waiting timer and write straight away, so the draft must survive a
    // restart that comes before the pause is over.
    writeNow(stack);
    const next = await endAndUnlock();
    expect(next.services.consumePendingDraft()).toEqual(DRAFT);
  });

  it.each([
    ['a save or discard', (s: Stack) => s.services.clearPendingDraft()],
    ['the lock button', (s: Stack) => s.services.clearSessionKey()],
  ])('is removed by %s', async (_how, drop) => {
    const stack = await unlockedStack();
    stack.services.setPendingDraft(DRAFT);
    // The flush puts a sealed copy in the store first, so the drop has to delete an entry and not
    // merely cancel a write still waiting.
    stack.services.flushPendingDraft();
    drop(stack);
    expect(stack.entries()[STORED]).toBeUndefined();
    const next = await endAndUnlock();
    expect(next.services.consumePendingDraft()).toBeNull();
  });

  it('is never opened by the emergency code, which removes it', async () => {
    const stack = await unlockedStack();
    await stack.services.savePanicPin(DURESS_PIN);
    stack.services.setPendingDraft(DRAFT);
    stack.services.flushPendingDraft();
    // The copy was sealed under the main vault's key, and the emergency unlock must delete it as
    // well as not return it: an entry left behind would show that a draft had existed.
    const next = await endAndUnlock(DURESS_PIN);
    expect(next.services.consumePendingDraft()).toBeNull();
    expect(next.entries()[STORED]).toBeUndefined();
  });
});
