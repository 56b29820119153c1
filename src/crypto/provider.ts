import { type CryptoPrimitives, primitives as platformPrimitives } from '../platform/primitives';

let active: CryptoPrimitives = platformPrimitives;

/** The primitives every operation of this layer runs on. */
export function currentPrimitives(): CryptoPrimitives {
  return active;
}

/**
 * Runs the layer over another provider (the benchmark compares providers in one process, tests
 * cross-check them); given nothing, returns to the platform's own. Deliberately not exported from
 * the public index: the app never switches.
 */
export function setPrimitives(next?: CryptoPrimitives): void {
  active = next ?? platformPrimitives;
}
