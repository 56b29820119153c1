/*
 * Checks who hears recordUserActivity: the order, a repeated callback, a throwing listener and a
 * removed one.
 */
import { loadStack } from './stack.fixture';

describe('activity listeners', () => {
  it('calls every listener in order, past a failing one, once per callback', () => {
    const { services } = loadStack();
    const heard: string[] = [];
    const first = () => heard.push('first');
    services.subscribeUserActivity(first);
    // The listeners are kept in a Set, so subscribing the same function again adds no second call.
    services.subscribeUserActivity(first);
    services.subscribeUserActivity(() => {
      throw new Error('listener failed');
    });
    const removeLast = services.subscribeUserActivity(() => heard.push('last'));
    services.recordUserActivity();
    expect(heard).toEqual(['first', 'last']);
    removeLast();
    services.recordUserActivity();
    expect(heard).toEqual(['first', 'last', 'first']);
  });
});
