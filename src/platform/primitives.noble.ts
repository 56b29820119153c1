import { ctr } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { CryptoPrimitives } from './primitivesContract';

/** Pure-JavaScript primitives: the web build's provider, and a second implementation to cross-check. */
export const noblePrimitives: CryptoPrimitives = {
  name: 'noble',
  sha256: (data) => sha256(data),
  hmacSha256: (key, message) => hmac(sha256, key, message),
  pbkdf2Sha256: (password, salt, iterations, length) =>
    pbkdf2(sha256, password, salt, { c: iterations, dkLen: length }),
  aes256Ctr(key, iv, data, output) {
    // noble writes only into 4-byte-aligned memory; the ciphertext of sealed bytes starts at byte 17.
    if (output === undefined || output.byteOffset % 4 === 0) return ctr(key, iv).encrypt(data, output);
    const result = ctr(key, iv).encrypt(data);
    output.set(result);
    result.fill(0);
    return output;
  },
};
