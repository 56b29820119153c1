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
  /**
   * Folds notes for about `budgetMs`, then works ahead for the letter that may be typed after the
   * last query; true once there is nothing left to do until the next query.
   */
  prepareSome(budgetMs: number): boolean;
}

// Queries whose results are kept: enough for a word typed, erased and typed again.
const KEPT_RESULTS = 24;
// A title and its content are searched as one text, kept apart by a character no query holds.
const SEPARATOR = '\0';
// Most of a folded text is letters and spaces. Each note keeps a mark for every one of them it
// holds and for every pair of them it holds side by side (not across its title and content):
// a query of one or two of them is then answered by the marks alone, and a longer one is looked
// for only in the notes that hold all of its letters and pairs. Short queries find most of the
// notes of a notebook, and a scan to where each of them holds it would cost the most.
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz ';
const SYMBOLS = ALPHABET.length;
const symbolOfCode = new Int8Array(0x80).fill(-1);
for (let i = 0; i < SYMBOLS; i++) symbolOfCode[ALPHABET.charCodeAt(i)] = i;
// Marks of one note: its symbols, then its pairs.
const MARK_WORDS = Math.ceil((SYMBOLS + SYMBOLS * SYMBOLS) / 32);

const symbolAt = (text: string, i: number): number => {
  const unit = text.charCodeAt(i);
  return unit < 0x80 ? symbolOfCode[unit]! : -1;
};

/** The marks `text` holds, set in `marks` from `row` on. */
function markText(text: string, marks: Uint32Array, row: number) {
  let before = -1;
  for (let i = 0; i < text.length; i++) {
    const symbol = symbolAt(text, i);
    if (symbol >= 0) {
      marks[row + (symbol >> 5)]! |= 1 << (symbol & 31);
      if (before >= 0) {
        const pair = SYMBOLS + before * SYMBOLS + symbol;
        marks[row + (pair >> 5)]! |= 1 << (pair & 31);
      }
    }
    before = symbol;
  }
}

/** The marks a note must hold to hold `wanted`, and whether they are enough. */
function marksOf(wanted: string): { marks: number[]; enough: boolean } {
  const marks = new Set<number>();
  let before = -1;
  let enough = wanted.length <= 2;
  for (let i = 0; i < wanted.length; i++) {
    const symbol = symbolAt(wanted, i);
    if (symbol < 0) enough = false;
    else marks.add(before >= 0 ? SYMBOLS + before * SYMBOLS + symbol : symbol);
    before = symbol;
  }
  return { marks: [...marks], enough };
}

interface Found {
  query: string;
  notes: readonly DecoratedNote[];
  /** Places in the list of the found notes; null when every note was found. */
  places: Int32Array | null;
  /** Where the query first occurs in the folded text of each found note, or an earlier place. */
  firstAt: Int32Array;
  /**
   * For each found note, the symbols that follow the query somewhere in it, worked out while the
   * search is idle, for the found notes before `followedUpTo`: the next letter typed is then
   * answered from these alone.
   */
  followers: Uint32Array | null;
  followedUpTo: number;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function createSearchIndex(source: readonly DecoratedNote[]): SearchIndex {
  const folded: string[] = [];
  const marks = new Uint32Array(source.length * MARK_WORDS);
  const results = new Map<string, Found>();
  let latest: Found | null = null;

  const foldUpTo = (end: number) => {
    for (let i = folded.length; i < end; i++) {
      const note = source[i]!;
      // Joined rather than added: a text added up from pieces would be copied into one piece at
      // its first search, for every note at the first keystroke; a join makes it whole here.
      const title = foldForSearch(textOf(note.title));
      const content = foldForSearch(textOf(note.content));
      markText(title, marks, i * MARK_WORDS);
      markText(content, marks, i * MARK_WORDS);
      folded.push([title, content].join(SEPARATOR));
    }
  };

  /** The kept results that the results of `wanted` lie within, the fewest. */
  const narrowestWithin = (wanted: string): Found | null => {
    let best: Found | null = null;
    for (const found of results.values()) {
      if (!wanted.includes(found.query)) continue;
      // Of those that found as many, the longest query knows best where the wanted one starts.
      const fewer = best ? found.firstAt.length - best.firstAt.length : -1;
      if (fewer < 0 || (fewer === 0 && found.query.length > best!.query.length)) best = found;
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
    const needed = marksOf(wanted);
    const followed = within?.followers && within.followedUpTo === count && shift === 0 ? within.followers : null;
    const next = followed && wanted.length === within!.query.length + 1 ? symbolAt(wanted, wanted.length - 1) : -1;
    let found = 0;
    outer: for (let k = 0; k < count; k++) {
      const place = within?.places ? within.places[k]! : k;
      if (next >= 0) {
        if (followed![k]! & (1 << next)) places[found++] = place;
        continue;
      }
      const row = place * MARK_WORDS;
      for (const mark of needed.marks) if (!(marks[row + (mark >> 5)]! & (1 << (mark & 31)))) continue outer;
      if (needed.enough) {
        places[found] = place;
        found += 1;
        continue;
      }
      const text = folded[place]!;
      const from = within ? Math.max(0, within.firstAt[k]! - shift) : 0;
      const at = text.startsWith(wanted, from) ? from : text.indexOf(wanted, from + 1);
      if (at < 0) continue;
      places[found] = place;
      firstAt[found] = at;
      found += 1;
    }
    // Found among the very notes of an earlier query: the same list again.
    const unfollowed = { query: wanted, firstAt, followers: null, followedUpTo: 0 };
    if (within && found === count) return { ...within, ...unfollowed };
    if (found === source.length) return { ...unfollowed, notes: source, places: null };
    const kept = places.slice(0, found);
    const notes = new Array<DecoratedNote>(found);
    for (let k = 0; k < found; k++) notes[k] = source[kept[k]!]!;
    return { ...unfollowed, notes, places: kept, firstAt: firstAt.slice(0, found) };
  };

  /** Works out the followers of `found`'s notes until `until`; true once all are known. */
  const followSome = (found: Found, until: number): boolean => {
    const { query, firstAt, places } = found;
    const count = firstAt.length;
    // After one symbol, the pairs' marks already answer the next.
    if (query.length < 2) return true;
    const followers = (found.followers ??= new Uint32Array(count));
    for (let k = found.followedUpTo; k < count; k++) {
      if ((k & 63) === 0 && Date.now() >= until) {
        found.followedUpTo = k;
        return false;
      }
      const text = folded[places ? places[k]! : k]!;
      let symbols = 0;
      for (let at = text.indexOf(query, firstAt[k]); at >= 0; at = text.indexOf(query, at + 1)) {
        const symbol = symbolAt(text, at + query.length);
        if (symbol >= 0) symbols |= 1 << symbol;
      }
      followers[k] = symbols;
    }
    found.followedUpTo = count;
    return true;
  };

  return {
    prepareSome(budgetMs) {
      const until = Date.now() + budgetMs;
      while (folded.length < source.length && Date.now() < until)
        foldUpTo(Math.min(source.length, folded.length + 200));
      if (folded.length < source.length) return false;
      return !latest || followSome(latest, until);
    },
    find(query) {
      const wanted = foldForSearch(query).trim();
      if (wanted === '') return source;
      const kept = results.get(wanted);
      if (kept) {
        // Most recently used last, so the oldest goes first.
        results.delete(wanted);
        results.set(wanted, kept);
        latest = kept;
        return kept.notes;
      }
      foldUpTo(source.length);
      const found = search(wanted, narrowestWithin(wanted));
      results.set(wanted, found);
      latest = found;
      if (results.size > KEPT_RESULTS) results.delete(results.keys().next().value!);
      return found.notes;
    },
  };
}
