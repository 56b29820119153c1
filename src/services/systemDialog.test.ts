/*
 * Checks both time limits of isSystemDialogActive on a fake clock, one millisecond to each side of
 * the edge.
 */
import { fakeClock, loadStack } from './stack.fixture';

afterEach(() => jest.useRealTimers());

describe('system dialogs', () => {
  it('count as open until 1800 ms after they close', () => {
    fakeClock(Date.UTC(2026, 0, 1));
    const { services } = loadStack();
    expect(services.isSystemDialogActive()).toBe(false);
    services.beginSystemDialog();
    expect(services.isSystemDialogActive()).toBe(true);
    services.endSystemDialog();
    jest.advanceTimersByTime(1799);
    expect(services.isSystemDialogActive()).toBe(true);
    // The grace comparison is a strict "less than": 1799 still counts, 1800 does not.
    jest.advanceTimersByTime(1);
    expect(services.isSystemDialogActive()).toBe(false);
  });

  it('stop counting once open for more than 120000 ms without an end', () => {
    fakeClock(Date.UTC(2026, 0, 1));
    const { services } = loadStack();
    services.beginSystemDialog();
    jest.advanceTimersByTime(120000);
    expect(services.isSystemDialogActive()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(services.isSystemDialogActive()).toBe(false);
    // Going stale records no closing time, so no grace period follows the 120001st millisecond.
    jest.advanceTimersByTime(60000);
    expect(services.isSystemDialogActive()).toBe(false);
  });
});
