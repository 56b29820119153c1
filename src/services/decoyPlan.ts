// What the three everyday notes of an emergency unlock become when they are written: their sealed
// fields and their dates. Apart from the services' storage so the benchmarks can write the same.
import { secureRandomBytes } from '../platform/random';
import { noteFields } from './noteFields';

export interface DecoyNote {
  title: string;
  content: string;
}

export interface DefaultDecoyNote extends DecoyNote {
  favorite: boolean;
  /** Age given to the note when it is written into the vault, in ms. */
  offsetMs: number;
}

export interface PlannedNote {
  fields: Record<string, unknown>;
  /** The note's `createdAt` and `updatedAt`. */
  timestamp: number;
}

/** No decoy note is dated earlier than this (14 November 2023, 22:13:20 UTC). */
export const EARLIEST_DECOY_NOTE_TIME = 1700000000000;

/**
 * Each note's age is moved by up to this much either way, to the millisecond. The ages are
 * public; without it the three times would lie exactly 52 h, 8 d 11 h and 19 d 6 h before one
 * and the same moment, which anyone who knows the app could check.
 */
export const DECOY_AGE_JITTER_MS = 3 * 3600000;

/** A whole number of ms, uniform in [-DECOY_AGE_JITTER_MS, DECOY_AGE_JITTER_MS). */
function ageJitter(): number {
  const bytes = secureRandomBytes(4);
  const fraction = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0) / 2 ** 32;
  return Math.floor((fraction * 2 - 1) * DECOY_AGE_JITTER_MS);
}

/**
 * The notes to write, slot by slot from the user's texts (a blank one takes the default's) and
 * the default's favourite mark and age, in the order to write them: oldest first, as notes
 * written over the weeks would have been, since the rows' order in the file follows it.
 */
export function planDecoyNotes(
  defaults: readonly DefaultDecoyNote[],
  chosen: readonly DecoyNote[],
  now: number,
): PlannedNote[] {
  const planned = defaults.map((base, slot) => {
    const mine = chosen[slot] ?? base;
    return {
      fields: noteFields(mine.title || base.title, mine.content || base.content, null, base.favorite),
      timestamp: Math.max(EARLIEST_DECOY_NOTE_TIME, now - (base.offsetMs + ageJitter())),
    };
  });
  return planned.sort((a, b) => a.timestamp - b.timestamp);
}
