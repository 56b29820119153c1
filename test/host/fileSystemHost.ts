// Shared state of the two expo-file-system stand-ins (the class API and the legacy one): a real
// temporary directory per test process holding the app's cache and document directories, fault
// rules that make a given call fail, and scripted answers for the folder pickers. State lives on
// the global object, so module instances made by jest.resetModules / isolateModules share it.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type FileOp = 'list' | 'info' | 'read' | 'write' | 'create' | 'delete' | 'pick';

export interface FileFailRule {
  op: FileOp;
  /** Fails only calls whose path contains this text (or matches). */
  match?: string | RegExp;
  /** Fail only this many times (default: every time until cleared). */
  times?: number;
  error?: Error;
  /**
   * A write only: instead of failing, it reports success but stores what this gives for the
   * content, as a provider that loses the end of a write (or keeps another file) does.
   */
  store?: (content: string) => string;
}

/** What the next folder picker answers: a granted directory (absolute path), nothing, or an error. */
export type PickerAnswer = { directory: string } | { cancelled: true } | { error: Error };

interface HostState {
  root: string;
  cache: string;
  document: string;
  rules: FileFailRule[];
  pickerAnswers: PickerAnswer[];
  calls: string[];
  /** Folders whose granted access was taken back: every call on them or inside them is refused. */
  revoked: string[];
}

const STATE_KEY = Symbol.for('pivrel.test.host.fileSystem');

function freshDirs(state: Pick<HostState, 'root'>): { cache: string; document: string } {
  const base = mkdtempSync(join(state.root, 'app-'));
  const cache = join(base, 'cache');
  const document = join(base, 'document');
  mkdirSync(cache, { recursive: true });
  mkdirSync(document, { recursive: true });
  return { cache, document };
}

export function fsHostState(): HostState {
  const holder = globalThis as unknown as Record<symbol, HostState | undefined>;
  const existing = holder[STATE_KEY];
  if (existing) return existing;
  const root = mkdtempSync(join(tmpdir(), 'pivrel-files-'));
  const created: HostState = {
    root,
    ...freshDirs({ root }),
    rules: [],
    pickerAnswers: [],
    calls: [],
    revoked: [],
  };
  holder[STATE_KEY] = created;
  process.once('exit', () => rmSync(root, { recursive: true, force: true }));
  return created;
}

/** Throws when a rule matches `op` on `path`; logs the call either way. */
function takeRule(op: FileOp, path: string, short: boolean): FileFailRule | undefined {
  const state = fsHostState();
  const rule = state.rules.find(
    (r) =>
      r.op === op &&
      (r.store !== undefined) === short &&
      (r.match === undefined || (typeof r.match === 'string' ? path.includes(r.match) : r.match.test(path))),
  );
  if (rule?.times !== undefined) {
    rule.times -= 1;
    if (rule.times <= 0) state.rules = state.rules.filter((r) => r !== rule);
  }
  return rule;
}

export function checkFileOp(op: FileOp, path: string): void {
  const state = fsHostState();
  state.calls.push(`${op} ${path}`);
  // As Android's document provider refuses a folder whose grant the user revoked.
  if (state.revoked.some((dir) => path === dir || path.startsWith(`${dir}/`))) {
    throw new Error(`Location '${toUri(path)}' isn't ${op === 'read' || op === 'list' ? 'readable' : 'writable'}.`);
  }
  const rule = takeRule(op, path, false);
  if (rule) throw rule.error ?? new Error(`expo-file-system stand-in: ${op} failed for ${path}`);
}

/** What a write of `content` to `path` really stores: the content, or what a `store` rule makes of it. */
export function storedContent(path: string, content: string | Uint8Array): string | Uint8Array {
  const rule = takeRule('write', path, true);
  if (!rule?.store) return content;
  return rule.store(typeof content === 'string' ? content : Buffer.from(content).toString('utf8'));
}

export function toUri(path: string, directory = false): string {
  const uri = pathToFileURL(path).href;
  return directory && !uri.endsWith('/') ? `${uri}/` : uri;
}

export function toPath(uri: string): string {
  if (uri.startsWith('file://')) return fileURLToPath(uri).replace(/\/+$/, '') || '/';
  return uri.replace(/\/+$/, '') || '/';
}

export function nextPickerAnswer(): PickerAnswer {
  return fsHostState().pickerAnswers.shift() ?? { cancelled: true };
}

export const fileSystemHost = {
  /** Absolute path of the app's cache directory. */
  get cacheDir(): string {
    return fsHostState().cache;
  },
  get documentDir(): string {
    return fsHostState().document;
  },
  /** A new empty temporary directory of the given name, e.g. a folder a picker grants. */
  makeDirectory(name: string): string {
    const dir = join(mkdtempSync(join(fsHostState().root, 'user-')), name);
    mkdirSync(dir, { recursive: true });
    return dir;
  },
  /** Writes a file into the cache directory (or into `dir`), as something else would. */
  writeFile(name: string, text: string, dir: string = fsHostState().cache): string {
    const path = join(dir, name);
    writeFileSync(path, text, 'utf8');
    return path;
  },
  readFile(path: string): string {
    return readFileSync(path, 'utf8');
  },
  exists(path: string): boolean {
    return existsSync(path);
  },
  /** Names of the entries of the cache directory (or of `dir`), sorted; directories end in "/". */
  list(dir: string = fsHostState().cache): string[] {
    return readdirSync(dir)
      .map((name) => (statSync(join(dir, name)).isDirectory() ? `${name}/` : name))
      .sort();
  },
  failOn(rule: FileFailRule): void {
    fsHostState().rules.push({ ...rule });
  },
  clearFailures(): void {
    fsHostState().rules = [];
  },
  /** Takes back the access granted to a picked folder, as the user can in the system settings. */
  revokeAccess(dir: string): void {
    fsHostState().revoked.push(dir.replace(/\/+$/, ''));
  },
  /** Removes a folder and all in it, as the user can with another app. */
  removeDirectory(dir: string): void {
    rmSync(dir, { recursive: true, force: true });
  },
  /** Queues the answers of the next folder pickers; an empty queue answers "cancelled". */
  answerPickers(...answers: PickerAnswer[]): void {
    fsHostState().pickerAnswers.push(...answers);
  },
  /** Every call, in order, as "<op> <path>". */
  get calls(): string[] {
    return fsHostState().calls;
  },
  /** Empties the cache and document directories (their paths stay); no rules, answers or calls. */
  reset(): void {
    const state = fsHostState();
    for (const dir of [state.cache, state.document]) {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
    }
    state.rules = [];
    state.pickerAnswers = [];
    state.calls = [];
    state.revoked = [];
  },
};
