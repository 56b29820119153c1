// Key derivation and envelope speed of every provider that runs under Node, each against raw
// node:crypto doing the same work in the same run.
import * as nodeCrypto from 'node:crypto';

import { decryptBytes, encryptBytes, pbkdf2Sha256 } from '../src/crypto';
import { setPrimitives } from '../src/crypto/provider';
import { noblePrimitives } from '../src/platform/primitives.noble';
import type { CryptoPrimitives } from '../src/platform/primitivesContract';
import { createNodeApiPrimitives } from '../src/platform/primitivesNodeApi';
import { type BenchModule, compareMediansMs, formatMs, formatRatio, printTable } from './harness';

/**
 * The names serve as keys of the contenders and medians in `compare`, so they must differ from
 * each other and from `RAW`.
 */
const PROVIDERS: CryptoPrimitives[] = [createNodeApiPrimitives(nodeCrypto, 'node-crypto adapter'), noblePrimitives];

const PBKDF2_CASES = [
  { iterations: 4096, runs: 15 },
  { iterations: 210000, runs: 5 },
];
/**
 * One timed run is this many seal and open pairs, so the printed figure is for the batch: 250 ms
 * means 25 µs per pair.
 */
const CYCLES = 10000;
const RECORD_BYTES = 300;
const CYCLE_RUNS = 5;

/**
 * Made once per process and shared by the contenders, so they all work on the same bytes.
 */
const key = nodeCrypto.randomBytes(32);
const salt = nodeCrypto.randomBytes(16);
const password = Buffer.from('correct horse battery staple', 'utf8');
const record = nodeCrypto.randomBytes(RECORD_BYTES);

/** The envelope written directly on node:crypto: the baseline for seal+open. */
function rawSealOpen(plaintext: Uint8Array): Uint8Array {
  // Encryption and authentication use separate keys, each an HMAC of the master key over its own
  // label.
  const encKey = nodeCrypto.createHmac('sha256', key).update('pivrel-enc-v1').digest();
  const macKey = nodeCrypto.createHmac('sha256', key).update('pivrel-mac-v1').digest();
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const cipher = nodeCrypto.createCipheriv('aes-256-ctr', encKey, iv);
  // Layout: one byte of value 1, 16 of IV, the ciphertext, then a 32-byte tag over all before it.
  // CTR adds no padding, so a 300-byte record becomes 1 + 16 + 300 + 32 = 349 bytes.
  const body = Buffer.concat([Buffer.of(1), iv, cipher.update(plaintext), cipher.final()]);
  const sealed = Buffer.concat([body, nodeCrypto.createHmac('sha256', macKey).update(body).digest()]);
  encKey.fill(0);
  macKey.fill(0);

  // Derived again instead of reusing the keys above, because opening starts from the master key
  // alone, as the separate `decryptBytes` call does.
  const openEnc = nodeCrypto.createHmac('sha256', key).update('pivrel-enc-v1').digest();
  const openMac = nodeCrypto.createHmac('sha256', key).update('pivrel-mac-v1').digest();
  const tag = nodeCrypto.createHmac('sha256', openMac).update(sealed.subarray(0, -32)).digest();
  // The tag is checked before anything is decrypted. `timingSafeEqual` throws on unequal lengths;
  // both sides are 32 bytes here.
  if (!nodeCrypto.timingSafeEqual(tag, sealed.subarray(-32))) throw new Error('baseline tag mismatch');
  const decipher = nodeCrypto.createDecipheriv('aes-256-ctr', openEnc, sealed.subarray(1, 17));
  const out = Buffer.concat([decipher.update(sealed.subarray(17, -32)), decipher.final()]);
  openEnc.fill(0);
  openMac.fill(0);
  tag.fill(0);
  return out;
}

/**
 * Runs on whichever provider `setPrimitives` set last, so callers must choose one first.
 */
function appSealOpen(plaintext: Uint8Array): Uint8Array {
  return decryptBytes(key, encryptBytes(key, plaintext));
}

/**
 * Results are discarded to keep comparison out of the timing; `run` checks correctness beforehand.
 */
function cycles(sealOpen: (p: Uint8Array) => Uint8Array): void {
  for (let i = 0; i < CYCLES; i++) sealOpen(record);
}

/** Refuses to time work that gives a wrong answer. */
function assertSame(label: string, a: Uint8Array, b: Uint8Array): void {
  if (!Buffer.from(a).equals(Buffer.from(b))) throw new Error(`${label}: result differs from node:crypto`);
}

const RAW = 'raw node:crypto';

/** Times the same work under raw node:crypto and under the crypto layer over each provider. */
async function compare(work: string, raw: () => unknown, app: () => unknown, runs: number): Promise<string[][]> {
  const contenders: Record<string, () => unknown> = { [RAW]: raw };
  for (const provider of PROVIDERS) {
    // Each contender sets its own provider on every call, because the setting is global: set in
    // the loop instead, they would all run on the last one.
    contenders[provider.name] = () => {
      setPrimitives(provider);
      return app();
    };
  }
  const medians = await compareMediansMs(contenders, { runs });
  const baseline = medians[RAW]!;
  // One row per provider, with raw node:crypto as the divisor: 30 ms against 10 ms is a ratio of
  // 3.
  return PROVIDERS.map((p) => [
    work,
    p.name,
    formatMs(medians[p.name]!),
    formatMs(baseline),
    formatRatio(medians[p.name]!, baseline),
  ]);
}

async function run(): Promise<void> {
  const rows: string[][] = [];
  try {
    for (const { iterations, runs } of PBKDF2_CASES) {
      // The reference key each provider must reproduce before its derivation is timed.
      const expected = nodeCrypto.pbkdf2Sync(password, salt, iterations, 32, 'sha256');
      for (const provider of PROVIDERS) {
        setPrimitives(provider);
        assertSame(`${provider.name} PBKDF2`, pbkdf2Sha256(password, salt, iterations), expected);
      }
      rows.push(
        ...(await compare(
          `PBKDF2-HMAC-SHA256, ${iterations} iterations`,
          () => nodeCrypto.pbkdf2Sync(password, salt, iterations, 32, 'sha256'),
          () => pbkdf2Sha256(password, salt, iterations),
          runs,
        )),
      );
    }
    // Checks the round trip: opening what was sealed must give back the record.
    for (const provider of PROVIDERS) {
      setPrimitives(provider);
      assertSame(`${provider.name} seal+open`, appSealOpen(record), record);
    }
    rows.push(
      ...(await compare(
        `${CYCLES} seal+open, ${RECORD_BYTES}-byte records`,
        () => cycles(rawSealOpen),
        () => cycles(appSealOpen),
        CYCLE_RUNS,
      )),
    );
  } finally {
    // Also runs when a check throws, so the last provider tried does not stay set for the rest of
    // the process.
    setPrimitives();
  }
  printTable(['work', 'provider', 'median ms', `${RAW} ms`, 'ratio'], rows);
}

export const bench: BenchModule = { title: 'crypto', run };
