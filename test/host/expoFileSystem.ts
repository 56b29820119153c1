// Stand-in for expo-file-system's class API (File, Directory, Paths) over real temporary
// directories (fileSystemHost.ts), with the same synchronous and asynchronous shape as the SDK:
// list, exists, create, write, delete and info answer at once, text() is a promise. Any call can
// be told to fail through fileSystemHost.failOn.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';

import { checkFileOp, fsHostState, nextPickerAnswer, storedContent, toPath, toUri } from './fileSystemHost';

export { fileSystemHost } from './fileSystemHost';

type UriPart = string | File | Directory;

/**
 * Only the first part goes through toPath; the rest are appended with join, which also folds any
 * ".." segments. An empty argument list throws, so a File or Directory never exists without a
 * path.
 */
function joinParts(parts: UriPart[]): string {
  const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  if (first === undefined) throw new Error('expo-file-system stand-in: a path is needed');
  return rest.reduce<string>((path, part) => join(path, part), toPath(first));
}

/**
 * The existence test comes first because statSync throws on a missing path.
 */
function isDirectoryPath(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

/**
 * Holds nothing but a path fixed at construction, which touches no disk. Every answer is read from
 * the disk at the time of the call, so two instances of the same path agree.
 */
export class File {
  readonly path: string;

  constructor(...uris: UriPart[]) {
    this.path = joinParts(uris);
  }

  get uri(): string {
    return toUri(this.path);
  }

  get name(): string {
    return basename(this.path);
  }

  get extension(): string {
    return extname(this.path);
  }

  get parentDirectory(): Directory {
    return new Directory(dirname(this.path));
  }

  /**
   * A directory at this path counts as not existing. A failure scripted for 'info' makes the
   * getter throw instead of answering false.
   */
  get exists(): boolean {
    checkFileOp('info', this.path);
    return existsSync(this.path) && statSync(this.path).isFile();
  }

  get size(): number {
    checkFileOp('info', this.path);
    return existsSync(this.path) ? statSync(this.path).size : 0;
  }

  /**
   * Missing files and directories both give exists: false with no size, so a caller has to test
   * exists before using size.
   */
  info(): { exists: boolean; uri: string; size?: number } {
    checkFileOp('info', this.path);
    if (!existsSync(this.path) || !statSync(this.path).isFile()) return { exists: false, uri: this.uri };
    return { exists: true, uri: this.uri, size: statSync(this.path).size };
  }

  create(options: { overwrite?: boolean; intermediates?: boolean } = {}): void {
    checkFileOp('create', this.path);
    // existsSync is also true for a directory, so without overwrite anything at the path refuses
    // the call. With overwrite, the empty write below cuts an existing file to zero bytes.
    if (existsSync(this.path) && !options.overwrite) {
      throw new Error(`expo-file-system stand-in: a file already exists at ${this.uri}`);
    }
    // Without intermediates a missing parent folder makes the write below throw; with it, parents
    // that already exist are fine.
    if (options.intermediates) mkdirSync(dirname(this.path), { recursive: true });
    writeFileSync(this.path, '');
  }

  /**
   * Creates the file if needed and replaces its whole content. What lands on disk is the result of
   * storedContent, not necessarily the argument itself.
   */
  write(content: string | Uint8Array): void {
    checkFileOp('write', this.path);
    if (isDirectoryPath(this.path)) throw new Error(`expo-file-system stand-in: ${this.uri} is a directory`);
    writeFileSync(this.path, storedContent(this.path, content));
  }

  textSync(): string {
    checkFileOp('read', this.path);
    return readFileSync(this.path, 'utf8');
  }

  async text(): Promise<string> {
    // Puts the read off by a microtask, so a caller that deletes the file right after calling
    // text(), without awaiting, gets a rejection.
    await Promise.resolve();
    return this.textSync();
  }

  /**
   * Deleting a missing file throws, so a second delete of the same file fails. Directories are
   * refused here and go through Directory.delete.
   */
  delete(): void {
    checkFileOp('delete', this.path);
    if (!existsSync(this.path)) throw new Error(`expo-file-system stand-in: no file at ${this.uri}`);
    if (isDirectoryPath(this.path)) throw new Error(`expo-file-system stand-in: ${this.uri} is a directory`);
    rmSync(this.path);
  }
}

export class Directory {
  readonly path: string;

  constructor(...uris: UriPart[]) {
    this.path = joinParts(uris);
  }

  /**
   * Takes the next scripted picker answer. Cancelling is a rejection here, just like a real
   * failure, so callers can only tell them apart by the error.
   */
  static async pickDirectoryAsync(): Promise<Directory> {
    checkFileOp('pick', 'directory');
    const answer = nextPickerAnswer();
    if ('error' in answer) throw answer.error;
    if ('cancelled' in answer) throw new Error('User cancelled the directory picker');
    return new Directory(answer.directory);
  }

  get uri(): string {
    return toUri(this.path, true);
  }

  get name(): string {
    return basename(this.path);
  }

  get parentDirectory(): Directory {
    return new Directory(dirname(this.path));
  }

  get exists(): boolean {
    checkFileOp('info', this.path);
    return isDirectoryPath(this.path);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    checkFileOp('create', this.path);
    if (isDirectoryPath(this.path) && !options.idempotent) {
      throw new Error(`expo-file-system stand-in: a directory already exists at ${this.uri}`);
    }
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }

  /**
   * Sorted by character code, so the order does not depend on the disk: "B.txt" comes before
   * "a.txt". Only direct children are listed, and a missing directory throws.
   */
  list(): (Directory | File)[] {
    checkFileOp('list', this.path);
    return readdirSync(this.path)
      .sort()
      .map((name) => {
        const path = join(this.path, name);
        return statSync(path).isDirectory() ? new Directory(path) : new File(path);
      });
  }

  /**
   * Goes through File.create with no options, so a name already taken throws and a failure
   * scripted for 'create' applies. The MIME type is ignored and adds no extension to the name.
   */
  createFile(name: string, _mimeType: string | null): File {
    const file = new File(this.path, name);
    file.create();
    return file;
  }

  createDirectory(name: string): Directory {
    const dir = new Directory(this.path, name);
    dir.create();
    return dir;
  }

  /**
   * Removes the directory with everything in it; a missing one throws, since rmSync runs without
   * force.
   */
  delete(): void {
    checkFileOp('delete', this.path);
    rmSync(this.path, { recursive: true });
  }
}

/**
 * Each access reads the host state again, so a changed cache or document folder is seen by the
 * next call.
 */
export class Paths {
  static get cache(): Directory {
    return new Directory(fsHostState().cache);
  }

  static get document(): Directory {
    return new Directory(fsHostState().document);
  }

  static info(...uris: string[]): { exists: boolean; isDirectory: boolean | null } {
    const path = joinParts(uris);
    checkFileOp('info', path);
    // A missing path gives null rather than false, which is kept for something that exists and is
    // not a directory.
    if (!existsSync(path)) return { exists: false, isDirectory: null };
    return { exists: true, isDirectory: statSync(path).isDirectory() };
  }
}

export enum EncodingType {
  UTF8 = 'utf8',
  Base64 = 'base64',
}
