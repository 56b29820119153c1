// Markdown files with a small front matter block: the title, the favourite mark, both dates and
// the note's id, so that a folder written by `export` turns back into the same notes with `create`.
// Values are written as JSON, which YAML reads too; reading also takes the plain YAML forms other
// apps write (bare or single-quoted texts, yes/no).

export interface NoteMeta {
  title?: string;
  favorite?: boolean;
  createdAt?: number;
  updatedAt?: number;
  id?: string;
}

export interface ParsedNoteFile {
  meta: NoteMeta;
  content: string;
}

const FENCE = '---';

/** ISO 8601 in UTC where the time has one, else the plain number of milliseconds. */
function formatTime(ms: number): string {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? String(ms) : date.toISOString();
}

export function formatNoteFile(note: {
  title: string;
  favorite: boolean;
  createdAt: number;
  updatedAt: number;
  id: string;
  content: string;
}): string {
  return [
    FENCE,
    `title: ${JSON.stringify(note.title)}`,
    `favorite: ${note.favorite}`,
    `created: ${formatTime(note.createdAt)}`,
    `updated: ${formatTime(note.updatedAt)}`,
    `id: ${JSON.stringify(note.id)}`,
    FENCE,
    note.content,
  ].join('\n');
}

function scalar(raw: string): string {
  const value = raw.trim();
  if (value.startsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(value);
      if (typeof parsed === 'string') return parsed;
    } catch {
      // Not JSON after all: taken as written, without its quotes.
    }
    return value.replace(/^"|"$/g, '');
  }
  if (value.startsWith("'") && value.endsWith("'") && value.length >= 2) return value.slice(1, -1).replace(/''/g, "'");
  return value;
}

function parseTime(raw: string): number | undefined {
  const value = scalar(raw);
  if (/^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(value)) {
    const ms = Number(value);
    return Number.isFinite(ms) ? ms : undefined;
  }
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

function parseFlag(raw: string): boolean | undefined {
  const value = scalar(raw).toLowerCase();
  if (['true', 'yes', 'on'].includes(value)) return true;
  if (['false', 'no', 'off'].includes(value)) return false;
  return undefined;
}

function readMeta(lines: readonly string[]): NoteMeta {
  const meta: NoteMeta = {};
  for (const line of lines) {
    const match = /^([A-Za-z_][\w-]*)\s*:(.*)$/.exec(line);
    if (!match) continue;
    const key = match[1]!.toLowerCase();
    const raw = match[2]!;
    if (key === 'title') meta.title = scalar(raw);
    else if (key === 'favorite' || key === 'favourite') {
      const flag = parseFlag(raw);
      if (flag !== undefined) meta.favorite = flag;
    } else if (key === 'created') {
      const time = parseTime(raw);
      if (time !== undefined) meta.createdAt = time;
    } else if (key === 'updated') {
      const time = parseTime(raw);
      if (time !== undefined) meta.updatedAt = time;
    } else if (key === 'id') meta.id = scalar(raw);
  }
  return meta;
}

/**
 * The front matter (when the text opens with a closed block) and the rest as content. A block that
 * is never closed is content like the rest.
 */
export function parseNoteFile(text: string): ParsedNoteFile {
  const opening = /^---[ \t]*\r?\n/.exec(text);
  if (!opening) return { meta: {}, content: text };
  const closing = /^---[ \t]*(?:\r?\n|$)/m;
  const rest = text.slice(opening[0].length);
  const end = closing.exec(rest);
  if (!end) return { meta: {}, content: text };
  const block = rest.slice(0, end.index);
  return { meta: readMeta(block.split(/\r?\n/)), content: rest.slice(end.index + end[0].length) };
}
