export type { CryptoPrimitives } from './primitivesContract';
export { noblePrimitives as primitives } from './primitives.noble';
