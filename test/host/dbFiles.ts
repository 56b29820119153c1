// Reading what a database leaves on disk, and looking for a text in it the ways it could leak:
// as UTF-8, as UTF-16LE (SQLite's other text encoding), and as Base64 of its UTF-8 bytes (the
// encoding every stored payload uses, so a payload sealed by mistake in the clear would show).
import { existsSync, readFileSync } from 'node:fs';

export interface DatabaseFiles {
  db: Uint8Array;
  wal: Uint8Array;
  shm: Uint8Array;
}

function readOrEmpty(path: string): Uint8Array {
  return existsSync(path) ? new Uint8Array(readFileSync(path)) : new Uint8Array(0);
}

/** The bytes of the database file and its -wal and -shm companions (empty when missing). */
export function readDatabaseFiles(path: string): DatabaseFiles {
  return { db: readOrEmpty(path), wal: readOrEmpty(`${path}-wal`), shm: readOrEmpty(`${path}-shm`) };
}

/**
 * Base64 texts that appear inside the Base64 of any byte string holding `marker`, whatever its
 * offset: one per offset modulo 3, keeping only the characters that depend on the marker alone.
 */
function base64Needles(marker: Uint8Array): string[] {
  const needles: string[] = [];
  for (let pad = 0; pad < 3; pad++) {
    const padded = Buffer.concat([Buffer.alloc(pad), Buffer.from(marker)]);
    const text = padded.toString('base64');
    const start = Math.ceil(pad / 3) * 4;
    const end = Math.floor(padded.length / 3) * 4;
    if (end - start >= 8) needles.push(text.slice(start, end));
  }
  return needles;
}

function contains(haystack: Uint8Array, needle: Buffer): boolean {
  return needle.length > 0 && Buffer.from(haystack.buffer, haystack.byteOffset, haystack.byteLength).includes(needle);
}

/**
 * Where `marker` shows up in the given byte strings, as "<name>:<encoding>" entries; empty when
 * it shows up nowhere. Use a marker of at least 12 ASCII characters for the Base64 forms.
 */
export function findMarker(sources: Record<string, Uint8Array | string>, marker: string): string[] {
  const forms: [string, Buffer[]][] = [
    ['utf8', [Buffer.from(marker, 'utf8')]],
    ['utf16le', [Buffer.from(marker, 'utf16le')]],
    ['base64', base64Needles(Buffer.from(marker, 'utf8')).map((n) => Buffer.from(n, 'latin1'))],
  ];
  const hits: string[] = [];
  for (const [name, source] of Object.entries(sources)) {
    const bytes = typeof source === 'string' ? Buffer.from(source, 'utf8') : source;
    for (const [encoding, needles] of forms) {
      if (needles.some((needle) => contains(bytes, needle))) hits.push(`${name}:${encoding}`);
    }
  }
  return hits;
}

const PIECE = 24;

/** Overlapping pieces of `whole`, so a copy split across pages still leaves whole pieces. */
function pieces(whole: Buffer): Buffer[] {
  const out: Buffer[] = [];
  for (let start = 0; start + PIECE <= whole.length; start += PIECE / 2) out.push(whole.subarray(start, start + PIECE));
  return out;
}

/**
 * Where a sealed payload (Base64 text, as a row stores it) shows up in the given byte strings,
 * as "<name>:base64" (its text) and "<name>:bytes" (the sealed bytes it encodes), found by any
 * 24-byte piece; empty when no piece is anywhere.
 */
export function findSealed(sources: Record<string, Uint8Array>, payload: string): string[] {
  const forms: [string, Buffer[]][] = [
    ['base64', pieces(Buffer.from(payload, 'latin1'))],
    ['bytes', pieces(Buffer.from(payload, 'base64'))],
  ];
  const hits: string[] = [];
  for (const [name, bytes] of Object.entries(sources)) {
    for (const [form, needles] of forms) {
      if (needles.some((needle) => contains(bytes, needle))) hits.push(`${name}:${form}`);
    }
  }
  return hits;
}
