// Automatic backups: while the vault is unlocked, a copy is written into the folder the user
// picked whenever one is due, under a temporary name; it is read back and verified as the manual
// export verifies, then given its final name, and only then are the oldest automatic copies beyond
// the number to keep deleted. A failure is kept and shown until a copy succeeds again; a lock
// cancels a copy in progress and removes what it wrote.
import { zeroBuffer } from '../crypto';
import {
  autoBackupAvailability as platformAvailability,
  forgetAllBackupFolders,
  forgetBackupFolder,
  openBackupFolder,
  pickBackupFolder,
} from '../platform/autoBackupFolder';
import {
  type AutoBackupAvailability,
  type BackupFolder,
  type BackupFolderRef,
  classifyFolderError,
  FolderAccessError,
} from '../platform/backupFolderAccess';
import { MAX_BACKUP_BYTES, vault } from '../storage';
import type { BackupKeyMaterial } from '../vault';
import {
  type AutoBackupKeep,
  type AutoBackupSchedule,
  autoBackupsToDelete,
  freshAutoBackupName,
  isAutoBackupDue,
  isAutoBackupName,
  isPartialAutoBackupName,
  nextAutoBackupDueAt,
  partialNameOf,
} from './autoBackupPlan';
import {
  type AutoBackupFailure,
  type AutoBackupSettings,
  deleteAutoBackupSettings,
  encodeKeyMaterial,
  keyMaterialOf,
  readAutoBackupSettings,
  writeAutoBackupSettings,
} from './autoBackupSettings';
import { getFolders } from './folders';
import { onListShown } from './pendingWipe';
import { beginSystemDialog, endSystemDialog } from './systemDialog';

export type { AutoBackupAvailability, BackupFolderRef } from '../platform/backupFolderAccess';
export type { AutoBackupKeep, AutoBackupSchedule } from './autoBackupPlan';
export { AUTO_BACKUP_KEEP_CHOICES, DEFAULT_AUTO_BACKUP_KEEP } from './autoBackupPlan';
export type { AutoBackupFailure } from './autoBackupSettings';

/** After an unlock the copy waits this long past the first screen's list, so that screen comes first. */
export const AUTO_BACKUP_AFTER_UNLOCK_MS = 1500;
/** The longest a timer can wait in one go (2^31 - 1 ms); a later due time is reached in steps. */
const MAX_TIMER_MS = 2147483647;

export interface AutoBackupStatus {
  availability: AutoBackupAvailability;
  enabled: boolean;
  schedule: AutoBackupSchedule | null;
  keep: AutoBackupKeep | null;
  folderName: string | null;
  lastVerifiedAt: number | null;
  kept: number;
  failure: AutoBackupFailure | null;
  running: boolean;
}

export interface EnableAutoBackupOptions {
  passphrase: string;
  folder: BackupFolderRef;
  schedule: AutoBackupSchedule;
  keep: AutoBackupKeep;
}

type Listener = () => void;

class Cancelled extends Error {}

class CopyFailed extends Error {
  constructor(
    readonly kind: AutoBackupFailure,
    cause: unknown,
  ) {
    super(`Automatic backup failed: ${kind}`, { cause });
  }
}

/** Bumped by every lock: a run started under an older number stops at its next step. */
let generation = 0;
let running: Promise<void> | null = null;
/** The lock number the running copy started under. */
let runningUnder = -1;
let armedAfterUnlock = false;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch {
      // One listener's failure is no reason to leave the others uninformed.
    }
  }
}

/** Hears every change of the status (a copy started or ended, switched on or off). Gives the remover. */
export function subscribeAutoBackupStatus(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function autoBackupAvailability(): AutoBackupAvailability {
  return platformAvailability();
}

export async function getAutoBackupStatus(): Promise<AutoBackupStatus> {
  const availability = platformAvailability();
  const settings = vault.isUnlocked() ? await readAutoBackupSettings() : null;
  return {
    availability,
    enabled: settings !== null,
    schedule: settings?.schedule ?? null,
    keep: settings?.keep ?? null,
    folderName: settings?.folder.name ?? null,
    lastVerifiedAt: settings?.lastVerifiedAt ?? null,
    kept: settings?.kept ?? 0,
    failure: settings?.failure ?? null,
    running: running !== null,
  };
}

function isCancellation(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && /cancel|abort/i.test(message);
}

/** Asks the user for the folder (from a tap). Null when none was picked. */
export async function pickAutoBackupFolder(): Promise<BackupFolderRef | null> {
  beginSystemDialog();
  try {
    return await pickBackupFolder();
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  } finally {
    endSystemDialog();
  }
}

/** A folder picked for a dialog that was then closed without switching on. */
export async function discardPickedFolder(folder: BackupFolderRef): Promise<void> {
  await forgetBackupFolder(folder.ref).catch(() => undefined);
}

/**
 * Switches automatic backups on: derives the key from the passphrase (the export's rules), keeps
 * it with the folder and the schedule, and writes the first copy at once. The copy's outcome is
 * in the status; a failed first copy leaves them on, paused, and says why.
 */
export async function enableAutoBackup({ passphrase, folder, schedule, keep }: EnableAutoBackupOptions) {
  const material = await vault.deriveBackupKey(passphrase);
  const previous = await readAutoBackupSettings().catch(() => null);
  await writeAutoBackupSettings({
    folder,
    ...encodeKeyMaterial(material),
    schedule,
    keep,
    lastVerifiedAt: null,
    kept: 0,
    failure: null,
    failedAt: null,
  });
  if (previous && previous.folder.ref !== folder.ref)
    await forgetBackupFolder(previous.folder.ref).catch(() => undefined);
  notify();
  await runAutoBackupNow();
  return getAutoBackupStatus();
}

/** Switches them off: the folder and the key are forgotten; files already written stay. */
export async function disableAutoBackup(): Promise<void> {
  stopAutoBackups();
  const settings = await readAutoBackupSettings().catch(() => null);
  await deleteAutoBackupSettings();
  if (settings) await forgetBackupFolder(settings.folder.ref).catch(() => undefined);
  notify();
}

/**
 * The wipe and the emergency code: nothing of the settings stays, neither the sealed entry nor
 * the folder handles the platform kept. The files in the folder were written before and stay.
 */
export async function forgetAutoBackups(): Promise<void> {
  stopAutoBackups();
  armedAfterUnlock = false;
  try {
    await deleteAutoBackupSettings();
  } finally {
    await forgetAllBackupFolders().catch(() => undefined);
    notify();
  }
}

/** A lock: the copy in progress stops and removes what it wrote; no timer runs while locked. */
export function stopAutoBackups(): void {
  generation += 1;
  armedAfterUnlock = false;
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** An unlock succeeded: once its first screen has its list, a due copy follows. */
export function armAutoBackupAfterUnlock(): void {
  armedAfterUnlock = true;
}

/** The first screen after an unlock got its list. */
function autoBackupAfterListShown(): void {
  if (!armedAfterUnlock) return;
  armedAfterUnlock = false;
  const under = generation;
  setTimer(() => {
    if (under === generation) void runAutoBackupIfDue();
  }, AUTO_BACKUP_AFTER_UNLOCK_MS);
}

onListShown(autoBackupAfterListShown);

function setTimer(work: () => void, delayMs: number): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    work();
  }, delayMs);
}

/** While the vault stays open, the next copy starts when it falls due. */
function scheduleNext(settings: AutoBackupSettings | null, under: number): void {
  if (!settings || settings.lastVerifiedAt === null || settings.failure !== null) return;
  if (under !== generation || !vault.isUnlocked()) return;
  const wait = Math.max(0, nextAutoBackupDueAt(settings.schedule, settings.lastVerifiedAt) - Date.now());
  setTimer(
    () => {
      if (under === generation) void runAutoBackupIfDue();
    },
    Math.min(wait, MAX_TIMER_MS),
  );
}

/** Runs a copy when one is due and none is running; never fails (a failure is kept in the settings). */
export function runAutoBackupIfDue(): Promise<void> {
  return startRun(false, false);
}

/** Runs a copy now, due or not (switching on, "try again"); `askPermission` from a tap only. */
export function runAutoBackupNow(options: { askPermission?: boolean } = {}): Promise<void> {
  return startRun(true, options.askPermission === true);
}

function startRun(force: boolean, askPermission: boolean): Promise<void> {
  // A run cancelled by a lock or by switching off is still removing its file: this one follows it.
  if (running && runningUnder !== generation) return running.then(() => startRun(force, askPermission));
  if (running) return running;
  if (!vault.isUnlocked()) return Promise.resolve();
  const under = generation;
  const run = copyOnce(force, askPermission, under).finally(() => {
    running = null;
    notify();
  });
  running = run;
  runningUnder = under;
  notify();
  return run;
}

async function copyOnce(force: boolean, askPermission: boolean, under: number): Promise<void> {
  let settings: AutoBackupSettings | null;
  try {
    settings = await readAutoBackupSettings();
  } catch {
    return;
  }
  if (!settings || under !== generation) return;
  if (!force && !isAutoBackupDue(settings.schedule, settings.lastVerifiedAt, Date.now())) {
    scheduleNext(settings, under);
    return;
  }
  const material = keyMaterialOf(settings);
  let next: AutoBackupSettings = settings;
  try {
    const outcome = await writeVerifiedCopy(settings, material, askPermission, under);
    next = { ...settings, lastVerifiedAt: outcome.at, kept: outcome.kept, failure: null, failedAt: null };
  } catch (error) {
    if (error instanceof Cancelled || under !== generation) return;
    const kind = error instanceof CopyFailed ? error.kind : classifyFolderError(error);
    next = { ...settings, failure: kind, failedAt: Date.now() };
  } finally {
    zeroBuffer(material.key);
  }
  // The settings are sealed under the master key: a lock since leaves the last result as it was.
  if (under !== generation || !vault.isUnlocked()) return;
  try {
    await writeAutoBackupSettings(next);
  } catch {
    // The entry keeps the previous result; the next run writes it again.
  }
  scheduleNext(next, under);
}

interface CopyOutcome {
  at: number;
  kept: number;
}

/**
 * One copy, from the folder's listing to the pruning. Every step first checks that no lock came
 * in between; a failure or a lock before the copy holds its final name verified removes the file.
 */
async function writeVerifiedCopy(
  settings: AutoBackupSettings,
  material: BackupKeyMaterial,
  askPermission: boolean,
  under: number,
): Promise<CopyOutcome> {
  const stillOpen = (): void => {
    if (under !== generation || !vault.isUnlocked()) throw new Cancelled();
  };
  const folder = await openFolder(settings.folder.ref, askPermission);
  stillOpen();
  const before = await folder.list();
  // A copy cut short by the end of the app left its temporary file: only this app writes those.
  for (const name of before.filter(isPartialAutoBackupName)) await folder.remove(name).catch(() => undefined);

  const folders = await getFolders();
  stillOpen();
  const backup = await vault.exportBackupWithKey(material, { folders });
  stillOpen();
  if (backup.content.length > MAX_BACKUP_BYTES) throw new CopyFailed('too_large', null);

  const at = Date.now();
  const finalName = freshAutoBackupName(at, before);
  const partialName = partialNameOf(finalName);
  let written: string | null = null;
  try {
    written = partialName;
    await folder.writeText(partialName, backup.content);
    stillOpen();
    const text = await readBack(folder, partialName);
    await verify(text, material, backup, folders.length);
    stillOpen();
    written = finalName;
    await folder.rename(partialName, finalName);
    // What the final name holds must be the very text that was verified.
    if ((await readBack(folder, finalName)) !== text) throw new CopyFailed('verify', null);
    stillOpen();
    written = null;
  } catch (error) {
    if (written !== null) {
      const leftover = written;
      await folder.remove(leftover).catch(() => undefined);
      if (leftover === finalName) await folder.remove(partialName).catch(() => undefined);
    }
    throw error;
  }

  // Verified under its final name: only now may older automatic copies go. A failed deletion is
  // retried by the next copy; the newest verified file is never among them.
  let names = before;
  try {
    names = await folder.list();
  } catch {
    // The listing before the copy, plus the copy itself, still says which files are older.
    names = [...before, finalName];
  }
  const doomed = autoBackupsToDelete(names, finalName, settings.keep);
  let removed = 0;
  for (const name of doomed) {
    try {
      await folder.remove(name);
      removed += 1;
    } catch {
      // Left for the next copy.
    }
  }
  const automatic = new Set(names.filter(isAutoBackupName));
  automatic.add(finalName);
  return { at, kept: automatic.size - removed };
}

async function openFolder(ref: string, askPermission: boolean): Promise<BackupFolder> {
  if (!askPermission) return openBackupFolder(ref);
  beginSystemDialog();
  try {
    return await openBackupFolder(ref, { askPermission: true });
  } finally {
    endSystemDialog();
  }
}

/** A read-back that fails for no reason of the folder's is a copy that could not be verified. */
async function readBack(folder: BackupFolder, name: string): Promise<string> {
  try {
    return await folder.readText(name);
  } catch (error) {
    const kind = error instanceof FolderAccessError ? error.kind : 'failed';
    throw new CopyFailed(kind === 'failed' ? 'verify' : kind, error);
  }
}

/** The manual export's check: the file opens with the key and holds the very notes and folders sealed. */
async function verify(
  text: string,
  material: BackupKeyMaterial,
  backup: { count: number; digest: string },
  folderCount: number,
): Promise<void> {
  let matches = false;
  try {
    const found = await vault.inspectBackupWithKey(text, material);
    matches = found.digest === backup.digest && found.notes === backup.count && found.folderEntries === folderCount;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'VAULT_LOCKED') throw new Cancelled();
    throw new CopyFailed('verify', error);
  }
  if (!matches) throw new CopyFailed('verify', null);
}
