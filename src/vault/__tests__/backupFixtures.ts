// Hand-made backup envelopes, for bodies and tags the export never writes.
import {
  LEGACY_ENC_LABEL,
  LEGACY_MAC_LABEL,
  bytesToBase64,
  encryptBytes,
  pbkdf2Sha256,
  randomBytes,
  utf8ToBytes,
} from '../../crypto';

export const PASSPHRASE = 'correct horse battery';

export interface EnvelopeShape {
  passphrase?: string;
  iterations?: number;
  app?: string;
  legacyLabels?: boolean;
}

/** An envelope around the given body text (not re-encoded, so any text can be sealed). */
export function sealBodyText(bodyText: string, shape: EnvelopeShape = {}): string {
  const iterations = shape.iterations ?? 2;
  const salt = randomBytes(16);
  const key = pbkdf2Sha256(utf8ToBytes((shape.passphrase ?? PASSPHRASE).normalize('NFKC')), salt, iterations, 32);
  const labels = shape.legacyLabels ? { encLabel: LEGACY_ENC_LABEL, macLabel: LEGACY_MAC_LABEL } : {};
  const data = encryptBytes(key, utf8ToBytes(bodyText), labels);
  return JSON.stringify({
    app: shape.app ?? 'pivrel',
    format: 1,
    kdf: 'pbkdf2-sha256',
    iterations,
    salt: bytesToBase64(salt),
    data: bytesToBase64(data),
  });
}

export const sealBody = (body: unknown, shape?: EnvelopeShape): string => sealBodyText(JSON.stringify(body), shape);

export const note = (id: string, updatedAt: number, extra: Record<string, unknown> = {}) => ({
  title: `title ${id}`,
  content: `content ${id}`,
  ...extra,
  id,
  createdAt: 1,
  updatedAt,
});
