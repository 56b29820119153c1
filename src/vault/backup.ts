// The backup envelope: every note sealed as one body under a key derived from a passphrase.
import {
  base64ToBytes,
  bulkBase64ToBytes,
  bulkBytesToBase64,
  bulkUtf8ToBytes,
  bytesToBase64,
  bytesToHex,
  bytesToUtf8,
  constantTimeEqual,
  CryptoError,
  decryptBytesAsync,
  encryptBytesAsync,
  LEGACY_ENC_LABEL,
  LEGACY_MAC_LABEL,
  pbkdf2Sha256Async,
  randomBytes,
  sha256Async,
  utf8ToBytes,
  zeroBuffer,
} from '../crypto';
import { requireKey, requireSameKey, type VaultContext } from './context';
import { invalidBackup, MESSAGES, VaultError, weakPassphraseMessage } from './errors';
import { isFiniteNumber, isJsonObject, mergeMembers, normalizeFields, setOwn, toRecord } from './fields';
import { openRowsSkippingCorrupt, sealString } from './notes';
import {
  BACKUP_APP,
  BACKUP_FORMAT,
  BACKUP_KDF,
  LEGACY_BACKUP_APP,
  MAX_BACKUP_ITERATIONS,
  MIN_BACKUP_ITERATIONS,
  SALT_BYTES,
} from './options';
import { member } from './records';
import type {
  BackupExtras,
  BackupInspection,
  BackupKeyMaterial,
  BackupSummary,
  ExportResult,
  ImportMode,
  ImportOptions,
  ImportResult,
  NoteFields,
  NoteRecord,
  NoteRow,
} from './types';
import { finishPendingClear } from './wipe';

const MARKER_MEMBERS = ['_pivrel_system_folders', '_keldrum_system_folders'] as const;
const IMPORTED_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The largest distance from the epoch, in ms, that a Date can hold (ECMA-262, 21.4.1.1). */
export const MAX_DATE_MS = 8.64e15;

interface Envelope {
  app: string;
  iterations: number;
  salt: string;
  data: string;
}

interface ImportedNote {
  id: string;
  createdAt: number;
  updatedAt: number;
  fields: NoteFields;
}

/** A backup opened and checked as an import would, with nothing written anywhere. */
export interface OpenedBackup {
  /** The notes an import would write, in the body's order. */
  notes: ImportedNote[];
  /** The folder list of the body and of its system-folders markers, entries as found. */
  folders: unknown[];
  /** The envelope's iteration count. */
  iterations: number;
  /** Hex SHA-256 of the body's plaintext: the same for the same exported content, byte for byte. */
  digest: string;
}

interface OpenedBody {
  body: unknown;
  digest: string;
}

// The backup's large jobs (the key derivation, and the cipher, tag and digest over the whole body)
// go through the crypto layer's asynchronous twins: in the browser WebCrypto does them natively,
// many times faster than JavaScript; elsewhere they are the synchronous operations.
async function deriveBackupKey(passphrase: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const password = utf8ToBytes(passphrase.normalize('NFKC'));
  try {
    return await pbkdf2Sha256Async(password, salt, iterations, 32);
  } finally {
    zeroBuffer(password);
  }
}

async function digestOf(plain: Uint8Array): Promise<string> {
  const hash = await sha256Async(plain);
  try {
    return bytesToHex(hash);
  } finally {
    zeroBuffer(hash);
  }
}

function assertPassphrase(passphrase: unknown, minLength: number): void {
  const normalized = typeof passphrase === 'string' ? passphrase.normalize('NFKC') : '';
  if (normalized === '' || normalized.length < minLength) {
    throw new VaultError('WEAK_PASSPHRASE', weakPassphraseMessage(minLength));
  }
}

function isSystemFoldersMarker(entry: unknown): boolean {
  return MARKER_MEMBERS.some((name) => Boolean(member(entry, name)));
}

/** The folder records a marker's `content` holds, as a list or as an object's `folders`; else none. */
function markerFolders(entry: unknown): unknown[] {
  const content = member(entry, 'content');
  if (typeof content !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return [];
  }
  if (Array.isArray(parsed)) return parsed;
  const nested = member(parsed, 'folders');
  return isJsonObject(parsed) && Array.isArray(nested) ? nested : [];
}

export async function exportBackup(
  ctx: VaultContext,
  passphrase: string,
  extras?: BackupExtras,
): Promise<ExportResult> {
  requireKey(ctx);
  assertPassphrase(passphrase, ctx.options.minPassphraseLength);
  const iterations = ctx.options.backupIterations;
  const salt = randomBytes(SALT_BYTES);
  const backupKey = await deriveBackupKey(passphrase, salt, iterations);
  try {
    return await sealBackup(ctx, { key: backupKey, salt, iterations }, extras);
  } finally {
    zeroBuffer(backupKey);
  }
}

// Every backup this app writes opens with its app member: compact JSON, members in their order.
const ENVELOPE_HEAD = new RegExp(`^\\s*\\{\\s*"app"\\s*:\\s*"(?:${BACKUP_APP}|${LEGACY_BACKUP_APP})"`);

/**
 * Whether a file's text is a backup of this app at all, judged by its head or, for a file whose
 * members were reordered, by an app member of its own: a picture or any other file is not, while a
 * backup whose body or tag was damaged still is (its damage is told like a wrong passphrase).
 */
export function isBackupEnvelopeText(text: string): boolean {
  if (ENVELOPE_HEAD.test(text.slice(0, 64))) return true;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return false;
  }
  const app = member(parsed, 'app');
  return isJsonObject(parsed) && (app === BACKUP_APP || app === LEGACY_BACKUP_APP);
}

/**
 * Every note that opens, sealed under `material.key` into an envelope that names its salt and
 * count: the same file whether the key was derived just now or earlier from the same passphrase,
 * and a fresh random IV each time. The key belongs to the caller.
 */
export async function sealBackup(
  ctx: VaultContext,
  material: BackupKeyMaterial,
  extras?: BackupExtras,
): Promise<ExportResult> {
  const masterKey = requireKey(ctx);
  const rows = await ctx.repo.list();
  const notes = openRowsSkippingCorrupt(requireSameKey(ctx, masterKey), rows).filter(
    (note) => !isSystemFoldersMarker(note),
  );
  const body: Record<string, unknown> = { exportedAt: ctx.now(), notes };
  const folders = extras?.folders;
  if (Array.isArray(folders)) body.folders = folders;
  const plain = bulkUtf8ToBytes(JSON.stringify(body));
  let sealed: Uint8Array;
  let digest: string;
  try {
    digest = await digestOf(plain);
    sealed = await encryptBytesAsync(material.key, plain);
  } finally {
    zeroBuffer(plain);
  }
  const envelope = {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    kdf: BACKUP_KDF,
    iterations: material.iterations,
    salt: bytesToBase64(material.salt),
    data: bulkBytesToBase64(sealed),
  };
  // The sealing may have waited: a vault locked meanwhile hands out no backup of its notes.
  requireSameKey(ctx, masterKey);
  return { content: JSON.stringify(envelope), count: notes.length, digest };
}

/**
 * Derives the key a backup under `passphrase` is sealed with, from a fresh salt and the vault's
 * count, after the passphrase rule. The caller owns the key and zeroes it.
 */
export async function deriveBackupKeyMaterial(ctx: VaultContext, passphrase: string): Promise<BackupKeyMaterial> {
  requireKey(ctx);
  assertPassphrase(passphrase, ctx.options.minPassphraseLength);
  const iterations = ctx.options.backupIterations;
  const salt = randomBytes(SALT_BYTES);
  return { key: await deriveBackupKey(passphrase, salt, iterations), salt, iterations };
}

/** The envelope's members, each checked; the iteration bound is enforced before any derivation. */
export function parseBackupEnvelope(text: string): Envelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw invalidBackup(MESSAGES.BACKUP_NOT_VALID);
  }
  const app = member(parsed, 'app');
  const iterations = member(parsed, 'iterations');
  const salt = member(parsed, 'salt');
  const data = member(parsed, 'data');
  const valid =
    isJsonObject(parsed) &&
    (app === BACKUP_APP || app === LEGACY_BACKUP_APP) &&
    member(parsed, 'format') === BACKUP_FORMAT &&
    member(parsed, 'kdf') === BACKUP_KDF &&
    typeof iterations === 'number' &&
    Number.isInteger(iterations) &&
    iterations >= MIN_BACKUP_ITERATIONS &&
    iterations <= MAX_BACKUP_ITERATIONS &&
    typeof salt === 'string' &&
    typeof data === 'string';
  if (!valid) throw invalidBackup(MESSAGES.BACKUP_NOT_VALID);
  return { app: app as string, iterations: iterations as number, salt: salt as string, data: data as string };
}

/** The parsed body and the digest of its plaintext. A wrong passphrase and a changed file are told apart from nothing. */
async function decryptBackupBody(envelope: Envelope, passphrase: string): Promise<OpenedBody> {
  let backupKey: Uint8Array | null = null;
  try {
    backupKey = await deriveBackupKey(passphrase, base64ToBytes(envelope.salt), envelope.iterations);
  } catch (error) {
    if (error instanceof CryptoError) throw new VaultError('BACKUP_AUTH_FAILED', MESSAGES.BACKUP_AUTH_FAILED);
    throw error;
  }
  try {
    return await decryptBackupBodyWithKey(envelope, backupKey);
  } finally {
    zeroBuffer(backupKey);
  }
}

/** `decryptBackupBody` with the backup key already at hand; the key belongs to the caller. */
async function decryptBackupBodyWithKey(envelope: Envelope, backupKey: Uint8Array): Promise<OpenedBody> {
  let text: string;
  let digest: string;
  try {
    const labels = envelope.app === LEGACY_BACKUP_APP ? { encLabel: LEGACY_ENC_LABEL, macLabel: LEGACY_MAC_LABEL } : {};
    const plain = await decryptBytesAsync(backupKey, bulkBase64ToBytes(envelope.data), labels);
    try {
      digest = await digestOf(plain);
      text = bytesToUtf8(plain);
    } finally {
      zeroBuffer(plain);
    }
  } catch (error) {
    if (error instanceof CryptoError) throw new VaultError('BACKUP_AUTH_FAILED', MESSAGES.BACKUP_AUTH_FAILED);
    throw error;
  }
  try {
    return { body: JSON.parse(text) as unknown, digest };
  } catch {
    throw invalidBackup(MESSAGES.BACKUP_BODY_DAMAGED);
  }
}

/**
 * A time an import can store and every screen can show: finite times outside what a Date holds
 * (1e308, a time in nanoseconds) are brought to the nearest end of that range rather than refused,
 * so one odd note neither fails the whole restore nor breaks the date on its card.
 */
function clampToDateRange(time: number): number {
  return Math.min(MAX_DATE_MS, Math.max(-MAX_DATE_MS, time));
}

export function validateImportedNote(entry: unknown): ImportedNote {
  const id = member(entry, 'id');
  const createdAt = member(entry, 'createdAt');
  const updatedAt = member(entry, 'updatedAt');
  if (
    !isJsonObject(entry) ||
    typeof id !== 'string' ||
    !IMPORTED_ID.test(id) ||
    !isFiniteNumber(createdAt) ||
    !isFiniteNumber(updatedAt)
  ) {
    throw invalidBackup(MESSAGES.BACKUP_BAD_NOTES);
  }
  return {
    id,
    createdAt: clampToDateRange(createdAt),
    updatedAt: clampToDateRange(updatedAt),
    fields: normalizeFields(entry, true),
  };
}

type Remap = (folderId: string) => string | undefined;

function readRemap(answer: unknown): Remap | null {
  const remap = member(answer, 'folderIdRemap');
  if (remap instanceof Map) return (id) => (remap.has(id) ? (remap.get(id) as string) : undefined);
  if (isJsonObject(remap))
    return (id) => (Object.prototype.hasOwnProperty.call(remap, id) ? (remap[id] as string) : undefined);
  return null;
}

function rowFor(key: Uint8Array, note: ImportedNote, remap: Remap | null, written?: NoteRecord[]): NoteRow {
  // Not an object spread: compiled to Object.assign it would turn a "__proto__" field into a prototype.
  const fields = mergeMembers(note.fields, {});
  const folderId = fields.folder_id;
  if (remap && typeof folderId === 'string' && folderId !== '') {
    const target = remap(folderId);
    if (target !== undefined) setOwn(fields, 'folder_id', target);
  }
  let json: string;
  try {
    json = JSON.stringify(fields);
  } catch {
    // Only a note nested too deeply to write again gets here.
    throw invalidBackup(MESSAGES.BACKUP_BAD_NOTES);
  }
  const row = { id: note.id, payload: sealString(key, json), createdAt: note.createdAt, updatedAt: note.updatedAt };
  if (written) {
    // The fields hold no reserved member (they were normalised): the copy becomes the record.
    setOwn(fields, 'id', note.id);
    setOwn(fields, 'createdAt', note.createdAt);
    setOwn(fields, 'updatedAt', note.updatedAt);
    written.push(fields as NoteRecord);
  }
  return row;
}

/**
 * The rows of `notes`, each sealed only when the write takes it, so that sealing goes on while the
 * database writes the rows before. A lock zeroes the key in place: every row checks first that the
 * key it seals with is still the one held, and a lock during the write fails it (rolled back).
 */
function* sealedRows(
  ctx: VaultContext,
  masterKey: Uint8Array,
  notes: readonly ImportedNote[],
  remap: Remap | null,
  written?: NoteRecord[],
): Generator<NoteRow, void, undefined> {
  for (const note of notes) yield rowFor(requireSameKey(ctx, masterKey), note, remap, written);
}

/**
 * Opens and checks a backup exactly as an import does (envelope, passphrase, body, every note),
 * touching no table and no key slot. Plain code over the crypto layer: it also runs under Node.
 */
export async function openBackup(text: string, passphrase: string): Promise<OpenedBackup> {
  if (typeof text !== 'string' || typeof passphrase !== 'string') throw invalidBackup(MESSAGES.BACKUP_NOT_VALID);
  const envelope = parseBackupEnvelope(text);
  return readOpenedBody(envelope, await decryptBackupBody(envelope, passphrase));
}

/**
 * `openBackup` with a backup key derived earlier: the envelope must name the very salt and count
 * the key came from, as it does when that passphrase sealed it. The key belongs to the caller.
 */
async function openBackupWithKey(text: string, material: BackupKeyMaterial): Promise<OpenedBackup> {
  if (typeof text !== 'string') throw invalidBackup(MESSAGES.BACKUP_NOT_VALID);
  const envelope = parseBackupEnvelope(text);
  let salt: Uint8Array | null = null;
  try {
    salt = base64ToBytes(envelope.salt);
  } catch {
    // Not Base64: it cannot be the salt the key came from.
  }
  if (!salt || envelope.iterations !== material.iterations || !constantTimeEqual(salt, material.salt)) {
    throw new VaultError('BACKUP_AUTH_FAILED', MESSAGES.BACKUP_AUTH_FAILED);
  }
  return readOpenedBody(envelope, await decryptBackupBodyWithKey(envelope, material.key));
}

function readOpenedBody(envelope: Envelope, { body, digest }: OpenedBody): OpenedBackup {
  const entries = member(body, 'notes');
  if (!isJsonObject(body) || !Array.isArray(entries)) throw invalidBackup(MESSAGES.BACKUP_NO_NOTES);

  const bodyFolders = member(body, 'folders');
  const folders: unknown[] = Array.isArray(bodyFolders) ? bodyFolders.slice() : [];
  const notes: ImportedNote[] = [];
  for (const entry of entries as unknown[]) {
    if (isSystemFoldersMarker(entry)) {
      // A loop, not push(...list): a hostile list may be longer than the argument limit.
      for (const folder of markerFolders(entry)) folders.push(folder);
      continue;
    }
    notes.push(validateImportedNote(entry));
  }
  return { notes, folders, iterations: envelope.iterations, digest };
}

/** A folder entry an import can restore: a record with a text id and a name that is not blank. */
export function isRestorableFolder(entry: unknown): boolean {
  const id = member(entry, 'id');
  const name = member(entry, 'name');
  return isJsonObject(entry) && typeof id === 'string' && typeof name === 'string' && name.trim() !== '';
}

/** What a user is told about a backup: counts, and the span of its notes (first created, last changed). */
export function summarizeBackup(opened: Pick<OpenedBackup, 'notes' | 'folders'>): BackupSummary {
  let oldest: number | null = null;
  let newest: number | null = null;
  for (const note of opened.notes) {
    const first = Math.min(note.createdAt, note.updatedAt);
    const last = Math.max(note.createdAt, note.updatedAt);
    if (oldest === null || first < oldest) oldest = first;
    if (newest === null || last > newest) newest = last;
  }
  return { notes: opened.notes.length, folders: opened.folders.filter(isRestorableFolder).length, oldest, newest };
}

export async function importBackup(
  ctx: VaultContext,
  text: string,
  passphrase: string,
  options?: ImportOptions | null,
): Promise<ImportResult> {
  const masterKey = requireKey(ctx);
  const mode: unknown = options?.mode === undefined ? 'merge' : options.mode;
  if (mode !== 'merge' && mode !== 'replace') throw new VaultError('INVALID_MODE', MESSAGES.INVALID_MODE);
  const { notes: imported, folders } = await openBackup(text, passphrase);

  let remap: Remap | null = null;
  const hook = options?.onBeforeCommit;
  if (typeof hook === 'function') {
    const notes: NoteRecord[] = imported.map((n) => toRecord(n.fields, n.id, n.createdAt, n.updatedAt));
    remap = readRemap(await hook({ notes, folders: folders.slice(), mode: mode as ImportMode }));
  }

  // Rows of a wiped vault still waiting for removal would meet the backup's own: in replace mode
  // the imported rows would take their place in the table and be removed with them; in merge mode
  // one of them could keep a backup's note of the same id out.
  await finishPendingClear(ctx);
  // Also where no row will be sealed: a replace with no notes still deletes every stored one.
  requireSameKey(ctx, masterKey);

  if (mode === 'replace') {
    // The records of the rows as they are sealed: after a replace they are the whole notebook,
    // which the caller need not read back and open again.
    const written: NoteRecord[] = [];
    await ctx.repo.replaceAll(sealedRows(ctx, masterKey, imported, remap, written));
    const count = imported.length;
    return { imported: count, skipped: 0, added: count, updated: 0, total: count, folders, notes: written };
  }
  const stored = new Map<string, number>();
  for (const row of await ctx.repo.list()) stored.set(row.id, row.updatedAt);
  // A lock while the stored rows were read ends the import, whether or not anything is selected.
  requireSameKey(ctx, masterKey);
  const selected = imported.filter((note) => {
    const storedAt = stored.get(note.id);
    return storedAt === undefined || note.updatedAt > storedAt;
  });
  if (selected.length > 0) await ctx.repo.upsertMany(sealedRows(ctx, masterKey, selected, remap));
  const updated = selected.filter((note) => stored.has(note.id)).length;
  return {
    imported: selected.length,
    skipped: imported.length - selected.length,
    added: selected.length - updated,
    updated,
    total: imported.length,
    folders,
  };
}

/** `openBackup` and `summarizeBackup` for the vault object: refused while locked, like every backup operation. */
export async function inspectBackup(ctx: VaultContext, text: string, passphrase: string): Promise<BackupInspection> {
  requireKey(ctx);
  return inspectionOf(await openBackup(text, passphrase));
}

/** `inspectBackup` with a backup key derived earlier (`openBackupWithKey`). */
export async function inspectBackupWithKey(
  ctx: VaultContext,
  text: string,
  material: BackupKeyMaterial,
): Promise<BackupInspection> {
  requireKey(ctx);
  return inspectionOf(await openBackupWithKey(text, material));
}

function inspectionOf(opened: OpenedBackup): BackupInspection {
  return { ...summarizeBackup(opened), digest: opened.digest, folderEntries: opened.folders.length };
}
