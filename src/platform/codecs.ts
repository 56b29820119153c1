// Native codecs on the phone: Base64 in C++ through react-native-quick-base64, UTF-8 through the
// engine's TextEncoder and TextDecoder where it has them.
import { fromByteArray, toByteArray } from 'react-native-quick-base64';

import { type CodecGlobals, type NativeCodecs, utf8FromGlobals } from './codecsContract';

export type { NativeCodecs } from './codecsContract';

export const nativeCodecs: NativeCodecs = {
  name: 'quick-base64',
  ...utf8FromGlobals(globalThis as CodecGlobals),
  encodeBase64: (bytes) => fromByteArray(bytes),
  decodeBase64: (text) => toByteArray(text),
};
