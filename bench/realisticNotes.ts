// Notes as people write them: Spanish with accents and emoji, about 850 bytes of JSON each as a
// backup carries them, one in 250 a long note of some 12 KB, filed into 30 folders or loose, one
// in seven a favourite. The same seed gives the same notebook on every run.

export const FOLDER_COUNT = 30;

/**
 * Mixes accented words with short plain ones, so the UTF-8 size of a text runs ahead of its
 * character count. Changing the list's length or order changes every text generated from a given
 * seed.
 */
const WORDS = [
  'reunión',
  'mañana',
  'contraseña',
  'café',
  'año',
  'niño',
  'canción',
  'corazón',
  'está',
  'también',
  'después',
  'teléfono',
  'dirección',
  'cumpleaños',
  'médico',
  'número',
  'pequeño',
  'señal',
  'jamón',
  'lista',
  'compra',
  'banco',
  'cuenta',
  'llamar',
  'viernes',
  'sábado',
  'acción',
  'pingüino',
  'avión',
  'el',
  'la',
  'de',
  'que',
  'y',
  'en',
  'un',
  'para',
  'con',
  'por',
  'los',
  'las',
  'del',
  'se',
  'no',
  'una',
  'su',
  'al',
  'lo',
  'como',
  'más',
  'pero',
  'sus',
  'le',
  'ya',
  'o',
  'este',
  'sí',
  'porque',
];
const EMOJI = ['☕', '🎉', '🔐', '📌', '✅', '😀', '🏠', '🚗', '💊', '🛒'];
/**
 * Has exactly as many names as FOLDER_COUNT. The slice in realisticFolders can't go beyond this
 * list, so raising the constant alone adds no folders.
 */
const FOLDER_NAMES = [
  'Trabajo',
  'Casa',
  'Médico',
  'Contraseñas',
  'Viajes',
  'Compras',
  'Ideas',
  'Recetas',
  'Banco',
  'Coche',
  'Familia',
  'Estudios',
  'Proyectos',
  'Cumpleaños',
  'Películas',
  'Libros',
  'Música',
  'Deporte',
  'Jardín',
  'Mascotas',
  'Facturas',
  'Seguros',
  'Regalos',
  'Vacaciones',
  'Citas',
  'Notas rápidas',
  'Niños',
  'Oficina',
  'Reparaciones',
  'Archivo',
];

/** mulberry32: small, fast and good enough to make text. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit integer; without it the sum would grow past 32
    // bits.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // n)` is always a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sentenceOf(random: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) {
    out.push(WORDS[Math.floor(random() * WORDS.length)]!);
    // The emoji comes on top of the word count, and picking it costs a second draw only when the
    // first falls under 0.04.
    if (random() < 0.04) out.push(EMOJI[Math.floor(random() * EMOJI.length)]!);
  }
  const text = out.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/**
 * Adds whole lines until the target is reached, so the result overshoots by at most part of the
 * last line. Size is counted in UTF-8 bytes, plus one per line for the newline.
 */
function textOf(random: () => number, targetBytes: number): string {
  const lines: string[] = [];
  let bytes = 0;
  while (bytes < targetBytes) {
    const line = sentenceOf(random, 6 + Math.floor(random() * 10));
    lines.push(line);
    bytes += Buffer.byteLength(line, 'utf8') + 1;
  }
  return lines.join('\n');
}

export interface RealisticFolder {
  id: string;
  name: string;
  createdAt: number;
}

export interface RealisticNote {
  id: string;
  title: string;
  content: string;
  favorite: boolean;
  folder_id: string | null;
  createdAt: number;
  updatedAt: number;
}

const hex = (random: () => number, digits: number): string =>
  Array.from({ length: digits }, () => Math.floor(random() * 16).toString(16)).join('');

/**
 * Takes its own seed, so folder draws don't shift those of the notes. Ids and dates step back one
 * day per folder from `now`; only a fixed `now` repeats them exactly.
 */
export function realisticFolders(now: number, seed = 7): RealisticFolder[] {
  const random = generator(seed);
  return FOLDER_NAMES.slice(0, FOLDER_COUNT).map((name, i) => ({
    id: `fld_${now - i * 86_400_000}_${hex(random, 12)}`,
    name,
    createdAt: now - i * 86_400_000,
  }));
}

/**
 * All notes share one random stream, so adding, removing or reordering a draw changes everything
 * after it. `folders` must not be empty, since three notes in four pick one.
 */
export function realisticNotes(
  count: number,
  folders: readonly RealisticFolder[],
  now: number,
  seed = 42,
): RealisticNote[] {
  const random = generator(seed);
  return Array.from({ length: count }, (_, i) => {
    const long = i % 250 === 125;
    // Notes step back a minute each with under 30 seconds of jitter, so times strictly fall with
    // the index and sorting by updatedAt has no ties.
    const updatedAt = now - i * 60_000 - Math.floor(random() * 30_000);
    return {
      id: hex(random, 32),
      title: sentenceOf(random, 3 + Math.floor(random() * 4)).slice(0, -1),
      content: textOf(random, long ? 12_000 : 500 + Math.floor(random() * 120)),
      favorite: i % 7 === 3,
      folder_id: i % 4 === 0 ? null : folders[Math.floor(random() * folders.length)]!.id,
      createdAt: updatedAt - Math.floor(random() * 90 * 86_400_000),
      updatedAt,
    };
  });
}
