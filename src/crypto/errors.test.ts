import { CryptoError } from './errors';
import { base64ToBytes } from './encoding';

describe('CryptoError', () => {
  it('is an Error named "CryptoError" that callers can tell apart by instanceof', () => {
    let caught: unknown;
    try {
      base64ToBytes('A===');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CryptoError);
    expect(caught).toBeInstanceOf(Error);
    expect((caught as Error).name).toBe('CryptoError');
    expect(String(caught)).toBe('CryptoError: Cadena base64 inválida');
  });
});
