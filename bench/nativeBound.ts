// The bound the app is judged against: the same work done with nothing but native built-ins:
// node:crypto (OpenSSL), Buffer's Base64 and UTF-8, JSON, and the same SQL on better-sqlite3 with
// one prepared statement per query. Same data, same formats, same key derivations, the same checks
// (an export reads its file back and opens it; an overwrite truncates the log); none of the app's
// own code runs here, so the distance between the two is what the app adds.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  pbkdf2Sync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { readdirSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { ENC_LABEL, MAC_LABEL } from '../src/crypto';
import { CONNECTION_SETUP_SQL, SCHEMA_SQL } from '../src/storage/schema';
import { DEFAULT_OPTIONS } from '../src/vault';

const LIST_SQL =
  'SELECT id, payload, created_at AS createdAt, updated_at AS updatedAt FROM notes ORDER BY updated_at DESC';
const FOLDERS_SQL = 'SELECT id, name, created_at AS createdAt FROM folders ORDER BY created_at ASC';
const UPSERT_SQL = 'INSERT OR REPLACE INTO notes (id, payload, created_at, updated_at) VALUES (?, ?, ?, ?)';

interface Row {
  id: string;
  payload: string;
  createdAt: number;
  updatedAt: number;
}

type Note = Record<string, unknown> & { id: string; createdAt: number; updatedAt: number };

function subKeys(key: Uint8Array): { enc: Buffer; mac: Buffer } {
  return {
    enc: createHmac('sha256', key).update(ENC_LABEL).digest(),
    mac: createHmac('sha256', key).update(MAC_LABEL).digest(),
  };
}

function seal(key: Uint8Array, plain: Buffer): Buffer {
  const { enc, mac } = subKeys(key);
  const sealed = Buffer.allocUnsafeSlow(49 + plain.length);
  sealed[0] = 1;
  const iv = randomBytes(16);
  iv.copy(sealed, 1);
  const cipher = createCipheriv('aes-256-ctr', enc, iv);
  cipher.update(plain).copy(sealed, 17);
  createHmac('sha256', mac)
    .update(sealed.subarray(0, 17 + plain.length))
    .digest()
    .copy(sealed, 17 + plain.length);
  enc.fill(0);
  mac.fill(0);
  return sealed;
}

function open(key: Uint8Array, sealed: Buffer): Buffer {
  const { enc, mac } = subKeys(key);
  const tag = createHmac('sha256', mac).update(sealed.subarray(0, -32)).digest();
  if (!timingSafeEqual(tag, sealed.subarray(-32))) throw new Error('bound: tag mismatch');
  const decipher = createDecipheriv('aes-256-ctr', enc, sealed.subarray(1, 17));
  const plain = decipher.update(sealed.subarray(17, -32));
  enc.fill(0);
  mac.fill(0);
  return plain;
}

function openText(key: Uint8Array, base64: string): string {
  const plain = open(key, Buffer.from(base64, 'base64'));
  const text = plain.toString('utf8');
  plain.fill(0);
  return text;
}

function sealText(key: Uint8Array, text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const sealed = seal(key, plain).toString('base64');
  plain.fill(0);
  return sealed;
}

/** Favourites first, newest first: the display order. */
function sortForDisplay(list: Note[]): void {
  list.sort((a, b) => Number(Boolean(b.favorite)) - Number(Boolean(a.favorite)) || b.updatedAt - a.updatedAt);
}

function openAll(db: Database.Database, key: Uint8Array): Note[] {
  const notes: Note[] = [];
  for (const row of db.prepare(LIST_SQL).all() as Row[]) {
    const fields = JSON.parse(openText(key, row.payload)) as Record<string, unknown>;
    notes.push({ ...fields, id: row.id, createdAt: row.createdAt, updatedAt: row.updatedAt });
  }
  return notes;
}

export interface BoundDevice {
  /** The app's database file, opened once (read only) as the app keeps its one connection. */
  db: Database.Database;
  vaultSlot: string;
  deviceSecret: string;
}

export function openBoundDevice(databasePath: string, vaultSlot: string, deviceSecret: string): BoundDevice {
  return { db: new Database(databasePath, { readonly: true }), vaultSlot, deviceSecret };
}

/** The master key from the vault slot: HMAC of the PIN under the device secret, PBKDF2, open. */
export function unwrapMaster(device: BoundDevice, pin: string): Buffer {
  const slot = JSON.parse(device.vaultSlot) as { iter: number; salt: string; wrapped: string };
  const secret = Buffer.from(device.deviceSecret, 'base64');
  const mixed = createHmac('sha256', secret).update(pin).digest();
  const pinKey = pbkdf2Sync(mixed, Buffer.from(slot.salt, 'base64'), slot.iter, 32, 'sha256');
  const master = open(pinKey, Buffer.from(slot.wrapped, 'base64'));
  secret.fill(0);
  mixed.fill(0);
  pinKey.fill(0);
  return master;
}

/** Unlock to the sorted list of every note. */
export function boundUnlock(device: BoundDevice, pin: string): Note[] {
  const master = unwrapMaster(device, pin);
  const notes = openAll(device.db, master);
  sortForDisplay(notes);
  master.fill(0);
  return notes;
}

interface BoundEnvelope {
  iterations: number;
  salt: string;
  data: string;
}

/** The body of a backup file opened with the passphrase, and the SHA-256 of its plaintext. */
function openEnvelope(text: string, passphrase: string): { body: unknown; digest: string } {
  const envelope = JSON.parse(text) as BoundEnvelope;
  const key = pbkdf2Sync(
    passphrase.normalize('NFKC'),
    Buffer.from(envelope.salt, 'base64'),
    envelope.iterations,
    32,
    'sha256',
  );
  const plain = open(key, Buffer.from(envelope.data, 'base64'));
  key.fill(0);
  const digest = createHash('sha256').update(plain).digest('hex');
  const body = JSON.parse(plain.toString('utf8')) as unknown;
  plain.fill(0);
  return { body, digest };
}

/**
 * Every note and folder sealed under a passphrase into a backup file at `path`, while unlocked;
 * the file is read back and opened, and must hold the same body.
 */
export function boundExport(device: BoundDevice, master: Uint8Array, passphrase: string, path: string): number {
  const notes = openAll(device.db, master);
  const folders = (device.db.prepare(FOLDERS_SQL).all() as { id: string; name: string; createdAt: number }[]).map(
    (f) => ({ id: f.id, name: openText(master, f.name.slice(4)), createdAt: f.createdAt }),
  );
  const iterations = DEFAULT_OPTIONS.backupIterations;
  const salt = randomBytes(16);
  const key = pbkdf2Sync(passphrase.normalize('NFKC'), salt, iterations, 32, 'sha256');
  const plain = Buffer.from(JSON.stringify({ exportedAt: Date.now(), notes, folders }), 'utf8');
  const digest = createHash('sha256').update(plain).digest('hex');
  const data = seal(key, plain).toString('base64');
  plain.fill(0);
  key.fill(0);
  const envelope = { app: 'pivrel', format: 1, kdf: 'pbkdf2-sha256', iterations, salt: salt.toString('base64'), data };
  writeFileSync(path, JSON.stringify(envelope), 'utf8');

  const readBack = openEnvelope(readFileSync(path, 'utf8'), passphrase);
  const body = readBack.body as { notes: unknown[]; folders: unknown[] };
  if (readBack.digest !== digest || body.notes.length !== notes.length || body.folders.length !== folders.length) {
    throw new Error('bound: the backup file does not hold what was exported');
  }
  return notes.length;
}

/**
 * An automatic copy under a key derived earlier: every note and folder sealed with that key (no
 * derivation), written under a temporary name, read back and opened with the key, checked, renamed
 * to its final name, and the folder listed for the copies beyond the number to keep.
 */
export function boundAutoCopy(
  device: BoundDevice,
  master: Uint8Array,
  material: { key: Uint8Array; salt: Uint8Array; iterations: number },
  dir: string,
  name: string,
): number {
  const notes = openAll(device.db, master);
  const folders = (device.db.prepare(FOLDERS_SQL).all() as { id: string; name: string; createdAt: number }[]).map(
    (f) => ({ id: f.id, name: openText(master, f.name.slice(4)), createdAt: f.createdAt }),
  );
  const plain = Buffer.from(JSON.stringify({ exportedAt: Date.now(), notes, folders }), 'utf8');
  const digest = createHash('sha256').update(plain).digest('hex');
  const data = seal(material.key, plain).toString('base64');
  plain.fill(0);
  const salt = Buffer.from(material.salt).toString('base64');
  const envelope = { app: 'pivrel', format: 1, kdf: 'pbkdf2-sha256', iterations: material.iterations, salt, data };
  const partial = join(dir, `${name}.partial`);
  writeFileSync(partial, JSON.stringify(envelope), 'utf8');

  const readBack = JSON.parse(readFileSync(partial, 'utf8')) as BoundEnvelope;
  if (readBack.salt !== salt || readBack.iterations !== material.iterations) throw new Error('bound: another key');
  const opened = open(material.key, Buffer.from(readBack.data, 'base64'));
  const body = JSON.parse(opened.toString('utf8')) as { notes: unknown[]; folders: unknown[] };
  const same = createHash('sha256').update(opened).digest('hex') === digest;
  opened.fill(0);
  if (!same || body.notes.length !== notes.length || body.folders.length !== folders.length) {
    throw new Error('bound: the automatic copy does not hold what was sealed');
  }
  renameSync(partial, join(dir, name));
  readdirSync(dir);
  return notes.length;
}

/** A database file with the app's schema, for the bound's imports to write into. */
export function boundImportTarget(path: string): Database.Database {
  const db = new Database(path);
  db.exec(CONNECTION_SETUP_SQL);
  db.exec(SCHEMA_SQL);
  return db;
}

/**
 * The backup at `path` opened and written in place of everything, in one transaction with one
 * prepared statement, the log truncated after the overwrite, and the list reloaded from the table.
 */
export function boundImport(db: Database.Database, master: Uint8Array, passphrase: string, path: string): number {
  const body = openEnvelope(readFileSync(path, 'utf8'), passphrase).body as {
    notes: Note[];
    folders: { id: string; name: string; createdAt: number }[];
  };
  const rows: Row[] = body.notes.map(({ id, createdAt, updatedAt, ...fields }) => ({
    id,
    payload: sealText(master, JSON.stringify(fields)),
    createdAt,
    updatedAt,
  }));
  const folderRows = body.folders.map((f) => [f.id, `enc:${sealText(master, f.name)}`, f.createdAt]);
  const insertFolder = db.prepare('INSERT OR IGNORE INTO folders (id, name, created_at) VALUES (?, ?, ?)');
  const upsert = db.prepare(UPSERT_SQL);
  db.transaction(() => {
    db.prepare('DELETE FROM folders').run();
    for (const folder of folderRows) insertFolder.run(...folder);
    db.prepare('DELETE FROM notes').run();
    for (const row of rows) upsert.run(row.id, row.payload, row.createdAt, row.updatedAt);
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  const reloaded = openAll(db, master);
  sortForDisplay(reloaded);
  return reloaded.length;
}

export function removeFile(path: string): void {
  unlinkSync(path);
}
