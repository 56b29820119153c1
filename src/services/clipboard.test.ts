/*
 * Drives the single clipboard auto-clear timer on a fake clock, from scheduling through
 * replacement and cancelling to the clear itself. Each case loads its own stack, because the timer
 * and its pending text and callback live in module variables. The first group passes its own
 * callbacks and watches what they are handed; the second passes clearClipboardIfUnchanged and
 * watches the clipboard.
 */
import { clipboardHost } from '../../test/host/expoClipboard';
import { loadStack } from './stack.fixture';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scheduleClipboardAutoClear', () => {
  it('clears once, 45 s after the second of two copies 10 s apart, about the second text', async () => {
    const { services } = loadStack();
    const cleared: string[] = [];
    const onClear = (text: string) => {
      cleared.push(text);
    };
    expect(services.scheduleClipboardAutoClear('first', onClear)).not.toBeNull();
    await jest.advanceTimersByTimeAsync(10000);
    services.scheduleClipboardAutoClear('second', onClear, services.CLIPBOARD_CLEAR_DELAY_MS);

    // The second copy, made at 10 s, is due at 55 s. This step runs to 54.999 s and so passes 45
    // s, where the first copy's timer would have fired had it not been cancelled.
    await jest.advanceTimersByTimeAsync(44999);
    expect(cleared).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(cleared).toEqual(['second']);
    await jest.advanceTimersByTimeAsync(120000);
    expect(cleared).toEqual(['second']);
  });

  it.each([
    ['an empty text', '', () => {}],
    ['a text that is not text', 42, () => {}],
    ['no callback', 'secret', 'not a function'],
  ])('schedules nothing for %s, and cancels what was pending', async (_case, text, onClear) => {
    const { services } = loadStack();
    const earlier = jest.fn();
    services.scheduleClipboardAutoClear('earlier', earlier);
    // The pending clear is dropped before the arguments are looked at, so even a refused call
    // cancels the earlier one.
    expect(services.scheduleClipboardAutoClear(text, onClear)).toBeNull();
    await services.clearScheduledClipboardNow();
    await jest.advanceTimersByTimeAsync(60000);
    expect(earlier).not.toHaveBeenCalled();
  });

  it('clearScheduledClipboardNow runs the pending clear at once; the timer never fires after', async () => {
    const { services } = loadStack();
    const onClear = jest.fn();
    services.scheduleClipboardAutoClear('pin 4321', onClear);
    await services.clearScheduledClipboardNow();
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onClear).toHaveBeenCalledWith('pin 4321');
    await jest.advanceTimersByTimeAsync(60000);
    // The first call emptied the pending text and callback before running them, so this one finds
    // nothing to run.
    await services.clearScheduledClipboardNow();
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  // A synchronous throw and a rejected promise end in the same catch, since the callback is both
  // called and awaited inside the try.
  it.each([
    [
      'throws',
      () => {
        throw new Error('clipboard refused');
      },
    ],
    ['rejects', () => Promise.reject(new Error('clipboard refused'))],
  ])('ignores a callback that %s', async (_case, onClear) => {
    const { services } = loadStack();
    services.scheduleClipboardAutoClear('x', onClear);
    await expect(services.clearScheduledClipboardNow()).resolves.toBeUndefined();
    services.scheduleClipboardAutoClear('y', onClear, 5);
    await expect(jest.advanceTimersByTimeAsync(5)).resolves.toBeUndefined();
  });
});

describe('the clearing step of a copy', () => {
  it('empties the clipboard only while it still holds the copied text', async () => {
    const { services } = loadStack();
    await services.setClipboardText('copied secret');
    services.scheduleClipboardAutoClear('copied secret', services.clearClipboardIfUnchanged);
    await jest.advanceTimersByTimeAsync(45000);
    expect(await services.getClipboardText()).toBe('');

    await services.setClipboardText('copied secret');
    services.scheduleClipboardAutoClear('copied secret', services.clearClipboardIfUnchanged);
    // Set on the host directly, so the timer stays pending. It still fires at 45 s, reads a
    // different text and leaves it alone.
    clipboardHost.text = 'something the user copied since';
    await jest.advanceTimersByTimeAsync(45000);
    expect(clipboardHost.text).toBe('something the user copied since');
  });
});
