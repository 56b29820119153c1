// The services facade with its two writes of a note held back on demand, so a test can act while
// one is under way. A test file installs it before anything loads the facade:
//   jest.mock('../../services', () => jest.requireActual('./heldWrites.fixture').servicesWithHeldWrites());
// and then sets `mockHolds.saveNote` or `mockHolds.deleteNote` to a promise the write waits for.
type HeldWrite = 'saveNote' | 'deleteNote';

export const mockHolds: { [name in HeldWrite]?: Promise<void> } = {};

export function servicesWithHeldWrites(): Record<string, unknown> {
  const actual = jest.requireActual<Record<HeldWrite, (...args: unknown[]) => Promise<unknown>>>('../../services');
  const held =
    (name: HeldWrite) =>
    async (...args: unknown[]) => {
      await mockHolds[name];
      return actual[name](...args);
    };
  return { ...actual, saveNote: held('saveNote'), deleteNote: held('deleteNote') };
}

/** Lets every write through again before each test. */
export function withHeldWrites(): void {
  beforeEach(() => {
    delete mockHolds.saveNote;
    delete mockHolds.deleteNote;
  });
}
