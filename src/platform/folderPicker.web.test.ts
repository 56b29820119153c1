// The browser's folder picker (showDirectoryPicker) and its download fallback, over fakes of the
// File System Access API and of the document.
import { resolveObjectURL } from 'node:buffer';

import { pickFolder } from './folderPicker.web';

type Global = Record<string, unknown>;
const g = globalThis as unknown as Global;

// pickFolder looks for showDirectoryPicker on the global object at each call, so a fake left
// behind would send the download test down the folder path. Real timers come back here even when a
// test fails halfway.
afterEach(() => {
  delete g.showDirectoryPicker;
  delete g.document;
  jest.useRealTimers();
});

/**
 * A folder in memory: `files` maps each name to its stored text and `removed` records the removals
 * in order. `failWrite` makes the write reject; `keep` cuts what is stored to that many
 * characters, as a folder that lost the end of the file would.
 */
function fakeDirectory(options: { failWrite?: Error; keep?: number } = {}) {
  const files = new Map<string, string>();
  const removed: string[] = [];
  const directory = {
    async getFileHandle(name: string, { create }: { create: boolean }) {
      // The entry exists, empty, as soon as its handle is created. That is why a failed write has
      // something to clear away.
      if (create && !files.has(name)) files.set(name, '');
      return {
        async createWritable() {
          // Written text waits here and reaches `files` only on close(), so a writer that forgot
          // to close its stream would leave the file empty.
          let pending = '';
          return {
            async write(data: Blob) {
              if (options.failWrite) throw options.failWrite;
              pending += await data.text();
            },
            async close() {
              files.set(name, options.keep === undefined ? pending : pending.slice(0, options.keep));
            },
            async abort() {},
          };
        },
        async getFile() {
          // Looks the text up at the time of the call, so reading back gives what close() stored.
          return new Blob([files.get(name) ?? '']);
        },
      };
    },
    async removeEntry(name: string) {
      removed.push(name);
      files.delete(name);
    },
  };
  return { directory, files, removed };
}

describe('with showDirectoryPicker', () => {
  it('writes the file into the picked folder', async () => {
    const { directory, files } = fakeDirectory();
    const picker = jest.fn(async () => directory);
    g.showDirectoryPicker = picker;
    const folder = await pickFolder();
    await folder!.writeTextFile('b.pvb', 'application/octet-stream', '{"app":"pivrel"}');
    expect(picker).toHaveBeenCalledWith({ mode: 'readwrite' });
    expect(Object.fromEntries(files)).toEqual({ 'b.pvb': '{"app":"pivrel"}' });
  });

  it('reads back what the folder stored, not what was sent, and removes it on request', async () => {
    const { directory, files, removed } = fakeDirectory({ keep: 5 });
    g.showDirectoryPicker = async () => directory;
    const written = await (await pickFolder())!.writeTextFile('b.pvb', 'application/octet-stream', '{"app":"pivrel"}');
    // The first five characters of the text, as `keep: 5` stored them; the sent text would come
    // back whole if readText answered from memory.
    await expect(written.readText()).resolves.toBe('{"app');
    await written.remove();
    expect(removed).toEqual(['b.pvb']);
    expect(files.size).toBe(0);
  });

  it('removes the entry it created when writing fails, and passes the failure on', async () => {
    const failure = new Error('quota exceeded');
    const { directory, files, removed } = fakeDirectory({ failWrite: failure });
    g.showDirectoryPicker = async () => directory;
    const folder = await pickFolder();
    // toBe asks for the very same error object: the clean-up that runs in between must neither
    // replace nor wrap it.
    await expect(folder!.writeTextFile('b.pvb', 'application/octet-stream', 'x')).rejects.toBe(failure);
    expect(removed).toEqual(['b.pvb']);
    expect(files.size).toBe(0);
  });

  it('lets a dismissed picker reject with its AbortError', async () => {
    const abort = Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });
    g.showDirectoryPicker = async () => Promise.reject(abort);
    await expect(pickFolder()).rejects.toBe(abort);
  });
});

describe('without showDirectoryPicker', () => {
  it('offers the checked blob as a download of that name, once, and lets the blob URL go afterwards', async () => {
    // Faked before release(), because the download schedules the revoking of its URL with
    // setTimeout, and the test decides when that runs.
    jest.useFakeTimers();
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    const anchor = {
      href: '',
      download: '',
      rel: '',
      style: {} as Record<string, string>,
      click() {
        // Whether the anchor is in the body has to be noted at the moment of the click, since it
        // is removed straight afterwards.
        clicked.push({ href: this.href, download: this.download, attached: body.children.includes(this) });
      },
      remove() {
        body.children = body.children.filter((child) => child !== anchor);
      },
    };
    const body = {
      children: [] as unknown[],
      appendChild(child: unknown) {
        this.children.push(child);
      },
    };
    g.document = { body, createElement: (tag: string) => (tag === 'a' ? anchor : null) };
    const revoke = jest.spyOn(URL, 'revokeObjectURL');

    const folder = await pickFolder();
    const written = await folder!.writeTextFile('b.pvb', 'application/octet-stream', '{"app":"pivrel"}');
    // Nothing is offered before the check has read the blob back.
    await expect(written.readText()).resolves.toBe('{"app":"pivrel"}');
    expect(clicked).toEqual([]);
    await written.release();
    await written.release();

    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatchObject({ download: 'b.pvb', attached: true });
    expect(body.children).toEqual([]);
    const url = clicked[0]!.href;
    // resolveObjectURL finds the blob only while its URL is registered, so this has to come before
    // the timers run.
    await expect(resolveObjectURL(url)!.text()).resolves.toBe('{"app":"pivrel"}');
    expect(revoke).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoke).toHaveBeenCalledWith(url);
    revoke.mockRestore();
  });
});
