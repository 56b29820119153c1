import { noblePrimitives } from './primitives.noble';
import type { CryptoPrimitives } from './primitivesContract';
import { createSubtlePrimitives } from './primitivesSubtle';

export type { CryptoPrimitives } from './primitivesContract';

// WebCrypto exists only in a secure context (https, or this machine's own address); elsewhere the
// JavaScript primitives do everything.
const subtle = typeof globalThis.crypto === 'object' ? globalThis.crypto.subtle : undefined;

/** The JavaScript primitives, with WebCrypto for the large jobs where the browser offers it. */
export const primitives: CryptoPrimitives = subtle
  ? { ...noblePrimitives, name: 'noble+webcrypto', offThread: createSubtlePrimitives(subtle, noblePrimitives) }
  : noblePrimitives;
