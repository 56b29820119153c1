import * as QuickCrypto from 'react-native-quick-crypto';

import type { CryptoPrimitives } from './primitivesContract';
import { createNodeApiPrimitives } from './primitivesNodeApi';

export type { CryptoPrimitives } from './primitivesContract';

/** Native OpenSSL primitives: key derivation in pure JavaScript is far too slow on a phone. */
export const primitives: CryptoPrimitives = createNodeApiPrimitives(QuickCrypto, 'quick-crypto');
