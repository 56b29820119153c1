// The browser's Web Share with files, over a scripted navigator.
import { canShareFiles, stageShareFile } from './share.web';

const REQUEST = {
  fileName: 'pivrel-backup-x.pvb',
  text: '{"app":"pivrel"}',
  mimeType: 'application/octet-stream',
  dialogTitle: 'Pivrel (.pvb)',
  uti: 'public.data',
};

/**
 * Taken at load time, before a test replaces `navigator`, and kept as a whole descriptor so that
 * `afterEach` restores the property itself, getter and flags included, not just a value.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown): void {
  // `configurable` lets the next call, and the restore in `afterEach`, define the property again;
  // without it the second definition would throw.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

/**
 * `canShareFiles` only checks that `share` is a function and never calls it, so one that does
 * nothing is enough.
 */
const shares = async (): Promise<void> => undefined;

describe('canShareFiles', () => {
  // The first two rows end at the feature check, before a file is built. The other three reach
  // `canShare`, whose answer is passed on, or becomes false when it throws.
  it.each<[string, object, boolean]>([
    ['no Web Share at all', {}, false],
    ['share without canShare', { share: shares }, false],
    ['a browser that refuses the file', { share: shares, canShare: () => false }, false],
    [
      'canShare that throws',
      {
        share: shares,
        canShare: () => {
          throw new TypeError('bad');
        },
      },
      false,
    ],
    ['a browser that accepts it', { share: shares, canShare: () => true }, true],
  ])('answers for %s', async (_label, nav, expected) => {
    setNavigator(nav);
    await expect(canShareFiles({ fileName: REQUEST.fileName, mimeType: REQUEST.mimeType })).resolves.toBe(expected);
  });

  it('asks about a file of the name and type that will be shared', async () => {
    const canShare = jest.fn((_data: { files: File[] }) => true);
    setNavigator({ share: shares, canShare });
    await canShareFiles({ fileName: REQUEST.fileName, mimeType: REQUEST.mimeType });
    const [file] = canShare.mock.calls[0]![0].files;
    expect([file!.name, file!.type]).toEqual([REQUEST.fileName, REQUEST.mimeType]);
  });
});

describe('stageShareFile', () => {
  it('reads back the very file it then shares with the title', async () => {
    const share = jest.fn(async (_data: { files: File[]; title?: string }) => undefined);
    setNavigator({ share, canShare: () => true });
    // Staging doesn't touch `navigator`; it is looked up when `share()` runs, so the mock has to
    // be in place by then.
    const staged = stageShareFile(REQUEST);
    await expect(staged.readText()).resolves.toBe(REQUEST.text);
    await staged.share();
    const { files, title } = share.mock.calls[0]![0];
    expect(title).toBe('Pivrel (.pvb)');
    expect(files.map((f) => f.name)).toEqual([REQUEST.fileName]);
    // Read from the File the mock received, so this checks the shared content itself and not only
    // what `readText` reported.
    await expect(files[0]!.text()).resolves.toBe(REQUEST.text);
  });

  it('treats a dismissed sheet as closed, and passes any other failure through', async () => {
    // The code tells a dismissal by `name` on a real Error, not by its message, so both failures
    // here are Errors that differ in name.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    setNavigator({ share: async () => Promise.reject(abort), canShare: () => true });
    await expect(stageShareFile(REQUEST).share()).resolves.toBeUndefined();

    const denied = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    setNavigator({ share: async () => Promise.reject(denied), canShare: () => true });
    // `toBe` demands the same error object, so wrapping it in a new one would fail here.
    await expect(stageShareFile(REQUEST).share()).rejects.toBe(denied);
  });
});
