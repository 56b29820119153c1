// Public surface of the cryptography layer. Everything else in this folder is internal.
export { CryptoError } from './errors';
export { randomBytes, setRandomSource } from './random';
export type { RandomSource } from './random';
// The plain codecs wipe their working copies: the ones for PINs, passphrases and key material.
export { utf8ToBytes, bytesToHex, bytesToBase64, base64ToBytes } from './encoding';
// Note payloads and backup bodies: the same results through the runtime's native codecs.
export { bytesToUtf8, bulkUtf8ToBytes, bulkBytesToBase64, bulkBase64ToBytes } from './bulkEncoding';
export { constantTimeEqual, zeroBuffer } from './bytes';
export { hmacSha256, pbkdf2Sha256 } from './kdf';
export { sha256 } from './digest';
export type { BytesLike } from './kdf';
export {
  encryptBytes,
  decryptBytes,
  ENC_LABEL,
  MAC_LABEL,
  LEGACY_ENC_LABEL,
  LEGACY_MAC_LABEL,
} from './envelope';
export type { EnvelopeOptions } from './envelope';
export { generateStrongPassword } from './password';
