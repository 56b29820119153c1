/*
 * Checks the Spanish and English tables against each other and against the fixture's expected
 * texts. The Spanish keys drive the comparisons between languages, while the non-empty check walks
 * each table's own entries. Most checks collect the offenders and expect an empty list, so one
 * failure shows them all.
 */
import { en } from './en';
import { es } from './es';
import { PROSE_OPENINGS, QUOTED_TEXTS } from './table.fixture';

const PLACEHOLDERS = [
  'count',
  'current',
  'total',
  'secs',
  'digit',
  'name',
  'noteWord',
  'title',
  'index',
  'folders',
  'limit',
  'oldest',
  'newest',
  'vaultNotes',
  'vaultFolders',
  'fileNotes',
  'fileFolders',
  'date',
];
/**
 * Keys whose text may be identical in both languages; the untranslated check skips them.
 */
const SAME_IN_BOTH = ['brand_pivrel_title', 'brand_pivrel_header'];

const tables: [string, Readonly<Record<string, string>>][] = [
  ['es', es],
  ['en', en],
];
// The English table's type holds it to the Spanish keys, and every key a screen asks for is
// checked by the type of `t`.
const KEYS = Object.keys(es);
/**
 * Deduplicated and sorted, so order and repeats don't count: "{total} {count} {total}" gives
 * count, total. An empty "{}" gives '', which PLACEHOLDERS lacks, so it is reported.
 */
const placeholdersOf = (text: string): string[] =>
  [...new Set([...text.matchAll(/\{([^{}]*)\}/g)].map((m) => m[1] ?? ''))].sort();

describe('translation table', () => {
  it.each(tables)('%s gives every key a non-empty text', (_, table) => {
    expect(Object.entries(table).filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
  });

  it('gives each key the same known placeholders in both languages', () => {
    const mismatched = KEYS.filter((key) => {
      const inSpanish = placeholdersOf((es as Record<string, string>)[key] ?? '');
      const inEnglish = placeholdersOf((en as Record<string, string>)[key] ?? '');
      // Once both lists match, checking the Spanish names against PLACEHOLDERS covers the English
      // ones too.
      return inSpanish.join() !== inEnglish.join() || inSpanish.some((name) => !PLACEHOLDERS.includes(name));
    });
    expect(mismatched).toEqual([]);
  });

  it('carries every quoted text verbatim', () => {
    const wrong = QUOTED_TEXTS.flatMap(([key, spanish, english]) => {
      const found: string[] = [];
      if ((es as Record<string, string>)[key] !== spanish) found.push(`es ${key}`);
      // A null English text pins only the Spanish one.
      if (english !== null && (en as Record<string, string>)[key] !== english) found.push(`en ${key}`);
      return found;
    });
    expect(wrong).toEqual([]);
  });

  it('writes the prose texts from their described opening', () => {
    for (const [key, opening] of PROSE_OPENINGS) {
      // A missing key gives undefined, which fails the comparison.
      expect((es as Record<string, string>)[key]?.slice(0, opening.length)).toBe(opening);
    }
  });

  it('leaves no Spanish text untranslated in English', () => {
    const untranslated = KEYS.filter(
      (key) =>
        !SAME_IN_BOTH.includes(key) && (es as Record<string, string>)[key] === (en as Record<string, string>)[key],
    );
    expect(untranslated).toEqual([]);
  });
});
