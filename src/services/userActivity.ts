// The activity listeners: every touch is heard by them (the inactivity timer restarts from it).
const activityListeners = new Set<() => void>();

export function recordUserActivity(): void {
  for (const listener of [...activityListeners]) {
    try {
      listener();
    } catch {
      // One failing listener must not keep the others (the inactivity timer) from hearing.
    }
  }
}

export function subscribeUserActivity(listener: unknown): () => void {
  if (typeof listener !== 'function') return () => {};
  const callback = listener as () => void;
  activityListeners.add(callback);
  return () => {
    activityListeners.delete(callback);
  };
}
