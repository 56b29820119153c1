// The vault object: one per app, over the repository and the secure store it is given.
import * as backup from './backup';
import { createContext, lockFromOutside } from './context';
import * as duress from './duress';
import * as lockout from './lockout';
import * as notes from './notes';
import { resolveOptions } from './options';
import * as session from './session';
import type { CreateVaultArgs, Vault } from './types';
import * as wipe from './wipe';

/**
 * Builds the single context that every method below closes over, so all of them see the same held
 * key, operation queue and pending wipe. The methods use no `this` and can be passed around on
 * their own. Options are resolved once, so other options need another vault object.
 */
export function createVault({ repo, secure, now, options, nextTurn }: CreateVaultArgs): Vault {
  // The default clock is wrapped in a function, so Date.now is looked up at each call and a clock
  // replaced later is still seen.
  const ctx = createContext(repo, secure, now ?? (() => Date.now()), resolveOptions(options), nextTurn ?? null);
  return {
    isInitialized: () => session.isInitialized(ctx),
    getStoredPinLength: () => session.getStoredPinLength(ctx),
    setupPin: (pin) => session.setupPin(ctx, pin),
    unlock: (pin) => session.unlock(ctx, pin),
    lock: () => session.lock(ctx),
    isUnlocked: () => ctx.masterKey !== null,
    changePin: (currentPin, newPin) => session.changePin(ctx, currentPin, newPin),
    getLockState: () => lockout.getLockState(ctx),
    resetLockState: () => lockout.resetLockState(ctx),
    // A wipe from outside is a lock first: an unlock pending across it must not hold a key after it.
    // The duress unlock runs the same wipe as part of itself, without that lock.
    wipeAll: () => {
      // This runs before any waiting. An unlock called under lock number 0 finds 1 when it reaches
      // holdKey, which zeroes its key and throws VAULT_LOCKED.
      lockFromOutside(ctx);
      return wipe.wipeAll(ctx);
    },
    finishWipe: () => wipe.finishWipe(ctx),

    // Setting and clearing the duress PIN need the vault unlocked. The two questions after them do
    // not, so they can be asked at the lock screen.
    setDuressPin: (pin) => duress.setDuressPin(ctx, pin),
    clearDuressPin: () => duress.clearDuressPin(ctx),
    hasDuressPin: () => duress.hasDuressPin(ctx),
    matchesDuress: (pin) => duress.matchesDuress(ctx, pin),

    sealText: (text, key) => notes.sealText(ctx, text, key),
    openText: (sealed, key) => notes.openText(ctx, sealed, key),
    getNotes: (onBatch) => notes.getNotes(ctx, onBatch),
    getNote: (id) => notes.getNote(ctx, id),
    addNote: (fields, opts) => notes.addNote(ctx, fields, opts),
    addNotes: (list) => notes.addNotes(ctx, list),
    updateNote: (id, patch, opts) => notes.updateNote(ctx, id, patch, opts),
    updateMany: (list, patch, opts) => notes.updateMany(ctx, list, patch, opts),
    deleteNote: (id) => notes.deleteNote(ctx, id),
    deleteMany: (ids) => notes.deleteMany(ctx, ids),

    exportBackup: (passphrase, extras) => backup.exportBackup(ctx, passphrase, extras),
    importBackup: (text, passphrase, opts) => backup.importBackup(ctx, text, passphrase, opts),
    inspectBackup: (text, passphrase) => backup.inspectBackup(ctx, text, passphrase),
    // The material returned here is what the next two methods take. It stays with the caller, and
    // locking the vault does not zero it.
    deriveBackupKey: (passphrase) => backup.deriveBackupKeyMaterial(ctx, passphrase),
    exportBackupWithKey: (material, extras) => backup.sealBackup(ctx, material, extras),
    inspectBackupWithKey: (text, material) => backup.inspectBackupWithKey(ctx, text, material),
  };
}
