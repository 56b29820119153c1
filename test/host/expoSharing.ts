// Stand-in for expo-sharing: the share sheet is scriptable. Availability can be switched off,
// shareAsync can be told to fail, and a test can run work while the sheet is "open" (to look at
// the shared file, or at the system dialog flag). Every call is logged. State lives on the global
// object, so module instances made by jest.resetModules / isolateModules share it.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface SharingOptions {
  mimeType?: string;
  UTI?: string;
  dialogTitle?: string;
}

export interface ShareCall {
  url: string;
  options: SharingOptions | undefined;
  /** The file's text as it was when the sheet opened; null when no local file was there. */
  textAtShare: string | null;
}

type WhileOpen = (call: ShareCall) => void | Promise<void>;

interface HostState {
  available: boolean;
  availabilityError: Error | null;
  shareError: Error | null;
  whileOpen: WhileOpen | null;
  calls: ShareCall[];
}

const STATE_KEY = Symbol.for('pivrel.test.host.expoSharing');

function fresh(): HostState {
  return { available: true, availabilityError: null, shareError: null, whileOpen: null, calls: [] };
}

function host(): HostState {
  const holder = globalThis as unknown as Record<symbol, HostState | undefined>;
  const existing = holder[STATE_KEY];
  if (existing) return existing;
  const created = fresh();
  holder[STATE_KEY] = created;
  return created;
}

function readLocal(url: string): string | null {
  if (!url.startsWith('file://')) return null;
  const path = fileURLToPath(url);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

export async function isAvailableAsync(): Promise<boolean> {
  await Promise.resolve();
  const state = host();
  if (state.availabilityError) throw state.availabilityError;
  return state.available;
}

export async function shareAsync(url: string, options?: SharingOptions): Promise<void> {
  await Promise.resolve();
  const state = host();
  const call: ShareCall = { url, options: options ? { ...options } : undefined, textAtShare: readLocal(url) };
  state.calls.push(call);
  if (state.whileOpen) await state.whileOpen(call);
  if (state.shareError) throw state.shareError;
}

export const sharingHost = {
  /** Every shareAsync, in order. */
  get calls(): ShareCall[] {
    return host().calls;
  },
  setAvailable(available: boolean): void {
    host().available = available;
  },
  /** isAvailableAsync rejects with this error until reset. */
  failAvailability(error: Error = new Error('sharing module unavailable')): void {
    host().availabilityError = error;
  },
  /** shareAsync rejects with this error (after the sheet was "shown") until reset. */
  failShare(error: Error = new Error('share sheet failed')): void {
    host().shareError = error;
  },
  /** Runs while the sheet is open, before shareAsync settles. */
  whileOpen(callback: WhileOpen | null): void {
    host().whileOpen = callback;
  },
  /** Available, no failures, no callback, empty log. */
  reset(): void {
    (globalThis as unknown as Record<symbol, HostState>)[STATE_KEY] = fresh();
  },
};
