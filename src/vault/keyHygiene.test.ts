// Watches the key material that passes through the crypto layer: every derived key and every copy of
// the device secret must be zeros once an operation is over, and refused attempts derive nothing.
import * as crypto from '../crypto';
import { PASSPHRASE, sealBody } from './backup.fixture';
import { KEYS, MAX_BACKUP_ITERATIONS } from './options';
import { DURESS_PIN, OTHER_PIN, PIN, unlockedHarness } from './vault.fixture';

// Jest lifts this call above the imports, so the vault modules get the wrapped functions too. The
// real crypto still runs. The mocks record references and not copies, which is why zeroing done
// later shows up in the recorded arrays.
jest.mock('../crypto', () => {
  const actual = jest.requireActual<typeof import('../crypto')>('../crypto');
  return {
    ...actual,
    pbkdf2Sha256: jest.fn(actual.pbkdf2Sha256),
    hmacSha256: jest.fn(actual.hmacSha256),
    encryptBytes: jest.fn(actual.encryptBytes),
    decryptBytes: jest.fn(actual.decryptBytes),
  };
});

const pbkdf2 = crypto.pbkdf2Sha256 as jest.MockedFunction<typeof crypto.pbkdf2Sha256>;
const hmac = crypto.hmacSha256 as jest.MockedFunction<typeof crypto.hmacSha256>;
const encrypt = crypto.encryptBytes as jest.MockedFunction<typeof crypto.encryptBytes>;
const decrypt = crypto.decryptBytes as jest.MockedFunction<typeof crypto.decryptBytes>;

/**
 * A missing or wrongly typed value counts as not zero, so an absent result fails the check.
 */
const isZero = (bytes: unknown) => bytes instanceof Uint8Array && bytes.every((b) => b === 0);

// Clears the recorded calls but keeps the wrapped implementations, which a reset would remove.
beforeEach(() => jest.clearAllMocks());

it('lock overwrites the master key in place', async () => {
  const h = await unlockedHarness();
  await h.vault.addNote({ title: 't' });
  // The last encryption is the one for the note, and its first argument is the very array the
  // vault holds. The check for non-zero bytes before the lock keeps the one after it from passing
  // on a key that was blank all along.
  const masterKey = encrypt.mock.calls.at(-1)![0];
  expect(isZero(masterKey)).toBe(false);
  h.vault.lock();
  expect(isZero(masterKey)).toBe(true);
});

// Walks through success and failure alike, since a key must also be zeroed when the operation
// throws or the PIN is wrong.
it('leaves no derived key or device secret copy behind', async () => {
  const h = await unlockedHarness();
  await h.vault.setDuressPin(DURESS_PIN);
  await h.vault.addNote({ title: 't' });
  h.vault.lock();
  await h.vault.unlock(OTHER_PIN);
  await h.vault.unlock(PIN);
  await h.vault.changePin(PIN, OTHER_PIN);
  const { content } = await h.vault.exportBackup(PASSPHRASE);
  await h.vault.importBackup(content, PASSPHRASE);
  await expect(h.vault.importBackup(content, 'wrong passphrase')).rejects.toMatchObject({ code: 'BACKUP_AUTH_FAILED' });
  await h.reopen({ pinIterations: 9 }).unlock(OTHER_PIN);
  await h.vault.unlock(DURESS_PIN);

  // The two lower bounds keep the loops from passing over empty lists.
  expect(pbkdf2.mock.results.length).toBeGreaterThan(10);
  for (const { value } of pbkdf2.mock.results) expect(isZero(value)).toBe(true);
  expect(hmac.mock.calls.length).toBeGreaterThan(5);
  for (const { value } of hmac.mock.results) expect(isZero(value)).toBe(true);
  // The key argument of every HMAC here is a copy of the device secret.
  for (const [secret] of hmac.mock.calls) expect(isZero(secret)).toBe(true);
});

it('an unlock overtaken by a lock zeroes the master key it unwrapped', async () => {
  const h = await unlockedHarness();
  h.vault.lock();
  // The unlock pauses while deleting the attempts record: the master key is already unwrapped but
  // not yet held by the context.
  const held = h.secure.holdOn({ op: 'delete', key: KEYS.attempts });
  const pending = h.vault.unlock(PIN);
  await held.reached;
  const unwrapped = decrypt.mock.results.at(-1)?.value as Uint8Array;
  expect(unwrapped).toHaveLength(32);
  expect(isZero(unwrapped)).toBe(false);
  // The lock cannot zero a key that the context does not hold yet. It raises the lock number, and
  // holdKey zeroes the key when it finds the mismatch.
  h.vault.lock();
  held.release();
  await expect(pending).rejects.toMatchObject({ code: 'VAULT_LOCKED' });
  expect(isZero(unwrapped)).toBe(true);
});

describe('attempts that are refused early derive no key for the vault slot', () => {
  it.each([
    // The duress test runs, slot or not, so a lock-out does not tell whether a code is set.
    ['a lock-out, without a duress slot (only the duress test runs)', false, PIN, 1],
    ['a lock-out, with a duress slot (only the duress test runs)', true, PIN, 1],
    ['a malformed PIN, with a duress slot', true, '12', 0],
  ])('during %s', async (_label, withDuress, pin, derivations) => {
    const h = await unlockedHarness();
    if (withDuress) await h.vault.setDuressPin(DURESS_PIN);
    h.vault.lock();
    if (pin === PIN) for (let i = 0; i < 3; i += 1) await h.vault.unlock(OTHER_PIN);
    // Forgets the derivations of the preparation, so that the count covers the last unlock alone.
    pbkdf2.mockClear();
    await h.vault.unlock(pin);
    expect(pbkdf2).toHaveBeenCalledTimes(derivations);
  });

  it('an envelope above the iteration bound', async () => {
    const h = await unlockedHarness();
    // A well-formed envelope, one iteration above the bound. The refusal must come before the
    // derivation, or a file could make the app run as many rounds as it names.
    const text = JSON.stringify({ ...JSON.parse(sealBody({ notes: [] })), iterations: MAX_BACKUP_ITERATIONS + 1 });
    pbkdf2.mockClear();
    await expect(h.vault.importBackup(text, PASSPHRASE)).rejects.toMatchObject({ code: 'INVALID_BACKUP' });
    expect(pbkdf2).not.toHaveBeenCalled();
  });
});
