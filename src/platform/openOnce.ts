/**
 * What opens a resource once for everyone: concurrent first callers share one open, and a failed
 * open is forgotten before its failure reaches them, so the next call tries again.
 */
interface OpenOnce<T> {
  /** The opened resource, opening it on first use. */
  get(): Promise<T>;
  /** The open (or opening) resource, or null when none was opened: nothing is opened for the asker. */
  current(): Promise<T> | null;
}

export function openOnce<T>(open: () => Promise<T>): OpenOnce<T> {
  let pending: Promise<T> | null = null;
  return {
    get() {
      if (pending === null) {
        const attempt = open().catch((error: unknown) => {
          if (pending === attempt) pending = null;
          throw error;
        });
        pending = attempt;
      }
      return pending;
    },
    current: () => pending,
  };
}
