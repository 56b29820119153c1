/*
 * Checks pinKeyOf as a pure function, on plain objects instead of real keyboard events.
 */
import { pinKeyOf } from './pinKeys.web';

/**
 * A bare key press that no guard rejects; extra overrides single fields, so each case differs in
 * one respect.
 */
const press = (key: string, extra: Partial<Parameters<typeof pinKeyOf>[0]> = {}) => ({
  key,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  repeat: false,
  defaultPrevented: false,
  target: null,
  ...extra,
});

describe('keyboard keys on the keypad', () => {
  it.each([
    ['0', '0'],
    ['7', '7'],
    ['Backspace', 'delete'],
    ['Delete', null],
    ['a', null],
    ['Enter', null],
    ['F5', null],
  ])('%s types %p', (key, meaning) => {
    expect(pinKeyOf(press(key))).toBe(meaning);
  });

  // Both keys used below have a meaning on their own, so a null can only come from the flag.
  it.each([
    ['a shortcut with Ctrl', { ctrlKey: true }],
    ['a shortcut with Alt', { altKey: true }],
    ['a shortcut with Meta', { metaKey: true }],
    ['a held key repeating', { repeat: true }],
    ['a key another handler took', { defaultPrevented: true }],
  ])('ignores %s', (_, extra) => {
    expect(pinKeyOf(press('4', extra))).toBeNull();
    expect(pinKeyOf(press('Backspace', extra))).toBeNull();
  });
});
