// Hand-made backup envelopes, for bodies and tags the export never writes.
import {
  bytesToBase64,
  encryptBytes,
  LEGACY_ENC_LABEL,
  LEGACY_MAC_LABEL,
  pbkdf2Sha256,
  randomBytes,
  utf8ToBytes,
} from '../crypto';
import { MAX_BACKUP_ITERATIONS } from './options';

export const PASSPHRASE = 'correct horse battery';

export interface EnvelopeShape {
  passphrase?: string;
  iterations?: number;
  app?: string;
  legacyLabels?: boolean;
}

/** An envelope around the given body text (not re-encoded, so any text can be sealed). */
export function sealBodyText(bodyText: string, shape: EnvelopeShape = {}): string {
  const iterations = shape.iterations ?? 2;
  const salt = randomBytes(16);
  const key = pbkdf2Sha256(utf8ToBytes((shape.passphrase ?? PASSPHRASE).normalize('NFKC')), salt, iterations, 32);
  const labels = shape.legacyLabels ? { encLabel: LEGACY_ENC_LABEL, macLabel: LEGACY_MAC_LABEL } : {};
  const data = encryptBytes(key, utf8ToBytes(bodyText), labels);
  return JSON.stringify({
    app: shape.app ?? 'pivrel',
    format: 1,
    kdf: 'pbkdf2-sha256',
    iterations,
    salt: bytesToBase64(salt),
    data: bytesToBase64(data),
  });
}

export const sealBody = (body: unknown, shape?: EnvelopeShape): string => sealBodyText(JSON.stringify(body), shape);

export const note = (id: string, updatedAt: number, extra: Record<string, unknown> = {}) => ({
  title: `title ${id}`,
  content: `content ${id}`,
  ...extra,
  id,
  createdAt: 1,
  updatedAt,
});

// The hostile-file corpus: seeded, so every run (and every reader of backups) sees the same files.

/** mulberry32: small, fast and the same on every run. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MEMBERS = ['app', 'format', 'kdf', 'iterations', 'salt', 'data'] as const;
const ODD_VALUES: unknown[] = [null, true, 0, -1, 1.5, '', 'x', [], {}, [1], { a: 1 }, 1e308, 'A'.repeat(4096)];
const ITERATIONS = [0, -1, MAX_BACKUP_ITERATIONS + 1, 1e308, 2 ** 53, 0.5, '3', null];

const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Bodies that are each wrong in at least one way the import must refuse. */
export function hostileBody(rand: () => number): string {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const validNotes = Array.from({ length: Math.floor(rand() * 3) }, (_, i) => note(`n${i}`, i + 1));
  const badEntries: unknown[] = [
    null,
    7,
    'note',
    [],
    { id: 'has space', createdAt: 1, updatedAt: 1 },
    { id: 'a', createdAt: '1', updatedAt: 1 },
    { id: 'a', createdAt: 1 },
    { id: 'x'.repeat(65), createdAt: 1, updatedAt: 1 },
    { id: '', createdAt: 1, updatedAt: 1 },
    { id: 5, createdAt: 1, updatedAt: 1 },
  ];
  switch (Math.floor(rand() * 6)) {
    case 0:
      return pick(['', 'not json', '{"notes":[', '\u0000', deep(20000), '{"notes":' + deep(20000) + '}']);
    case 1:
      return JSON.stringify(
        pick([null, 5, 'text', [], [note('a', 1)], { notes: null }, { notes: 'x' }, { notes: {} }, { Notes: [] }]),
      );
    case 2: {
      const notes: unknown[] = [...validNotes];
      notes.splice(Math.floor(rand() * (notes.length + 1)), 0, pick(badEntries));
      return JSON.stringify({ exportedAt: 1, notes, folders: pick(ODD_VALUES) });
    }
    case 3:
      // A note too deeply nested to be written again.
      return `{"notes":[{"id":"deep","createdAt":1,"updatedAt":1,"extra":${deep(200000)}}]}`;
    case 4: {
      // A long list whose last entry is bad: the whole import must still fail.
      const many = Array.from({ length: 5000 }, (_, i) => note(`m${i}`, 1));
      return JSON.stringify({ notes: [...many, pick(badEntries)] });
    }
    default: {
      // Markers of every odd shape around one bad entry.
      const marker = {
        _pivrel_system_folders: pick([true, 1, 'yes']),
        content: pick(['[', '5', 'null', '{"folders":7}', JSON.stringify(ODD_VALUES)]),
      };
      return JSON.stringify({ notes: [marker, pick(badEntries), marker], folders: pick(ODD_VALUES) });
    }
  }
}

export function mutateEnvelope(valid: string, rand: () => number): { text: string; mayBeNeutral: boolean } {
  const envelope = JSON.parse(valid) as Record<string, unknown>;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  switch (Math.floor(rand() * 7)) {
    case 0:
      return { text: valid.slice(0, Math.floor(rand() * valid.length)), mayBeNeutral: false };
    case 1: {
      // One changed character anywhere; a change in Base64 spare bits can leave the backup intact.
      const i = Math.floor(rand() * valid.length);
      const c = String.fromCharCode(32 + Math.floor(rand() * 95));
      return { text: valid.slice(0, i) + c + valid.slice(i + 1), mayBeNeutral: true };
    }
    case 2: {
      const name = pick(MEMBERS);
      const value = envelope[name];
      if (typeof value === 'string' && value.length > 0) {
        const i = Math.floor(rand() * value.length);
        envelope[name] = value.slice(0, i) + pick(['A', '/', '=', '%', 'é', '']) + value.slice(i + 1);
      } else {
        envelope[name] = typeof value === 'number' ? value + 1 : 'x';
      }
      return { text: JSON.stringify(envelope), mayBeNeutral: true };
    }
    case 3:
      envelope[pick(MEMBERS)] = pick(ODD_VALUES);
      return { text: JSON.stringify(envelope), mayBeNeutral: false };
    case 4:
      envelope.iterations = pick(ITERATIONS);
      return { text: JSON.stringify(envelope), mayBeNeutral: false };
    case 5:
      return {
        text: pick(['', ' ', 'null', '[]', '"pivrel"', '42', '{"app":"pivrel"}', '{', '\uFFFD'.repeat(1000)]),
        mayBeNeutral: false,
      };
    default:
      delete envelope[pick(MEMBERS)];
      return { text: JSON.stringify(envelope), mayBeNeutral: false };
  }
}
