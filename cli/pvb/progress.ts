// One progress line on the terminal for work that takes a while. Written over itself with a
// carriage return and erased when the work ends; nothing at all when stderr is not a terminal,
// so scripts and logs get only the result.

export interface ProgressStream {
  write(text: string): unknown;
  isTTY?: boolean;
}

export interface Progress {
  /**
   * Shows `text`. Counted updates are thinned out to a few a second, and held back while the work
   * is young, so a short run shows none.
   */
  show(text: string, counted?: boolean): void;
  /** Erases the line. */
  end(): void;
}

const MIN_INTERVAL_MS = 100;
const QUIET_START_MS = 300;
const ERASE_LINE = '\r\u001b[K';

export function createProgress(stream: ProgressStream, now: () => number = Date.now): Progress {
  if (!stream.isTTY) return { show: () => undefined, end: () => undefined };
  const started = now();
  let shown = false;
  let last = -Infinity;
  return {
    show(text, counted = false) {
      const at = now();
      if (counted && (at - started < QUIET_START_MS || at - last < MIN_INTERVAL_MS)) return;
      last = at;
      shown = true;
      stream.write(`${ERASE_LINE}${text}`);
    },
    end() {
      if (shown) stream.write(ERASE_LINE);
      shown = false;
    },
  };
}
