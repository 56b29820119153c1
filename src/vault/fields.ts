// Note fields: the checks and copies shared by the note operations and the backup import.
import { MESSAGES, VaultError } from './errors';
import type { NoteFields, NoteRecord } from './types';

const RESERVED_KEYS: ReadonlySet<string> = new Set(['id', 'createdAt', 'updatedAt']);

/** A plain JSON-style object: not null, not a list, not a class instance. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Set an own member. Plain assignment of "__proto__" (which JSON.parse happily produces) would swap
 * the object's prototype instead and let a stored note smuggle inherited fields; it is the one
 * name whose assignment does not make an own member, so only it pays for defineProperty.
 */
export function setOwn(target: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[name] = value;
  }
}

/** Every member but the reserved ones, in order; members whose value is undefined are left out. */
export function extractFields(record: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const name of Object.keys(record)) {
    if (RESERVED_KEYS.has(name)) continue;
    const value = record[name];
    if (value !== undefined) setOwn(fields, name, value);
  }
  return fields;
}

/** `base`'s members with `over`'s laid over them, as an object spread would, but prototype-safe. */
export function mergeMembers(base: Record<string, unknown>, over: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = {};
  for (const name of Object.keys(base)) setOwn(merged, name, base[name]);
  for (const name of Object.keys(over)) setOwn(merged, name, over[name]);
  return merged;
}

/**
 * The fields of a note as they are sealed: reserved keys dropped, `title` and `content` forced to
 * texts. Unless `allowBlank`, a note whose title and content are both blank is refused.
 */
export function normalizeFields(value: unknown, allowBlank = false): NoteFields {
  if (!isJsonObject(value)) throw new VaultError('INVALID_NOTE', MESSAGES.NOTE_NOT_OBJECT);
  const fields = extractFields(value);
  setOwn(fields, 'title', typeof fields.title === 'string' ? fields.title : '');
  setOwn(fields, 'content', typeof fields.content === 'string' ? fields.content : '');
  const normalized = fields as NoteFields;
  if (!allowBlank && normalized.title.trim() === '' && normalized.content.trim() === '') {
    throw new VaultError('INVALID_NOTE', MESSAGES.NOTE_EMPTY);
  }
  return normalized;
}

/** A note record: the fields first, then the row's identifier and times. */
export function toRecord(
  fields: Record<string, unknown>,
  id: string,
  createdAt: number,
  updatedAt: number,
): NoteRecord {
  const record: Record<string, unknown> = {};
  for (const name of Object.keys(fields)) {
    if (!RESERVED_KEYS.has(name)) setOwn(record, name, fields[name]);
  }
  setOwn(record, 'id', id);
  setOwn(record, 'createdAt', createdAt);
  setOwn(record, 'updatedAt', updatedAt);
  return record as NoteRecord;
}

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
