/*
 * Checks that the everyday notes get fresh dates and at most one favourite mark, while keeping the
 * user's texts and slot order. One test plans the notes 400 times with real random bits, checks
 * every plan and then looks at the spread over all of them. The others replace the randomness with
 * constant bytes, watch `Math.random`, or set the clock so early that each date meets the lower
 * limit. Plans come back oldest first, so a helper restores slot order before the slots are
 * compared.
 */
import { secureRandomBytes } from '../platform/random';
import {
  DECOY_MAX_AGE_MS,
  DECOY_MIN_AGE_MS,
  type DecoyNote,
  drawDecoyLook,
  EARLIEST_DECOY_NOTE_TIME,
  planDecoyNotes,
} from './decoyPlan';

const NOW = Date.UTC(2026, 2, 1, 9, 30);
const DEFAULTS: DecoyNote[] = [
  { title: 'd1', content: 'c1' },
  { title: 'd2', content: 'c2' },
  { title: 'd3', content: 'c3' },
];
/**
 * The middle slot is blank, so its title and content must come from the default `d2`, the title
 * the helper below looks for.
 */
const MINE: DecoyNote[] = [
  { title: 'Huerto', content: 'tomates' },
  { title: '', content: '' },
  { title: 'Taller', content: 'revisión' },
];

interface SlotView {
  title: unknown;
  content: unknown;
  favorite: unknown;
  timestamp: number;
}

/** The planned notes back in slot order (they come oldest first), by their title. */
function bySlot(planned: ReturnType<typeof planDecoyNotes>): SlotView[] {
  const titles = ['Huerto', 'd2', 'Taller'];
  return titles.map((title) => {
    const note = planned.find((p) => p.fields.title === title);
    if (!note) throw new Error(`no planned note titled ${title}`);
    return { ...(note.fields as { title: unknown; content: unknown; favorite: unknown }), timestamp: note.timestamp };
  });
}

describe('the everyday notes of an emergency unlock', () => {
  it('draw new ages and favourite each time: within the span, in list order, never ahead of the clock', () => {
    const runs = Array.from({ length: 400 }, () => planDecoyNotes(DEFAULTS, MINE, NOW));
    const favourites = new Map<string, number>();
    // A set merges equal ages, so a size of 1200 (400 runs of three) proves that none repeated.
    const ages = new Set<number>();
    for (const planned of runs) {
      // Written oldest first, as notes written over the weeks would have been.
      expect(planned.map((p) => p.timestamp)).toEqual(planned.map((p) => p.timestamp).sort((a, b) => a - b));
      const slots = bySlot(planned);
      expect(slots.map(({ title, content }) => [title, content])).toEqual([
        ['Huerto', 'tomates'],
        ['d2', 'c2'],
        ['Taller', 'revisión'],
      ]);
      for (const { timestamp } of slots) {
        expect(NOW - timestamp).toBeGreaterThanOrEqual(DECOY_MIN_AGE_MS);
        expect(NOW - timestamp).toBeLessThanOrEqual(DECOY_MAX_AGE_MS);
        ages.add(NOW - timestamp);
      }
      // Newest first down the slots: the list shows them in the order they were written in the dialog.
      expect(slots[0]!.timestamp).toBeGreaterThanOrEqual(slots[1]!.timestamp);
      expect(slots[1]!.timestamp).toBeGreaterThanOrEqual(slots[2]!.timestamp);
      const marked = slots.flatMap((s, i) => (s.favorite === true ? [i] : []));
      expect(slots.every((s) => typeof s.favorite === 'boolean')).toBe(true);
      expect(marked.length).toBeLessThanOrEqual(1);
      const key = marked.length === 0 ? 'none' : String(marked[0]);
      favourites.set(key, (favourites.get(key) ?? 0) + 1);
    }
    // No two vaults share a date, and every favourite mark, none included, turns up.
    expect(ages.size).toBe(runs.length * 3);
    expect([...favourites.keys()].sort()).toEqual(['0', '1', '2', 'none']);
    // Each of the four outcomes is expected about 100 times in 400 runs. A floor of 40 lies so far
    // below that chance alone practically never fails it, while a mark that is rarely drawn does.
    for (const count of favourites.values()) expect(count).toBeGreaterThan(40);
    // The span is used, not only a corner of it.
    expect(Math.min(...ages)).toBeLessThan(DECOY_MIN_AGE_MS + 3 * 24 * 3600000);
    // Three of the 27 days are about a ninth of the span, so 1200 draws practically always reach
    // both ends.
    expect(Math.max(...ages)).toBeGreaterThan(DECOY_MAX_AGE_MS - 3 * 24 * 3600000);
  });

  it.each([
    ['all zero bits', 0x00, [DECOY_MIN_AGE_MS, DECOY_MIN_AGE_MS, DECOY_MIN_AGE_MS], 0],
    ['all one bits', 0xff, [DECOY_MAX_AGE_MS, DECOY_MAX_AGE_MS, DECOY_MAX_AGE_MS], null],
  ])('maps %s of the random source to the ends of the span', (_case, byte, ages, favorite) => {
    // With 0xff the 48-bit value is 2^48 - 1, just short of a whole: scaled by the span and
    // floored it gives span - 1, exactly the maximum age, and scaled by 4 it gives 3, which means
    // no favourite. Zero bytes give the minimum age and slot 0.
    const look = drawDecoyLook((n) => new Uint8Array(n).fill(byte));
    expect(look).toEqual({ ages, favorite });
  });

  it('takes its bits from the secure generator by default', () => {
    const spy = jest.spyOn(Math, 'random');
    drawDecoyLook();
    planDecoyNotes(DEFAULTS, MINE, NOW, secureRandomBytes);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('dates no note before the earliest note time when the clock is early', () => {
    // One millisecond too early for even the youngest age: now minus one day is the earliest time
    // less 1, so all three dates are raised to the limit whatever ages are drawn.
    const planned = planDecoyNotes(DEFAULTS, MINE, EARLIEST_DECOY_NOTE_TIME + DECOY_MIN_AGE_MS - 1);
    expect(planned.map((p) => p.timestamp)).toEqual(Array(3).fill(EARLIEST_DECOY_NOTE_TIME));
  });
});
