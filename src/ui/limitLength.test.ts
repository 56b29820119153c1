import { limitLength } from './limitLength';

describe('limitLength', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc'],
    // Cutting through an emoji would leave half a surrogate pair: the whole emoji goes.
    ['ab😀', 3, 'ab'],
    ['a😀b', 3, 'a😀'],
  ])('%j cut to %i is %j', (text, max, expected) => {
    expect(limitLength(text, max)).toBe(expected);
  });
});
