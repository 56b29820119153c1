/**
 * Text and Base64 conversions the runtime does natively. Each member is absent where the runtime
 * has no such codec. None of them is the app's contract on its own: the crypto layer gives them
 * only input they treat as its own codecs do, or checks their answer, and falls back to its own
 * codecs whenever a native one refuses.
 */
export interface NativeCodecs {
  readonly name: string;
  /** UTF-8 of a well-formed text (the caller never passes a lone surrogate). */
  readonly encodeUtf8?: (text: string) => Uint8Array;
  /** Strict decoding: throws on anything but well-formed UTF-8; a leading BOM is kept as U+FEFF. */
  readonly decodeUtf8Strict?: (bytes: Uint8Array) => string;
  /** Standard Base64 with "=" padding. */
  readonly encodeBase64?: (bytes: Uint8Array) => string;
  /** Decoding of standard Base64; may skip or refuse what it does not know (the caller checks). */
  readonly decodeBase64?: (text: string) => Uint8Array;
}

interface TextEncoderLike {
  encode(text: string): Uint8Array;
}

interface TextDecoderLike {
  decode(bytes: Uint8Array): string;
}

/** What a JavaScript runtime may offer globally; every member may be missing (Hermes, old browsers). */
export interface CodecGlobals {
  TextEncoder?: new () => TextEncoderLike;
  TextDecoder?: new (label: string, options: { fatal: boolean; ignoreBOM: boolean }) => TextDecoderLike;
}

/** The UTF-8 members from the runtime's TextEncoder and TextDecoder, where it has them. */
export function utf8FromGlobals(globals: CodecGlobals): Pick<NativeCodecs, 'encodeUtf8' | 'decodeUtf8Strict'> {
  const codecs: { encodeUtf8?: (text: string) => Uint8Array; decodeUtf8Strict?: (bytes: Uint8Array) => string } = {};
  if (typeof globals.TextEncoder === 'function') {
    const encoder = new globals.TextEncoder();
    codecs.encodeUtf8 = (text) => encoder.encode(text);
  }
  if (typeof globals.TextDecoder === 'function') {
    try {
      // fatal: refuse instead of replacing, so the lenient decoder can take over; ignoreBOM: keep
      // a leading U+FEFF as the lenient decoder does.
      const decoder = new globals.TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      codecs.decodeUtf8Strict = (bytes) => decoder.decode(bytes);
    } catch {
      // A decoder without these options is of no use here.
    }
  }
  return codecs;
}
