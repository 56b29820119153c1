import { randomFillSync } from 'react-native-quick-crypto';

/** n bytes from the operating system's secure generator (through OpenSSL on the phone). */
export function secureRandomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  randomFillSync(out);
  return out;
}
