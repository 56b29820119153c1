// The vault's key operations as the screens call them: set-up, unlock (with the emergency code's
// fresh vault), lock, change of PIN, the panic PIN and the wipe of everything; each also acts on
// the caches, the pending draft, the clipboard and the temporary files.
import { secureAdapter, truncateLogIfOpen, vault } from '../storage';
import { isPin, type UnlockResult } from '../vault';
import { armAutoBackupAfterUnlock, forgetAutoBackups, stopAutoBackups } from './autoBackup';
import { applyDefaultAutoLock, resetAutoLockMs } from './autoLock';
import { purgeBackupCache } from './backupCache';
import { clearScheduledClipboardNow } from './clipboard';
import { clearPostDuressMode, seedDecoyVaultNotes } from './decoys';
import { clearPendingDraft, restoreStoredDraft, sealPendingDraft } from './draft';
import { DECOY_NOTES_STORE_KEY, PIN_LENGTH_KEY, STORED_DRAFT_KEY } from './entries';
import { decorateAll, sortSessionNotes } from './noteDecoration';
import {
  deleteAfterWipe,
  finishWipeAfterFirstList,
  finishWipeAtLock,
  forgetWipeLeftovers,
  savePinLengthAfterWipe,
  startWipeFinishFallback,
} from './pendingWipe';
import { getPinLength, pinLengthOf, savePinLength } from './pinLength';
import { setOnboardingCompleted } from './preferences';
import { invalidateSessionCache, sessionCaches, startWithEmptyCaches } from './sessionCaches';

export async function setupPin(pin: string): Promise<void> {
  await vault.setupPin(pin);
  // Set before the next wait, so a lock during it finds the lists and drops them.
  startWithEmptyCaches();
  const length = pinLengthOf(pin);
  if (length !== null) await savePinLength(length);
  await clearPostDuressMode();
}

export async function unlockVault(pin: string): Promise<UnlockResult> {
  const result = await vault.unlock(pin);
  if (!result.ok) return result;
  invalidateSessionCache();
  finishWipeAfterFirstList();
  if (!result.wiped) armAutoBackupAfterUnlock();
  if (result.wiped) {
    const caches = sessionCaches();
    clearPendingDraft();
    void clearScheduledClipboardNow();
    purgeBackupCache();
    // The old vault's automatic-backup settings (key, folder, schedule) and auto-lock choice go
    // with the rest of the wipe, after the first screen: the settings entry opens for nobody
    // already, and the fresh vault's delay is the default from now on.
    applyDefaultAutoLock();
    deleteAfterWipe(forgetAutoBackups, resetAutoLockMs);
    // The fresh vault must look like one that was set up with this code and used for weeks: the
    // introduction seen, the PIN length that of the code (stored after the first screen), and no
    // mark that sets it apart.
    await setOnboardingCompleted(true);
    savePinLengthAfterWipe(pinLengthOf(pin));
    const seeded = await seedDecoyVaultNotes();
    // The fresh vault holds what was just written and no folder: nothing needs reading, and the
    // wiped vault's rows, which stay in the file until the rest of the wipe, are never read.
    const list = decorateAll(seeded);
    sortSessionNotes(list);
    caches.storeNotes(list);
    caches.storeFolders([]);
    startWipeFinishFallback();
  } else {
    await restoreStoredDraft();
  }
  return result;
}

export interface LockOptions {
  keepDraft?: boolean;
}

export function lockVault(options?: LockOptions | null): void {
  stopAutoBackups();
  invalidateSessionCache();
  finishWipeAtLock();
  if (options?.keepDraft === true) sealPendingDraft();
  else clearPendingDraft();
  vault.lock();
  // Copied note text must not outlive the vault it came from; the clear still leaves alone
  // whatever else the user copied since.
  void clearScheduledClipboardNow();
  // Old versions of rows that an earlier checkpoint could not take out of the log (busy) go now.
  void truncateLogIfOpen();
}

export function clearSessionKey(options?: LockOptions | null): void {
  lockVault(options);
}

export interface ChangePinResult {
  pinLengthChanged: boolean;
  panicCleared: boolean;
}

export async function changePin(currentPin: string, newPin: string): Promise<ChangePinResult> {
  const previousLength = await getPinLength();
  const wasUnlocked = vault.isUnlocked();
  await vault.changePin(currentPin, newPin);
  // A change of PIN on a locked vault opens it: that is a new stretch like any unlock.
  if (!wasUnlocked) invalidateSessionCache();
  let pinLengthChanged = false;
  let panicCleared = false;
  const length = pinLengthOf(newPin);
  if (length !== null) {
    pinLengthChanged = (await savePinLength(length)) !== previousLength;
  }
  // A duress PIN of the old length could never be typed in full at the lock screen again.
  if (pinLengthChanged && (await vault.hasDuressPin())) {
    await vault.clearDuressPin();
    panicCleared = true;
  }
  return { pinLengthChanged, panicCleared };
}

export async function savePanicPin(pin?: unknown): Promise<void> {
  const trimmed = typeof pin === 'string' ? pin.trim() : '';
  if (!isPin(trimmed)) {
    await vault.clearDuressPin();
    return;
  }
  await vault.setDuressPin(trimmed);
  await clearPostDuressMode();
}

/** Wipes the vault and the services' entries; the temporary files go in every case. */
export async function wipeAllData(): Promise<void> {
  invalidateSessionCache();
  forgetWipeLeftovers();
  clearPendingDraft();
  void clearScheduledClipboardNow();
  try {
    await vault.wipeAll();
    await secureAdapter.deleteItem(PIN_LENGTH_KEY);
    await secureAdapter.deleteItem(DECOY_NOTES_STORE_KEY);
    await secureAdapter.deleteItem(STORED_DRAFT_KEY);
    await forgetAutoBackups();
    await clearPostDuressMode();
  } finally {
    purgeBackupCache();
  }
}

export function destroyAllData(): Promise<void> {
  return wipeAllData();
}
