// File and directory names for notes and folders that every common file system accepts, unique in
// their directory even where names are compared without regard to case or Unicode normalisation
// (Windows, macOS).

/** Characters that Windows, macOS or Linux refuse in a name, or that would make a path. */
const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/g;
const WHITESPACE_CONTROLS = /[\t\n\v\f\r\u2028\u2029]+/g;
/**
 * Characters that show nothing of their own: direction marks and overrides (which make
 * "a\u202Egnp.exe" show as "aexe.png"), zero-width spaces and joiners, the byte-order mark and the
 * rest of Unicode's default-ignorable set. A name that holds one looks like a name without it.
 * Kept: the joiner inside an emoji sequence and the emoji/text presentation selectors, which
 * change how a visible character is drawn (the comparison key ignores both).
 */
const INVISIBLE =
  /(\p{Extended_Pictographic}[\u{FE0F}\u{1F3FB}-\u{1F3FF}]?\u200d)(?=\p{Extended_Pictographic})|([\u{FE0E}\u{FE0F}])|\p{Default_Ignorable_Code_Point}/gu;
const PRESENTATION = /[\u200d\u{FE0E}\u{FE0F}]/gu;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
/**
 * Device names of Windows: reserved with any extension ("nul.txt.md" too) and with the blanks
 * Windows drops before it ("NUL .txt").
 */
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$|clock\$)$/i;
/** Room for " (12345)" and an extension within the 255 bytes most file systems allow. */
const MAX_NAME_BYTES = 180;

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8');
}

/** Cut at whole code points, so no half of a surrogate pair is left. */
function truncateBytes(text: string, maxBytes: number): string {
  let out = '';
  for (const char of text) {
    if (utf8Length(out + char) > maxBytes) break;
    out += char;
  }
  return out;
}

/** Leading dots would hide the entry (or make "." and ".."); trailing dots and blanks Windows drops. */
function trimEdges(text: string): string {
  return text
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
}

/**
 * A name for one entry made from a note title or a folder name: invisible characters are dropped,
 * forbidden characters become "_", line breaks become blanks, the length is bounded, and an empty
 * result becomes `fallback`.
 */
export function safeName(raw: string, fallback: string): string {
  let name = raw
    .normalize('NFC')
    .replace(LONE_SURROGATE, '_')
    .replace(INVISIBLE, (_, emojiJoin?: string, selector?: string) => emojiJoin ?? selector ?? '')
    .replace(WHITESPACE_CONTROLS, ' ')
    .replace(FORBIDDEN, '_');
  name = trimEdges(truncateBytes(trimEdges(name), MAX_NAME_BYTES));
  if (name === '') name = fallback;
  const dot = name.indexOf('.');
  const device = (dot === -1 ? name : name.slice(0, dot)).trimEnd();
  if (RESERVED.test(device)) name = `${device}_${name.slice(device.length)}`;
  return name;
}

/** How the file systems that ignore case and normalisation see a name, and how a reader sees it. */
function comparisonKey(name: string): string {
  return name.normalize('NFC').replace(PRESENTATION, '').toUpperCase().toLowerCase();
}

/** The names given out in one directory, each unique as the strictest file system compares them. */
export class NameSpace {
  private readonly taken = new Set<string>();

  /** `stem` + `extension`, or with " (2)", " (3)", ... before the extension when that is taken. */
  claim(stem: string, extension = ''): string {
    for (let n = 1; ; n += 1) {
      const name = n === 1 ? `${stem}${extension}` : `${stem} (${n})${extension}`;
      const key = comparisonKey(name);
      if (!this.taken.has(key)) {
        this.taken.add(key);
        return name;
      }
    }
  }
}
