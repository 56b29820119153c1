/*
 * Uses an error raised by the Base64 decoder, not one built here, to check that CryptoError keeps
 * its prototype chain, name and printed form.
 */
import { base64ToBytes } from './encoding';
import { CryptoError } from './errors';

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
