import { ratePassphrase } from './passphraseStrength';

describe('ratePassphrase', () => {
  it.each([
    ['', null],
    ['     ', null],
    ['abcdefghi', 1], // 9
    ['  abcdefghi  ', 1], // blanks at the ends do not count
    ['abcdefghij', 2], // 10 lower case
    ['abcdefghijklm', 2], // 13 lower case
    ['abcde12345', 3], // 10, two classes
    ['abcdefghijklmn', 3], // 14 lower case
    ['Abcdefgh123', 3], // three classes but only 11 long
    ['abcdefghijklm12', 3], // two classes but only 15 long
    ['Abcdefgh1234', 4], // 12, three classes
    ['abcdefghijklmn12', 4], // 16, two classes
    ['contraseña', 3], // an accented letter is of the fourth class
    ['😀😀😀😀😀', 2], // ten UTF-16 code units, one class
  ])('%j rates %p', (passphrase, level) => {
    expect(ratePassphrase(passphrase)?.level ?? null).toBe(level);
  });
});
