// What automatic backups keep between runs, sealed under the vault's master key in one
// secure-store entry: the key derived from the passphrase and its salt (never the passphrase),
// the folder reference, the schedule and the last result. Only the vault that wrote it opens it,
// and the wipe and the emergency code delete it.
import { base64ToBytes, bytesToBase64, zeroBuffer } from '../crypto';
import type { FolderFailure } from '../platform/backupFolderAccess';
import { secureAdapter, vault } from '../storage';
import type { BackupKeyMaterial } from '../vault';
import {
  AUTO_BACKUP_KEEP_CHOICES,
  type AutoBackupKeep,
  type AutoBackupSchedule,
  DEFAULT_AUTO_BACKUP_KEEP,
} from './autoBackupPlan';
import { AUTO_BACKUP_KEY } from './entries';

/** Why the last copy failed: the folder's own failures, or a copy that did not pass the check. */
export type AutoBackupFailure = FolderFailure | 'verify' | 'too_large';

export interface AutoBackupSettings {
  folder: { ref: string; name: string };
  /** Base64 of the derived key and of its salt; the count it was derived with. */
  key: string;
  salt: string;
  iterations: number;
  schedule: AutoBackupSchedule;
  keep: AutoBackupKeep;
  lastVerifiedAt: number | null;
  /** Automatic files in the folder after the last verified copy let older ones go. */
  kept: number;
  failure: AutoBackupFailure | null;
  failedAt: number | null;
}

const FAILURES: readonly AutoBackupFailure[] = ['gone', 'permission', 'no_space', 'failed', 'verify', 'too_large'];

const isText = (value: unknown): value is string => typeof value === 'string';
const timeOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function parse(text: string): AutoBackupSettings | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const folder = r.folder as Record<string, unknown> | null | undefined;
  if (!folder || !isText(folder.ref) || !isText(folder.name) || !isText(r.key) || !isText(r.salt)) return null;
  if (typeof r.iterations !== 'number' || !Number.isInteger(r.iterations)) return null;
  const keep = AUTO_BACKUP_KEEP_CHOICES.find((choice) => choice === r.keep) ?? DEFAULT_AUTO_BACKUP_KEEP;
  const failure = FAILURES.find((kind) => kind === r.failure) ?? null;
  return {
    folder: { ref: folder.ref, name: folder.name },
    key: r.key,
    salt: r.salt,
    iterations: r.iterations,
    schedule: r.schedule === 'weekly' ? 'weekly' : 'daily',
    keep,
    lastVerifiedAt: timeOrNull(r.lastVerifiedAt),
    kept: typeof r.kept === 'number' && Number.isInteger(r.kept) ? r.kept : 0,
    failure,
    failedAt: failure ? timeOrNull(r.failedAt) : null,
  };
}

/**
 * The settings of the open vault; null when none are stored, or when the entry does not open
 * under this vault's key (it is then treated as never switched on).
 */
export async function readAutoBackupSettings(): Promise<AutoBackupSettings | null> {
  const sealed = await secureAdapter.getItem(AUTO_BACKUP_KEY);
  if (!sealed) return null;
  let text: string;
  try {
    text = vault.openText(sealed);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'VAULT_LOCKED') throw error;
    return null;
  }
  return parse(text);
}

export async function writeAutoBackupSettings(settings: AutoBackupSettings): Promise<void> {
  const { folder, key, salt, iterations, schedule, keep, lastVerifiedAt, kept, failure, failedAt } = settings;
  const text = JSON.stringify({
    folder,
    key,
    salt,
    iterations,
    schedule,
    keep,
    lastVerifiedAt,
    kept,
    failure,
    failedAt,
  });
  await secureAdapter.setItem(AUTO_BACKUP_KEY, vault.sealText(text));
}

export async function deleteAutoBackupSettings(): Promise<void> {
  await secureAdapter.deleteItem(AUTO_BACKUP_KEY);
}

/** The key material in bytes, for one run; the caller zeroes `key` when done. */
export function keyMaterialOf(settings: AutoBackupSettings): BackupKeyMaterial {
  return { key: base64ToBytes(settings.key), salt: base64ToBytes(settings.salt), iterations: settings.iterations };
}

/** The texts stored for derived key material; `material.key` is zeroed here, once encoded. */
export function encodeKeyMaterial(
  material: BackupKeyMaterial,
): Pick<AutoBackupSettings, 'key' | 'salt' | 'iterations'> {
  try {
    return { key: bytesToBase64(material.key), salt: bytesToBase64(material.salt), iterations: material.iterations };
  } finally {
    zeroBuffer(material.key);
  }
}
