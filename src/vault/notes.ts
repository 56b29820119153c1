// Sealed notes: each row keeps its id and times in clear and its fields sealed under the master key.
import {
  bulkBase64ToBytes,
  bulkBytesToBase64,
  bulkUtf8ToBytes,
  bytesToHex,
  bytesToUtf8,
  CryptoError,
  decryptBytes,
  encryptBytes,
  randomBytes,
  zeroBuffer,
} from '../crypto';
import { requireKey, requireSameKey, type VaultContext } from './context';
import { MESSAGES, VaultError } from './errors';
import { isFiniteNumber, isJsonObject, mergeMembers, normalizeFields, toRecord } from './fields';
import type { AddNoteOptions, NewNote, NoteRecord, NoteRow, UpdateNoteOptions } from './types';

const ID_BYTES = 16;

const notFound = (): VaultError => new VaultError('NOT_FOUND', MESSAGES.NOT_FOUND);
const corrupt = (): VaultError => new VaultError('CORRUPT_DATA', MESSAGES.CORRUPT_DATA);
const notAnObject = (): VaultError => new VaultError('INVALID_NOTE', MESSAGES.NOTE_NOT_OBJECT);

export function sealString(key: Uint8Array, text: string): string {
  const plain = bulkUtf8ToBytes(text);
  try {
    return bulkBytesToBase64(encryptBytes(key, plain));
  } finally {
    zeroBuffer(plain);
  }
}

function openString(key: Uint8Array, sealed: string): string {
  const plain = decryptBytes(key, bulkBase64ToBytes(sealed));
  try {
    return bytesToUtf8(plain);
  } finally {
    zeroBuffer(plain);
  }
}

export function sealFields(key: Uint8Array, fields: Record<string, unknown>): string {
  return sealString(key, JSON.stringify(fields));
}

const hasOwn = (value: object, name: string): boolean => Object.prototype.hasOwnProperty.call(value, name);
const hasReservedMember = (value: object): boolean =>
  hasOwn(value, 'id') || hasOwn(value, 'createdAt') || hasOwn(value, 'updatedAt');

/** What a row holds: its note, or why there is none. */
type Opened = NoteRecord | 'sealed-otherwise' | 'malformed';

function openRow(key: Uint8Array, row: NoteRow): Opened {
  let text: string;
  try {
    text = openString(key, row.payload);
  } catch (error) {
    if (error instanceof CryptoError) return 'sealed-otherwise';
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'malformed';
  }
  if (!isJsonObject(parsed)) return 'malformed';
  // A payload never holds the reserved members, so the row's columns can go onto the parsed
  // object itself, last, as a copy would place them; one that does hold them is copied.
  if (!hasReservedMember(parsed)) {
    parsed.id = row.id;
    parsed.createdAt = row.createdAt;
    parsed.updatedAt = row.updatedAt;
    return parsed as NoteRecord;
  }
  return toRecord(parsed, row.id, row.createdAt, row.updatedAt);
}

/** The note a row holds, or null when its payload does not open or is not a JSON object. */
function tryOpenRow(key: Uint8Array, row: NoteRow): NoteRecord | null {
  const opened = openRow(key, row);
  return typeof opened === 'string' ? null : opened;
}

/** Whether a payload's seal opens under `key`; what it holds is not looked at. */
export function sealOpens(key: Uint8Array, payload: string): boolean {
  try {
    zeroBuffer(decryptBytes(key, bulkBase64ToBytes(payload)));
    return true;
  } catch (error) {
    if (error instanceof CryptoError) return false;
    throw error;
  }
}

export function openRowsSkippingCorrupt(key: Uint8Array, rows: readonly NoteRow[]): NoteRecord[] {
  return openRowsNoting(key, rows).notes;
}

/** The notes of the rows that open, and the ids of the rows whose seal does not open under `key`. */
function openRowsNoting(key: Uint8Array, rows: readonly NoteRow[]): { notes: NoteRecord[]; sealedOtherwise: string[] } {
  const notes: NoteRecord[] = [];
  const sealedOtherwise: string[] = [];
  for (const row of rows) {
    const opened = openRow(key, row);
    if (opened === 'sealed-otherwise') sealedOtherwise.push(row.id);
    else if (opened !== 'malformed') notes.push(opened);
  }
  return { notes, sealedOtherwise };
}

export function sealText(ctx: VaultContext, text: string, key?: Uint8Array): string {
  return sealString(key ?? requireKey(ctx), text);
}

export function openText(ctx: VaultContext, sealed: string, key?: Uint8Array): string {
  return openString(key ?? requireKey(ctx), sealed);
}

/** Rows per page when the repository reads in pages. */
export const NOTE_PAGE_ROWS = 500;

/** Rows opened in one go while the next page is being read: a few milliseconds of work. */
const OPEN_PIECE_ROWS = 100;

/**
 * Every note that opens. Rows whose seal does not open under the key (a duress wipe cut short, or
 * altered bytes: nothing will ever open them) are noted for `finishWipe` to remove.
 */
export async function getNotes(
  ctx: VaultContext,
  onBatch?: (batch: readonly NoteRecord[]) => void,
): Promise<NoteRecord[]> {
  const key = requireKey(ctx);
  const { repo } = ctx;
  const unopenable: string[] = [];
  const noted = (): void => {
    ctx.unopenable = unopenable.length > 0 ? { key, ids: unopenable } : null;
  };
  if (!repo.listPage) {
    const rows = await repo.list();
    const { notes, sealedOtherwise } = openRowsNoting(requireSameKey(ctx, key), rows);
    unopenable.push(...sealedOtherwise);
    noted();
    onBatch?.(notes);
    return notes;
  }
  const notes: NoteRecord[] = [];
  // A note changed between two pages moves within the order and could come twice.
  const seen = new Set<string>();
  let offset = 0;
  let next = repo.listPage(offset, NOTE_PAGE_ROWS);
  for (;;) {
    const rows = await next;
    offset += rows.length;
    const more = rows.length === NOTE_PAGE_ROWS;
    let read: Promise<unknown> | null = null;
    let readDone = false;
    if (more) {
      // Asked for before this page is opened, so the database (a worker in the browser) reads
      // while the rows here are decrypted. A failure is met by the await above in its turn.
      next = repo.listPage(offset, NOTE_PAGE_ROWS);
      read = next.then(
        () => (readDone = true),
        () => (readDone = true),
      );
    }
    const fresh = rows.filter((row) => !seen.has(row.id));
    for (const row of fresh) seen.add(row.id);
    const batch: NoteRecord[] = [];
    for (let start = 0; start < fresh.length; start += OPEN_PIECE_ROWS) {
      // Between pieces the read of the next page takes its next step, or has ended.
      if (start > 0 && read && !readDone && ctx.nextTurn) await Promise.race([ctx.nextTurn(), read]);
      const piece = fresh.slice(start, start + OPEN_PIECE_ROWS);
      const opened = openRowsNoting(requireSameKey(ctx, key), piece);
      unopenable.push(...opened.sealedOtherwise);
      for (const note of opened.notes) batch.push(note);
    }
    for (const note of batch) notes.push(note);
    onBatch?.(batch);
    if (!more) {
      noted();
      return notes;
    }
  }
}

export async function getNote(ctx: VaultContext, id: string): Promise<NoteRecord | null> {
  const key = requireKey(ctx);
  const row = await ctx.repo.get(id);
  if (!row) return null;
  const note = tryOpenRow(requireSameKey(ctx, key), row);
  if (!note) throw corrupt();
  return note;
}

export async function addNote(ctx: VaultContext, input: object, options?: AddNoteOptions): Promise<NoteRecord> {
  const key = requireKey(ctx);
  const fields = normalizeFields(input);
  const createdAt = isFiniteNumber(options?.timestamp) ? options.timestamp : ctx.now();
  const id = bytesToHex(randomBytes(ID_BYTES));
  const payload = sealFields(key, fields);
  await ctx.repo.insert({ id, payload, createdAt, updatedAt: createdAt });
  return toRecord(fields, id, createdAt, createdAt);
}

export async function addNotes(ctx: VaultContext, list: readonly NewNote[]): Promise<NoteRecord[]> {
  const key = requireKey(ctx);
  const rows: NoteRow[] = [];
  const records: NoteRecord[] = [];
  for (const { fields: input, options } of list) {
    const fields = normalizeFields(input);
    const createdAt = isFiniteNumber(options?.timestamp) ? options.timestamp : ctx.now();
    const id = bytesToHex(randomBytes(ID_BYTES));
    rows.push({ id, payload: sealFields(key, fields), createdAt, updatedAt: createdAt });
    records.push(toRecord(fields, id, createdAt, createdAt));
  }
  if (rows.length === 0) return [];
  await ctx.repo.insertMany(rows);
  return records;
}

export async function updateNote(
  ctx: VaultContext,
  id: string,
  patch: object,
  options?: UpdateNoteOptions,
): Promise<NoteRecord> {
  const key = requireKey(ctx);
  const current = await getNote(ctx, id);
  if (!current) throw notFound();
  if (!isJsonObject(patch)) throw notAnObject();
  const fields = normalizeFields(mergeMembers(current, patch));
  const updatedAt = options?.preserveTimestamp ? current.updatedAt : Math.max(ctx.now(), current.updatedAt);
  const payload = sealFields(requireSameKey(ctx, key), fields);
  const changed = await ctx.repo.update({ id, payload, updatedAt });
  if (!changed) throw notFound();
  return toRecord(fields, id, current.createdAt, updatedAt);
}

export async function updateMany(
  ctx: VaultContext,
  notes: readonly object[] | null | undefined,
  patch: object,
  options?: UpdateNoteOptions,
): Promise<NoteRecord[]> {
  const key = requireKey(ctx);
  if (!Array.isArray(notes) || notes.length === 0) return [];
  if (!isJsonObject(patch)) throw notAnObject();
  const now = ctx.now();
  const rows: NoteRow[] = [];
  const results: NoteRecord[] = [];
  for (const note of notes as unknown[]) {
    if (!isJsonObject(note) || typeof note.id !== 'string') continue;
    const fields = normalizeFields(mergeMembers(note, patch));
    const createdAt = isFiniteNumber(note.createdAt) ? note.createdAt : now;
    const base = isFiniteNumber(note.updatedAt) ? note.updatedAt : createdAt;
    const updatedAt = options?.preserveTimestamp ? base : Math.max(now, base);
    rows.push({ id: note.id, payload: sealFields(key, fields), createdAt, updatedAt });
    results.push(toRecord(fields, note.id, createdAt, updatedAt));
  }
  if (rows.length > 0) await ctx.repo.upsertMany(rows);
  return results;
}

export async function deleteNote(ctx: VaultContext, id: string): Promise<boolean> {
  requireKey(ctx);
  return ctx.repo.remove(id);
}

export async function deleteMany(ctx: VaultContext, ids: readonly string[] | null | undefined): Promise<number> {
  requireKey(ctx);
  if (!Array.isArray(ids) || ids.length === 0) return 0;
  const unique = [...new Set((ids as unknown[]).filter((id): id is string => typeof id === 'string' && id !== ''))];
  if (unique.length === 0) return 0;
  return ctx.repo.removeMany(unique);
}
