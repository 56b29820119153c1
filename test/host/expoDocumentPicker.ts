// Stand-in for expo-document-picker: each getDocumentAsync takes the next scripted answer (a
// pick, a cancel, an empty pick or a failure; an answer may also be computed while the picker is
// "open"). A call with nothing scripted rejects, so a test never gets a pick it did not ask for.
// Options of every call are logged. State lives on the global object, so module instances made by
// jest.resetModules / isolateModules share it.
export interface DocumentPickerOptions {
  type?: string | string[];
  copyToCacheDirectory?: boolean;
  multiple?: boolean;
  base64?: boolean;
}

export interface DocumentPickerAsset {
  name: string;
  size?: number;
  uri: string;
  mimeType?: string;
  lastModified: number;
}

export type DocumentPickerResult =
  { canceled: false; assets: DocumentPickerAsset[] } | { canceled: true; assets: null };

export type ScriptedAsset = Omit<DocumentPickerAsset, 'lastModified' | 'name'> & {
  name?: string;
  lastModified?: number;
};

export type PickerAnswer =
  | { kind: 'pick'; asset: ScriptedAsset }
  | { kind: 'cancel' }
  | { kind: 'empty' }
  | { kind: 'fail'; error: Error }
  | { kind: 'compute'; run: () => PickerAnswer | Promise<PickerAnswer> };

interface HostState {
  queue: PickerAnswer[];
  calls: DocumentPickerOptions[];
}

const STATE_KEY = Symbol.for('pivrel.test.host.expoDocumentPicker');

function host(): HostState {
  const holder = globalThis as unknown as Record<symbol, HostState | undefined>;
  const existing = holder[STATE_KEY];
  if (existing) return existing;
  const created: HostState = { queue: [], calls: [] };
  holder[STATE_KEY] = created;
  return created;
}

async function settle(answer: PickerAnswer): Promise<DocumentPickerResult> {
  switch (answer.kind) {
    case 'pick': {
      const { asset } = answer;
      const name = asset.name ?? asset.uri.split('/').pop() ?? 'file';
      return { canceled: false, assets: [{ ...asset, name, lastModified: asset.lastModified ?? 0 }] };
    }
    case 'cancel':
      return { canceled: true, assets: null };
    case 'empty':
      return { canceled: false, assets: [] };
    case 'fail':
      throw answer.error;
    case 'compute':
      return settle(await answer.run());
  }
}

export async function getDocumentAsync(options: DocumentPickerOptions = {}): Promise<DocumentPickerResult> {
  await Promise.resolve();
  const state = host();
  state.calls.push({ ...options });
  const answer = state.queue.shift();
  if (!answer) throw new Error('expo-document-picker stand-in: no answer scripted for this call');
  return settle(answer);
}

export const documentPickerHost = {
  /** The next call picks this file; `size` is what the picker reports, whatever the file holds. */
  pick(asset: ScriptedAsset): void {
    host().queue.push({ kind: 'pick', asset: { ...asset } });
  },
  cancel(): void {
    host().queue.push({ kind: 'cancel' });
  },
  /** The next call resolves as not cancelled but without any file. */
  pickNothing(): void {
    host().queue.push({ kind: 'empty' });
  },
  fail(error: Error = new Error('document picker failed')): void {
    host().queue.push({ kind: 'fail', error });
  },
  /** The next call's answer is computed while the picker is open. */
  answerWith(run: () => PickerAnswer | Promise<PickerAnswer>): void {
    host().queue.push({ kind: 'compute', run });
  },
  answers: {
    pick: (asset: ScriptedAsset): PickerAnswer => ({ kind: 'pick', asset: { ...asset } }),
    cancel: (): PickerAnswer => ({ kind: 'cancel' }),
    fail: (error: Error): PickerAnswer => ({ kind: 'fail', error }),
  },
  /** Options of every call, in order. */
  get calls(): DocumentPickerOptions[] {
    return host().calls;
  },
  /** Answers not yet taken. */
  get pending(): number {
    return host().queue.length;
  },
  reset(): void {
    const state = host();
    state.queue = [];
    state.calls = [];
  },
};
