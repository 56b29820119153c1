// Stand-in for expo-clipboard: one in-memory text, a log of writes, and a switch that makes the
// next calls refuse. State lives on the global object, so module instances made by
// jest.resetModules / isolateModules share it.
interface HostState {
  text: string;
  writes: string[];
  failure: Error | null;
}

const STATE_KEY = Symbol.for('pivrel.test.host.expoClipboard');

function host(): HostState {
  const holder = globalThis as unknown as Record<symbol, HostState | undefined>;
  const existing = holder[STATE_KEY];
  if (existing) return existing;
  const created: HostState = { text: '', writes: [], failure: null };
  holder[STATE_KEY] = created;
  return created;
}

export async function setStringAsync(text: string): Promise<boolean> {
  const state = host();
  if (state.failure) throw state.failure;
  state.text = String(text);
  state.writes.push(state.text);
  return true;
}

export async function getStringAsync(): Promise<string> {
  const state = host();
  if (state.failure) throw state.failure;
  return state.text;
}

export async function hasStringAsync(): Promise<boolean> {
  return host().text !== '';
}

export const clipboardHost = {
  get text(): string {
    return host().text;
  },
  /** Puts a text on the clipboard as another app would (not logged as a write). */
  set text(value: string) {
    host().text = value;
  },
  /** Every text written through setStringAsync, in order. */
  get writes(): string[] {
    return host().writes;
  },
  /** Every call refuses with `error` until cleared with null. */
  fail(error: Error | null = new Error('clipboard unavailable')): void {
    host().failure = error;
  },
  reset(): void {
    const state = host();
    state.text = '';
    state.writes = [];
    state.failure = null;
  },
};
