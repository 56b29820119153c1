/*
 * Takes the pending draft through several kinds of lock and unlock and checks what
 * consumePendingDraft hands out afterwards. The draft is held in memory by its module, so the lock
 * tests set it, lock, unlock with a PIN and then consume it. Consuming empties the holder, so a
 * draft can be asserted only once per unlock.
 */
import { DURESS_PIN, PIN, unlockedStack } from './stack.fixture';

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
    await services.unlockVault(PIN);
    // Without this check the null below could also come from a failed unlock, since a locked vault
    // yields null too.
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
    // No plain draft is held after the unlock, so this call returns early and leaves the sealed
    // text alone. The main PIN brings back the same master key, which still opens that text after
    // the second lock.
    draft.sealPendingDraft();
    services.lockVault({ keepDraft: true });
    await services.unlockVault(PIN);
    expect(services.consumePendingDraft()).toEqual(DRAFT);
  });
});

describe('setPendingDraft', () => {
  it('fills missing fields: mode "create", texts empty, folders none', async () => {
    const { services } = await unlockedStack();
    // The number 42 is not text and becomes '', while favorite goes through Boolean, so the
    // non-empty 'yes' gives true.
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

  // The last case passes the array [DRAFT], which typeof calls an object but isRecord refuses. The
  // draft set first must go as well, because a refused value replaces it with null.
  it.each([[null], ['a text'], [[DRAFT]]])('with %p holds nothing', async (given) => {
    const { services } = await unlockedStack();
    services.setPendingDraft(DRAFT);
    services.setPendingDraft(given);
    expect(services.consumePendingDraft()).toBeNull();
  });
});
