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

export function subscribeUserActivity(listener: () => void): () => void {
  // A caller outside the type check may hand over something else: nothing is subscribed then.
  if (typeof listener !== 'function') return () => {};
  activityListeners.add(listener);
  return () => {
    activityListeners.delete(listener);
  };
}
