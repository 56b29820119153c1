// Decoy notes written into the fresh vault that a duress unlock opens. The user's own decoy texts
// are erased the moment they are used, and the vault they land in carries no mark of its own, so
// nothing on the device shows that the notes on screen were prepared.
import { getCurrentLanguage, t } from '../i18n';
import { secureAdapter, vault } from '../storage';
import { type NoteRecord, VaultError } from '../vault';
import { type DecoyNote, planDecoyNotes } from './decoyPlan';
import { DECOY_NOTES_STORE_KEY, POST_DURESS_KEY } from './entries';
import { isRecord } from './isRecord';
import { setOnboardingCompleted } from './preferences';

export type { DecoyNote } from './decoyPlan';
export { DECOY_MAX_AGE_MS, DECOY_MIN_AGE_MS, EARLIEST_DECOY_NOTE_TIME } from './decoyPlan';
export { DECOY_NOTES_STORE_KEY, POST_DURESS_KEY } from './entries';

const MAX_DECOY_TITLE_LENGTH = 100;

// Only the texts: each emergency unlock draws the notes' dates and favourite mark anew.
function defaults(texts: readonly [DecoyNote, DecoyNote, DecoyNote]): readonly DecoyNote[] {
  return Object.freeze(texts.map((text) => Object.freeze({ ...text })));
}

export const DEFAULT_DECOY_NOTES: readonly DecoyNote[] = defaults([
  {
    title: 'Lista de la compra',
    content: 'Leche, huevos, pan integral, tomates, plátanos, arroz, café y yogures para la semana.',
  },
  {
    title: 'Libros y películas pendientes',
    content:
      'Libros: El infinito en un junco, La sombra del viento, Patria.\n' +
      'Películas: El laberinto del fauno, Campeones, La sociedad de la nieve.',
  },
  {
    title: 'Recados de la semana',
    content: 'Llevar el coche a la revisión, pagar la cuota del gimnasio y ordenar los recibos del mes.',
  },
]);

export const DEFAULT_DECOY_NOTES_EN: readonly DecoyNote[] = defaults([
  {
    title: 'Shopping list',
    content: 'Milk, eggs, wholemeal bread, tomatoes, bananas, rice, coffee and yogurt for the week.',
  },
  {
    title: 'Books and films to catch up on',
    content:
      'Books: The Midnight Library, Project Hail Mary, The Thursday Murder Club.\n' +
      'Films: Past Lives, The Holdovers, Paddington 2.',
  },
  {
    title: "This week's errands",
    content: "Take the car in for its service, pay the gym fee and sort out this month's receipts.",
  },
]);

function localizedDefaults(): readonly DecoyNote[] {
  return getCurrentLanguage() === 'en' ? DEFAULT_DECOY_NOTES_EN : DEFAULT_DECOY_NOTES;
}

const asRecords = (list: readonly DecoyNote[]): DecoyNote[] => list.map(({ title, content }) => ({ title, content }));

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

// A blank or missing slot takes the default of the language current at this moment.
function normalize(list: readonly unknown[]): DecoyNote[] {
  return localizedDefaults().map((fallback, slot) => {
    const entry = list[slot];
    const given = isRecord(entry) ? entry : {};
    return {
      title: filled(given.title) ? given.title.trim().slice(0, MAX_DECOY_TITLE_LENGTH) : fallback.title,
      content: filled(given.content) ? given.content.trim() : fallback.content,
    };
  });
}

/** The stored entry's text; none when it is missing, and undefined when it cannot be read. */
async function readDecoyEntry(): Promise<string | null | undefined> {
  try {
    return await secureAdapter.getItem(DECOY_NOTES_STORE_KEY);
  } catch {
    return undefined;
  }
}

function decoysFrom(stored: string | null | undefined): DecoyNote[] {
  try {
    if (stored) {
      const parsed: unknown = JSON.parse(stored);
      if (Array.isArray(parsed) && parsed.length === 3) return normalize(parsed);
    }
  } catch {
    // Malformed: the defaults apply.
  }
  return asRecords(localizedDefaults());
}

/** The user's three decoy notes, or the localized defaults. Never fails. */
export async function getDecoyNotes(): Promise<DecoyNote[]> {
  return decoysFrom(await readDecoyEntry());
}

export async function saveDecoyNotes(list: unknown): Promise<DecoyNote[]> {
  if (!Array.isArray(list) || list.length !== 3) throw new VaultError('INVALID_DECOY', t('err_decoy_count'));
  const normalized = normalize(list);
  await secureAdapter.setItem(DECOY_NOTES_STORE_KEY, JSON.stringify(normalized));
  return normalized;
}

export async function resetDecoyNotes(): Promise<DecoyNote[]> {
  await secureAdapter.deleteItem(DECOY_NOTES_STORE_KEY);
  return asRecords(localizedDefaults());
}

/**
 * A write refused once (the storage failed, or a failure before the emergency code left the
 * database to be set right first) is tried again: whoever forced the unlock must find the three
 * notes, not an empty vault. All three go in one transaction, so a retry never doubles one.
 */
const DECOY_WRITE_TRIES = 3;

async function writeDecoys(notes: Parameters<typeof vault.addNotes>[0]): Promise<NoteRecord[]> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await vault.addNotes(notes);
    } catch (error) {
      if (attempt >= DECOY_WRITE_TRIES || !vault.isUnlocked()) throw error;
    }
  }
}

/**
 * Fills the fresh vault of a duress unlock with three back-dated notes, dated and marked at
 * random, and gives the notes it wrote. Runs while that vault is unlocked; any failure ends it silently, with none written.
 */
export async function seedDecoyVaultNotes(): Promise<NoteRecord[]> {
  try {
    const fallback = localizedDefaults();
    const stored = await readDecoyEntry();
    const chosen = decoysFrom(stored);
    // Nothing to delete when nothing was stored (one store call spared before the first screen).
    if (stored !== null) await secureAdapter.deleteItem(DECOY_NOTES_STORE_KEY);
    // One write for the three: one commit before the first screen, where a real unlock has none.
    const planned = planDecoyNotes(fallback, chosen, Date.now());
    const notes = planned.map(({ fields, timestamp }) => ({ fields, options: { timestamp } }));
    return await writeDecoys(notes);
  } catch {
    // Whoever forced the unlock must see no error; the vault then holds none of the three.
    return [];
  }
}

/**
 * Earlier builds kept "1" in `pivrel_post_duress_mode` after an emergency unlock, a mark that no
 * ordinary vault has. It is still read, and removed at once: what it did (keep the introduction
 * from opening) lives on as the ordinary completed-introduction preference. Answers whether such a
 * mark was found; a vault opened by the emergency code in this build is an ordinary vault, for
 * which the answer is false. Failures of the store pass through.
 */
export async function isPostDuressMode(): Promise<boolean> {
  const stored = await secureAdapter.getItem(POST_DURESS_KEY);
  if (stored === null) return false;
  if (stored === '1') await setOnboardingCompleted(true);
  await secureAdapter.deleteItem(POST_DURESS_KEY);
  return stored === '1';
}

/** Retires a mark of an earlier build; never fails (the next start tries again). */
export async function retirePostDuressMark(): Promise<void> {
  try {
    await isPostDuressMode();
  } catch {
    // Left for the next start.
  }
}

export async function clearPostDuressMode(): Promise<void> {
  await secureAdapter.deleteItem(POST_DURESS_KEY);
}
