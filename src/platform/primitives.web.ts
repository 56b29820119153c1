export { noblePrimitives as primitives } from './primitives.noble';
export type { CryptoPrimitives } from './primitivesContract';
