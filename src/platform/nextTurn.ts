/**
 * Resolves on a later turn of the event loop, once the events already waiting have been handled.
 * Long work on the app's thread that overlaps the database's own awaits this between pieces: a
 * database call made of several steps moves on to its next step only on such a turn.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
