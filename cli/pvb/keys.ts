// What typed keys do to a passphrase being entered without echo on a raw terminal. Pure, so the
// editing rules are tested without a terminal.

export interface HiddenEntry {
  value: string;
  status: 'typing' | 'done' | 'cancelled';
  /** Inside an escape sequence (arrow keys and the like), which is dropped. */
  escape: boolean;
}

export const emptyEntry = (): HiddenEntry => ({ value: '', status: 'typing', escape: false });

const ENTER = new Set(['\r', '\n']);
const ERASE = new Set(['\u007f', '\b']);
const CTRL_C = '\u0003';
const CTRL_D = '\u0004';
const CTRL_U = '\u0015';
const ESC = '\u001b';

export function applyKeys(entry: HiddenEntry, typed: string): HiddenEntry {
  let { value, escape } = entry;
  if (entry.status !== 'typing') return entry;
  for (const char of typed) {
    if (escape) {
      // A CSI sequence ends with a letter or "~"; "[" and digits belong to it.
      if (/[A-Za-z~]/.test(char)) escape = false;
      continue;
    }
    if (ENTER.has(char)) return { value, status: 'done', escape: false };
    if (char === CTRL_C) return { value: '', status: 'cancelled', escape: false };
    if (char === CTRL_D) {
      if (value === '') return { value: '', status: 'cancelled', escape: false };
      continue;
    }
    if (ERASE.has(char)) {
      value = [...value].slice(0, -1).join('');
    } else if (char === CTRL_U) {
      value = '';
    } else if (char === ESC) {
      escape = true;
    } else if (char >= ' ') {
      value += char;
    }
  }
  return { value, status: 'typing', escape };
}
