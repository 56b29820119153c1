// The browser has no setImmediate, and a chain of setTimeout(0) is held to 4 ms a step once it
// nests: a message to itself is the turn the page gives soonest.
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const waiting: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => waiting.shift()?.();

/**
 * Resolves on a later turn of the event loop, once the events already waiting (the database
 * worker's answers among them) have been handled.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (!channel) {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });
}
