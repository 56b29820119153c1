// What someone who forced the emergency code can see afterwards, against an ordinary vault: two
// vaults over the real stack, (a) set up with a PIN and used, (b) one whose real notes were wiped
// by that same PIN as an emergency code. Every place an examiner could look must match, and the
// files must hold nothing sealed before the wipe.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { cleanupAsync, fireEventAsync, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { findMarker, readDatabaseFiles } from '../../test/host/dbFiles';
import { secureStoreHost } from '../../test/host/expoSecureStore';
import { sqliteHost } from '../../test/host/expoSqlite';
import { fileSystemHost } from '../../test/host/fileSystemHost';
import {
  clearSessionKey,
  createFolder,
  getNotes,
  saveDecoyNotes,
  saveLanguage,
  saveNote,
  savePanicPin,
  setOnboardingCompleted,
  setupPin,
  unlockVault,
  wipeAllData,
} from '../services';
import { ENTER_PIN_TEXT, enterPin, HOME_TEXT, passTime, renderApp, withFreshDevice } from './testing/app.fixture';

withFreshDevice();
beforeEach(() => fileSystemHost.reset());

const CODE = '2580';
const REAL_PIN = '7391';
const MINUTE = 60000;

type Tree = string[];

interface Rendered {
  type: string;
  props: Record<string, unknown>;
  children: (Rendered | string)[] | null;
}

/**
 * What a person or an accessibility service finds on the screen, top to bottom: every text, and
 * every element with a role, a name, a value or a state.
 */
function visible(node: Rendered | Rendered[] | string | null): Tree {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(visible);
  const { accessibilityRole, role, accessibilityLabel, accessibilityState, value } = node.props;
  const described = [accessibilityRole ?? role, accessibilityLabel, accessibilityState, value].map((part) =>
    part === undefined ? '' : JSON.stringify(part),
  );
  const own = described.some((part) => part !== '') ? [`${node.type} ${described.join(' ')}`] : [];
  return [...own, ...(node.children ?? []).flatMap(visible)];
}

const seen = (): Tree => visible(screen.toJSON() as Rendered | Rendered[] | null);

interface Observation {
  entryNames: string[];
  plainEntries: Record<string, string>;
  slotShape: Record<string, unknown>;
  tables: unknown;
  noteRows: unknown;
  home: Tree;
  settings: Tree;
}

const DB_PATH = () => sqliteHost.databasePath('pivrel_v2.db');

/** Rows as an examiner holding the file reads them, through a connection of their own. */
async function dbRows<T>(sql: string): Promise<T[]> {
  const db = new Database(DB_PATH(), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

/** Shape of a key slot: its members, with the random texts standing as their lengths. */
function slotShape(text: string | undefined): Record<string, unknown> {
  const slot = JSON.parse(text ?? '{}') as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(slot).map(([name, value]) => [
      name,
      name === 'salt' || name === 'wrapped' ? String(value).length : value,
    ]),
  );
}

/** Opens the vault at the lock screen with `pin`, then looks at everything an examiner could. */
async function unlockAndObserve(pin: string): Promise<Observation> {
  clearSessionKey();
  await renderApp();
  await screen.findByText(ENTER_PIN_TEXT);
  await enterPin(pin);
  await screen.findByText(HOME_TEXT);
  await passTime(100);
  const home = seen();
  await fireEventAsync.press(screen.getByLabelText('Abrir ajustes'));
  await screen.findByLabelText('Bloquear ahora');
  await passTime(100);
  const settings = seen();
  await cleanupAsync();

  const entries = secureStoreHost.store.snapshot();
  const columns = async (table: string) =>
    (await dbRows<{ name: string; type: string }>(`PRAGMA table_info(${table})`)).map((c) => `${c.name} ${c.type}`);
  return {
    entryNames: Object.keys(entries).sort(),
    plainEntries: Object.fromEntries(Object.entries(entries).filter(([name]) => name.startsWith('pivrel_'))),
    slotShape: slotShape(entries['pivrel.v2.vault']),
    tables: {
      notes: [await columns('notes'), await dbRows('SELECT count(*) AS n FROM notes')],
      folders: [await columns('folders'), await dbRows('SELECT count(*) AS n FROM folders')],
    },
    // In the order of the file: places, times and sizes of the sealed payloads.
    noteRows: await dbRows('SELECT rowid, created_at, updated_at, length(payload) AS size FROM notes ORDER BY rowid'),
    home,
    settings,
  };
}

/** Every text sealed or kept secret before the wipe: payloads, folder names, key slots, decoy texts. */
async function secretsOfTheRealVault(): Promise<string[]> {
  const payloads = (await dbRows<{ payload: string }>('SELECT payload FROM notes')).map((r) => r.payload);
  const folders = (await dbRows<{ name: string }>('SELECT name FROM folders')).map((r) => r.name);
  const entries = secureStoreHost.store.snapshot();
  const slots = Object.entries(entries)
    // The attempts record is a count that any vault may hold, not a secret.
    .filter(
      ([name]) =>
        (name.startsWith('pivrel.v2.') && name !== 'pivrel.v2.attempts') || name === 'pivrel_custom_decoy_notes',
    )
    .map(([, value]) => value);
  return [...payloads, ...folders, ...slots];
}

/**
 * Pieces of a secret that, found anywhere, show that part of it survived: 24-character slices of
 * its text (a long payload may be split across pages) and, for Base64 texts, 18-byte slices of
 * the sealed bytes themselves.
 */
function piecesOf(secret: string): string[] {
  const pieces: string[] = [];
  for (let at = 0; at + 24 <= secret.length; at += 24) pieces.push(secret.slice(at, at + 24));
  if (pieces.length === 0) pieces.push(secret);
  return pieces;
}

function bytePiecesOf(secret: string): Buffer[] {
  const text = secret.startsWith('enc:') ? secret.slice(4) : secret;
  if (!/^[A-Za-z0-9+/]+=*$/.test(text)) return [];
  const bytes = Buffer.from(text, 'base64');
  const pieces: Buffer[] = [];
  for (let at = 0; at + 18 <= bytes.length; at += 18) pieces.push(bytes.subarray(at, at + 18));
  return pieces;
}

/** The database files, the secure store and every file of the cache folder. */
function everythingOnTheDevice(): Record<string, Uint8Array | string> {
  const sources: Record<string, Uint8Array | string> = {
    ...readDatabaseFiles(DB_PATH()),
    secure: JSON.stringify(secureStoreHost.store.snapshot()),
  };
  for (const name of readdirSync(fileSystemHost.cacheDir)) {
    sources[`cache/${name}`] = new Uint8Array(readFileSync(join(fileSystemHost.cacheDir, name)));
  }
  return sources;
}

/** The secrets of which some piece is still somewhere on the device. */
function survivors(secrets: readonly string[]): string[] {
  const sources = everythingOnTheDevice();
  const raw = Object.values(sources).map((s) => (typeof s === 'string' ? Buffer.from(s, 'utf8') : Buffer.from(s)));
  return secrets.filter(
    (secret) =>
      piecesOf(secret).some((piece) => findMarker(sources, piece).length > 0) ||
      bytePiecesOf(secret).some((piece) => raw.some((bytes) => bytes.includes(piece))),
  );
}

describe('after the emergency code', () => {
  it('the vault is one an examiner cannot tell from an ordinary vault set up with that code and used', async () => {
    // (b) A real vault with notes, a folder, an emergency code and prepared everyday notes.
    await setupPin(REAL_PIN);
    await setOnboardingCompleted(true);
    await saveLanguage('es');
    const folder = await createFolder('Banco privado');
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(MINUTE);
      await saveNote({
        title: `Clave ${i}`,
        content: `IBAN ES${i}1 ${'9'.repeat(200)}`,
        folder_id: folder.id,
        favorite: i === 0,
      });
    }
    await savePanicPin(CODE);
    await saveDecoyNotes([{ title: 'Ideas para el huerto', content: 'Tomates y albahaca' }, {}, {}]);
    clearSessionKey();
    expect((await unlockVault('0000')).ok).toBe(false);
    clearSessionKey();
    const secrets = [...(await secretsOfTheRealVault()), 'Ideas para el huerto', 'Tomates y albahaca'];
    // A leftover export in the cache folder, as a share sheet cut short would leave it.
    fileSystemHost.writeFile('pivrel-backup-2030-01-01.pvb', JSON.stringify(secrets.slice(0, 3)));
    // Positive control: before the wipe the scan finds every one of them.
    expect(survivors(secrets)).toEqual(secrets);

    const observedAt = Date.now();
    const wiped = await unlockAndObserve(CODE);
    expect(survivors(secrets)).toEqual([]);
    const decoys = (await dbRows<{ created_at: number }>('SELECT created_at FROM notes ORDER BY rowid')).map(
      (row) => row.created_at,
    );
    // The everyday notes as the home screen showed them, to be written by hand into (a).
    clearSessionKey();
    expect((await unlockVault(CODE)).ok).toBe(true);
    const shown = [...(await getNotes())].sort((x, y) => x.createdAt - y.createdAt);
    expect(shown.map((n) => n.createdAt)).toEqual(decoys);

    // (a) An ordinary vault set up with the same PIN weeks ago, the same three notes written in
    // the note form at those times, the introduction seen and the language chosen.
    clearSessionKey();
    await wipeAllData();
    secureStoreHost.reset();
    fileSystemHost.reset();
    jest.setSystemTime((decoys[0] as number) - 60 * MINUTE);
    await setupPin(CODE);
    await setOnboardingCompleted(true);
    await saveLanguage('es');
    for (const note of shown) {
      jest.setSystemTime(note.createdAt);
      await saveNote({ title: note.title, content: note.content, folder_id: null, favorite: note.favorite });
    }
    clearSessionKey();
    expect((await unlockVault('0000')).ok).toBe(false);
    jest.setSystemTime(observedAt);
    const ordinary = await unlockAndObserve(CODE);

    expect(wiped.entryNames).toEqual(ordinary.entryNames);
    expect(wiped.plainEntries).toEqual(ordinary.plainEntries);
    expect(wiped.slotShape).toEqual(ordinary.slotShape);
    expect(wiped.tables).toEqual(ordinary.tables);
    expect(wiped.noteRows).toEqual(ordinary.noteRows);
    expect(wiped.home).toEqual(ordinary.home);
    expect(wiped.settings).toEqual(ordinary.settings);
    // What the comparison looked at: the emergency card stands, off, as in a vault without a code.
    expect(wiped.settings).toContain('Código de Emergencia');
    expect(wiped.home).toContain('Ideas para el huerto');
  });
});
