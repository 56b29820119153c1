// Stand-in for expo-screen-capture: records every block request and can be told to refuse them,
// so tests see that the shell asks for the block and survives a refusal. State lives on the global
// object, so module instances made by jest.resetModules / isolateModules share it.
interface HostState {
  prevented: (string | undefined)[];
  allowed: (string | undefined)[];
  failure: Error | null;
}

const STATE_KEY = Symbol.for('pivrel.test.host.expoScreenCapture');

function host(): HostState {
  const holder = globalThis as unknown as Record<symbol, HostState | undefined>;
  const existing = holder[STATE_KEY];
  if (existing) return existing;
  const created: HostState = { prevented: [], allowed: [], failure: null };
  holder[STATE_KEY] = created;
  return created;
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function preventScreenCaptureAsync(key?: string): Promise<void> {
  const state = host();
  if (state.failure) throw state.failure;
  state.prevented.push(key);
}

export async function allowScreenCaptureAsync(key?: string): Promise<void> {
  const state = host();
  if (state.failure) throw state.failure;
  state.allowed.push(key);
}

export const screenCaptureHost = {
  /** Keys of every successful preventScreenCaptureAsync, in order. */
  get prevented(): (string | undefined)[] {
    return host().prevented;
  },
  /** Keys of every successful allowScreenCaptureAsync, in order. */
  get allowed(): (string | undefined)[] {
    return host().allowed;
  },
  /** Every later call rejects with this error until reset. */
  fail(error: Error = new Error('screen capture blocking unavailable')): void {
    host().failure = error;
  },
  reset(): void {
    const state = host();
    state.prevented = [];
    state.allowed = [];
    state.failure = null;
  },
};
