// Search over the notes of one list. Texts are compared folded: without case, without accents
// (the marks a canonical decomposition sets apart), in one Unicode form, and without the
// characters that draw nothing (zero-width spaces and joiners, soft hyphens), so "cafe" finds
// "Café" however its "é" was typed.
import type { DecoratedNote } from '../../services';

// Marks, characters that draw nothing, and the one that separates a note's title from its content.
const DROPPED = /[\p{M}\p{Default_Ignorable_Code_Point}\0]/gu;
const foldedCodePoints = new Map<number, string>();

function foldCodePoint(codePoint: number): string {
  let folded = foldedCodePoints.get(codePoint);
  if (folded === undefined) {
    // Upper then lower case reaches the forms a case folding gives ("ß" and "SS" alike); the
    // compatibility decomposition parts letters from their accents and ligatures into letters.
    folded = String.fromCodePoint(codePoint)
      .toUpperCase()
      .toLowerCase()
      .normalize('NFKD')
      .replace(DROPPED, '')
      .toLowerCase();
    // Greek writes one sigma two ways, by its place in the word.
    if (folded === 'ς') folded = 'σ';
    foldedCodePoints.set(codePoint, folded);
  }
  return folded;
}

/**
 * `text` as search compares it. One character at a time, with plain ASCII copied in runs, so that
 * a notebook of tens of thousands of notes folds in a fraction of a second; a character's fold is
 * worked out once and remembered.
 */
export function foldForSearch(text: string): string {
  let out = '';
  let runStart = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let folded: string;
    let width = 1;
    if (unit < 0x80) {
      if (unit >= 0x41 && unit <= 0x5a) folded = String.fromCharCode(unit + 0x20);
      else if (unit === 0) folded = '';
      else continue;
    } else {
      const codePoint = text.codePointAt(i)!;
      if (codePoint > 0xffff) width = 2;
      folded = foldCodePoint(codePoint);
      if (folded.length === width && folded === text.slice(i, i + width)) {
        i += width - 1;
        continue;
      }
    }
    out += text.slice(runStart, i) + folded;
    i += width - 1;
    runStart = i + 1;
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

/**
 * A note is found when its folded title or folded content holds the folded, trimmed query; the
 * list's order is kept, and an empty query finds everything. The folded texts are made once per
 * list (`prepareSome` makes them ahead, a slice at a time, so no keystroke pays for them), and a
 * query that extends one searched before looks only among that one's results. The same query,
 * or one that finds the very notes an earlier one found, gives the same list object again, so
 * what is drawn from it need not be drawn again.
 */
export interface SearchIndex {
  find(query: string): readonly DecoratedNote[];
  /** Folds notes for about `budgetMs`; true once every note is folded. */
  prepareSome(budgetMs: number): boolean;
}

// Queries whose results are kept: enough for a word typed, erased and typed again.
const KEPT_RESULTS = 24;
// A title and its content are searched as one text, kept apart by a character no query holds.
const SEPARATOR = '\0';

interface Found {
  query: string;
  notes: readonly DecoratedNote[];
  /** Places in the list of the found notes; null when every note was found. */
  places: Int32Array | null;
  /** Where the query first occurs in the folded text of each found note. */
  firstAt: Int32Array;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createSearchIndex(source: readonly DecoratedNote[]): SearchIndex {
  const folded: string[] = [];
  const results = new Map<string, Found>();

  const foldUpTo = (end: number) => {
    for (let i = folded.length; i < end; i++) {
      const note = source[i]!;
      // Joined rather than added: a text added up from pieces would be copied into one piece at
      // its first search, for every note at the first keystroke; a join makes it whole here.
      folded.push([foldForSearch(textOf(note.title)), foldForSearch(textOf(note.content))].join(SEPARATOR));
    }
  };

  /** The kept results that the results of `wanted` lie within, the fewest first found. */
  const narrowestWithin = (wanted: string): Found | null => {
    let best: Found | null = null;
    for (const found of results.values()) {
      if (!wanted.includes(found.query)) continue;
      if (!best || found.firstAt.length < best.firstAt.length) best = found;
    }
    return best;
  };

  /**
   * Looks among the notes `within` found, or among all of them. `wanted` holds `within`'s query
   * at `shift` at the earliest, so it cannot start before `within`'s first occurrence less
   * `shift`: while a word is typed, its next letter is mostly found right where the word was.
   */
  const search = (wanted: string, within: Found | null): Found => {
    const count = within ? within.firstAt.length : source.length;
    const shift = within ? wanted.indexOf(within.query) : 0;
    const places = new Int32Array(count);
    const firstAt = new Int32Array(count);
    let found = 0;
    for (let k = 0; k < count; k++) {
      const place = within?.places ? within.places[k]! : k;
      const text = folded[place]!;
      const from = within ? Math.max(0, within.firstAt[k]! - shift) : 0;
      const at = text.startsWith(wanted, from) ? from : text.indexOf(wanted, from + 1);
      if (at < 0) continue;
      places[found] = place;
      firstAt[found] = at;
      found += 1;
    }
    // Found among the very notes of an earlier query: the same list again.
    if (within && found === count) return { ...within, query: wanted, firstAt };
    if (found === source.length) return { query: wanted, notes: source, places: null, firstAt };
    const kept = places.slice(0, found);
    const notes = new Array<DecoratedNote>(found);
    for (let k = 0; k < found; k++) notes[k] = source[kept[k]!]!;
    return { query: wanted, notes, places: kept, firstAt: firstAt.slice(0, found) };
  };

  return {
    prepareSome(budgetMs) {
      const until = Date.now() + budgetMs;
      while (folded.length < source.length && Date.now() < until)
        foldUpTo(Math.min(source.length, folded.length + 200));
      return folded.length === source.length;
    },
    find(query) {
      const wanted = foldForSearch(query).trim();
      if (wanted === '') return source;
      const kept = results.get(wanted);
      if (kept) {
        // Most recently used last, so the oldest goes first.
        results.delete(wanted);
        results.set(wanted, kept);
        return kept.notes;
      }
      foldUpTo(source.length);
      const found = search(wanted, narrowestWithin(wanted));
      results.set(wanted, found);
      if (results.size > KEPT_RESULTS) results.delete(results.keys().next().value!);
      return found.notes;
    },
  };
}
