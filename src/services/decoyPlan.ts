// What the three everyday notes of an emergency unlock become when they are written: their sealed
// fields and their dates. Apart from the services' storage so the benchmarks can write the same.
import { secureRandomBytes } from '../platform/random';
import { noteFields } from './noteFields';

export interface DecoyNote {
  title: string;
  content: string;
}

interface PlannedNote {
  fields: Record<string, unknown>;
  /** The note's `createdAt` and `updatedAt`. */
  timestamp: number;
}

/** Gives n bytes from a secure generator. */
type RandomBytes = (n: number) => Uint8Array;

/** No decoy note is dated earlier than this (14 November 2023, 22:13:20 UTC). */
export const EARLIEST_DECOY_NOTE_TIME = 1700000000000;

const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * The span the everyday notes' ages are drawn from: a notebook in use for a few weeks, whose
 * newest note is at least a day old. Every age, to the millisecond, and the favourite mark
 * are drawn anew for each emergency unlock: fixed ones would be the same in every vault the code
 * ever opened, a pattern anyone who knows the app could recognise.
 */
export const DECOY_MIN_AGE_MS = DAY;
export const DECOY_MAX_AGE_MS = 28 * DAY;

/** A whole number, uniform in [0, bound), from 48 random bits. */
function below(bound: number, random: RandomBytes): number {
  const bytes = random(6);
  let value = 0;
  for (const byte of bytes) value = value * 256 + byte;
  return Math.floor((value / 2 ** 48) * bound);
}

interface DecoyLook {
  /** Ages in ms, slot by slot, newest first. */
  ages: [number, number, number];
  /** The slot (0 to 2) marked as favourite, or null for none. */
  favorite: number | null;
}

/**
 * Three ages in [DECOY_MIN_AGE_MS, DECOY_MAX_AGE_MS], slot 1 the newest and slot 3 the oldest, so
 * that the note list (newest first) shows them in the order the user wrote them; and a favourite
 * mark on one of them or (one time in four) on none.
 */
export function drawDecoyLook(random: RandomBytes = secureRandomBytes): DecoyLook {
  const span = DECOY_MAX_AGE_MS - DECOY_MIN_AGE_MS + 1;
  const ages = [0, 1, 2].map(() => DECOY_MIN_AGE_MS + below(span, random)).sort((a, b) => a - b);
  const mark = below(4, random);
  return { ages: ages as [number, number, number], favorite: mark < 3 ? mark : null };
}

/**
 * The notes to write, slot by slot from the user's texts (a blank one takes the default's), with
 * freshly drawn ages and favourite mark, in the order to write them: oldest first, as notes
 * written over the weeks would have been, since the rows' order in the file follows it.
 */
export function planDecoyNotes(
  defaults: readonly DecoyNote[],
  chosen: readonly DecoyNote[],
  now: number,
  random: RandomBytes = secureRandomBytes,
): PlannedNote[] {
  const look = drawDecoyLook(random);
  const planned = defaults.map((base, slot) => {
    const mine = chosen[slot] ?? base;
    return {
      fields: noteFields(mine.title || base.title, mine.content || base.content, null, look.favorite === slot),
      timestamp: Math.max(EARLIEST_DECOY_NOTE_TIME, now - (look.ages[slot] ?? DECOY_MIN_AGE_MS)),
    };
  });
  return planned.sort((a, b) => a.timestamp - b.timestamp);
}
