// Public surface of the cryptography layer. Everything else in this folder is internal.
export { CryptoError } from './errors';
export type { RandomSource } from './random';
export { randomBytes, setRandomSource } from './random';
// The plain codecs wipe their working copies: the ones for PINs, passphrases and key material.
export { base64ToBytes, bytesToBase64, bytesToHex, utf8ToBytes } from './encoding';
// Note payloads and backup bodies: the same results through the runtime's native codecs.
export { bulkBase64ToBytes, bulkBytesToBase64, bulkUtf8ToBytes, bytesToUtf8 } from './bulkEncoding';
export { constantTimeEqual, zeroBuffer } from './bytes';
export { sha256, sha256Async } from './digest';
export type { EnvelopeOptions } from './envelope';
export {
  decryptBytes,
  decryptBytesAsync,
  ENC_LABEL,
  encryptBytes,
  encryptBytesAsync,
  LEGACY_ENC_LABEL,
  LEGACY_MAC_LABEL,
  MAC_LABEL,
} from './envelope';
export type { BytesLike } from './kdf';
export { hmacSha256, pbkdf2Sha256, pbkdf2Sha256Async } from './kdf';
export { generateStrongPassword } from './password';
