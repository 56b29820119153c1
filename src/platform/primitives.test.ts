/*
 * Holds the crypto providers to published vectors, to a counter mode rebuilt from single AES
 * blocks, and to rules about memory. The synchronous providers run through one shared suite; the
 * asynchronous WebCrypto adapter then meets the same vector tables, once over Node's
 * implementation and once over one that rejects each call. Between them, fake Node-style APIs show
 * what the adapter does with the buffers it receives. Results are compared as hex text, so a
 * failure prints readable bytes.
 */
import { createCipheriv, webcrypto } from 'node:crypto';

import { primitives } from './primitives';
import { noblePrimitives } from './primitives.noble';
import type { CryptoPrimitives } from './primitivesContract';
import { createNodeApiPrimitives, type NodeCryptoApi } from './primitivesNodeApi';
import { createSubtlePrimitives, type SubtleApi } from './primitivesSubtle';

/**
 * Whitespace is dropped so that long vectors can be spread over lines. Uint8Array.from copies the
 * bytes out of the Buffer, so the providers receive plain arrays.
 */
const hex = (h: string) => Uint8Array.from(Buffer.from(h.replace(/\s+/g, ''), 'hex'));
const ascii = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const filled = (length: number, byte: number) => new Uint8Array(length).fill(byte);

// `primitives` is the native adapter; under Jest react-native-quick-crypto is node:crypto.
const providers: [string, CryptoPrimitives][] = [
  ['native adapter', primitives],
  ['noble', noblePrimitives],
];

const SHA256_VECTORS = [
  {
    source: 'FIPS 180-2 B.1',
    data: ascii('abc'),
    digest: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  },
  {
    source: 'FIPS 180-2 (empty message)',
    data: new Uint8Array(0),
    digest: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  },
];

const HMAC_VECTORS = [
  {
    source: 'RFC 4231 4.2 (case 1)',
    key: filled(20, 0x0b),
    data: ascii('Hi There'),
    mac: 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
  },
  {
    source: 'RFC 4231 4.3 (case 2)',
    key: ascii('Jefe'),
    data: ascii('what do ya want for nothing?'),
    mac: '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
  },
  {
    source: 'RFC 4231 4.4 (case 3)',
    key: filled(20, 0xaa),
    data: filled(50, 0xdd),
    mac: '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
  },
  {
    source: 'RFC 4231 4.5 (case 4)',
    key: hex('0102030405060708090a0b0c0d0e0f10111213141516171819'),
    data: filled(50, 0xcd),
    mac: '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b',
  },
  // The RFC gives only the first 128 bits of case 5.
  {
    source: 'RFC 4231 4.6 (case 5, truncated)',
    key: filled(20, 0x0c),
    data: ascii('Test With Truncation'),
    mac: 'a3b6167473100ee06e0c796c2955552b',
  },
  {
    source: 'RFC 4231 4.7 (case 6)',
    key: filled(131, 0xaa),
    data: ascii('Test Using Larger Than Block-Size Key - Hash Key First'),
    mac: '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
  },
  {
    source: 'RFC 4231 4.8 (case 7)',
    key: filled(131, 0xaa),
    data: ascii(
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
    ),
    mac: '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
  },
];

/**
 * 64 bytes of key are two SHA-256 outputs of 32, so the second half also checks that the
 * derivation numbers its blocks correctly.
 */
const PBKDF2_VECTORS = [
  {
    source: 'RFC 7914 11 (c=1)',
    password: ascii('passwd'),
    salt: ascii('salt'),
    iterations: 1,
    length: 64,
    key: `55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc
          49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783`,
  },
  {
    source: 'RFC 7914 11 (c=80000)',
    password: ascii('Password'),
    salt: ascii('NaCl'),
    iterations: 80000,
    length: 64,
    key: `4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56
          a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d`,
  },
];

/**
 * The counter ends in ff, so the second block already needs a carry: ...fdfeff becomes ...fdff00.
 */
const CTR_VECTORS = [
  {
    source: 'NIST SP 800-38A F.5.5 CTR-AES256.Encrypt',
    key: '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4',
    counter: 'f0f1f2f3f4f5f6f7f8f9fafbfcfdfeff',
    plaintext: `6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51
                30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710`,
    ciphertext: `601ec313775789a5b7a7f504bbf3d228 f443e3ca4d62b59aca84e990cacaf5c5
                 2b0930daa23de94ce87017ba2d84988d dfc9c58db67aada613c2dd08457941a6`,
  },
];

/** Counter-mode keystream built block by block from AES-ECB, incrementing all 128 bits. */
function referenceCtr(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  // ECB encrypts each block by itself, which makes the encryption of a counter block exactly that
  // block's keystream. No padding is wanted, as whole blocks of 16 bytes go in.
  const ecb = createCipheriv('aes-256-ecb', key, null).setAutoPadding(false);
  const out = new Uint8Array(data.length);
  let counter = BigInt(`0x${toHex(iv)}`);
  for (let offset = 0; offset < data.length; offset += 16) {
    // toString(16) drops leading zeros: a counter starting with 0001 prints as 29 digits. Padding
    // to 32 restores the full 16 bytes.
    const block = hex(counter.toString(16).padStart(32, '0'));
    const stream = ecb.update(block);
    // The last block may be short: with 57 bytes the one at offset 48 uses 9 bytes of keystream
    // and drops the other 7.
    for (let i = offset; i < Math.min(offset + 16, data.length); i++) out[i] = data[i]! ^ stream[i - offset]!;
    // The mask keeps 128 bits, so a counter of all ones wraps to zero instead of growing to a 17th
    // byte.
    counter = (counter + 1n) & ((1n << 128n) - 1n);
  }
  return out;
}

describe.each(providers)('%s primitives', (_name, p) => {
  it.each(SHA256_VECTORS)('SHA-256: $source', ({ data, digest }) => {
    expect(toHex(p.sha256(data))).toBe(digest);
  });

  it.each(HMAC_VECTORS)('HMAC-SHA-256: $source', ({ key, data, mac }) => {
    // Compares only as many digits as the vector gives: 64 for a full code, 32 for the truncated
    // case.
    expect(toHex(p.hmacSha256(key, data)).slice(0, mac.length)).toBe(mac);
  });

  it.each(PBKDF2_VECTORS)('PBKDF2-HMAC-SHA-256: $source', ({ password, salt, iterations, length, key }) => {
    expect(toHex(p.pbkdf2Sha256(password, salt, iterations, length))).toBe(key.replace(/\s+/g, ''));
  });

  it.each(CTR_VECTORS)('AES-256-CTR: $source, all four blocks, both directions', (v) => {
    const key = hex(v.key);
    const counter = hex(v.counter);
    expect(toHex(p.aes256Ctr(key, counter, hex(v.plaintext)))).toBe(v.ciphertext.replace(/\s+/g, ''));
    // Counter mode XORs the data with a keystream, so the same call with the same key and counter
    // also decrypts.
    expect(toHex(p.aes256Ctr(key, counter, hex(v.ciphertext)))).toBe(v.plaintext.replace(/\s+/g, ''));
  });

  // Implementations that increment only the low 32 or 64 bits agree with the NIST vector but not here.
  it.each([
    ['low 32 bits', '000102030405060708090a0bffffffff'],
    ['low 64 bits', '0001020304050607ffffffffffffffff'],
    ['all 128 bits', 'ffffffffffffffffffffffffffffffff'],
  ])('AES-256-CTR carries across the %s of the counter and cuts the last block', (_label, iv) => {
    const key = hex(CTR_VECTORS[0]!.key);
    // 57 bytes are three whole blocks and 9 bytes more. Each starting counter overflows its low
    // part after the first block, so the remaining blocks depend on the carry;
    // 000102030405060708090a0bffffffff, for one, goes on as 000102030405060708090a0c00000000.
    const data = Uint8Array.from({ length: 57 }, (_, i) => i * 7);
    expect(toHex(p.aes256Ctr(key, hex(iv), data))).toBe(toHex(referenceCtr(key, hex(iv), data)));
  });

  // Offsets 1 and 17 are not multiples of 4, so noble's provider encrypts into an array of its own
  // and copies the result over; offset 0 lets it write straight into the output.
  it.each([0, 1, 17])(
    'AES-256-CTR writes into a given output at byte %i of a larger buffer and nowhere else',
    (offset) => {
      const key = hex(CTR_VECTORS[0]!.key);
      const iv = hex(CTR_VECTORS[0]!.counter);
      const data = Uint8Array.from({ length: 57 }, (_, i) => i * 3);
      // The 0xee bytes, `offset` of them before the output and five after it, are guards: a write
      // outside the view would change one.
      const larger = new Uint8Array(offset + data.length + 5).fill(0xee);
      const output = larger.subarray(offset, offset + data.length);
      // The caller's own view must come back, not an equal copy.
      expect(p.aes256Ctr(key, iv, data, output)).toBe(output);
      expect(toHex(output)).toBe(toHex(referenceCtr(key, iv, data)));
      expect([...larger.subarray(0, offset), ...larger.subarray(offset + data.length)].every((b) => b === 0xee)).toBe(
        true,
      );
    },
  );

  it('AES-256-CTR of nothing is nothing', () => {
    expect(p.aes256Ctr(filled(32, 1), filled(16, 2), new Uint8Array(0))).toHaveLength(0);
  });

  it('leaves inputs untouched and returns plain arrays the caller owns', () => {
    const key = filled(32, 7);
    const iv = filled(16, 9);
    const data = ascii('some data to process');
    const results = [
      p.sha256(data),
      p.hmacSha256(key, data),
      p.pbkdf2Sha256(key, iv, 2, 32),
      p.aes256Ctr(key, iv, data),
    ];
    // The expected values are built afresh, so an input changed in place cannot be compared with
    // itself.
    expect([key, iv, data]).toEqual([filled(32, 7), filled(16, 9), ascii('some data to process')]);
    for (const result of results) {
      // A Buffer here would give Buffer.slice views, so a "copy" could wipe the original.
      expect(Object.getPrototypeOf(result)).toBe(Uint8Array.prototype);
    }
  });
});

describe('Node-API adapter', () => {
  it('wipes the native buffers it received after copying them out', () => {
    const native: Buffer[] = [];
    // Records each buffer on its way to the adapter, then returns that same buffer, so that its
    // bytes can be looked at after the adapter is done.
    const keep = (b: Buffer) => (native.push(b), b);
    const api: NodeCryptoApi = {
      createHash: () => ({ update: () => undefined, digest: () => keep(Buffer.from('digest')) }),
      createHmac: () => ({ update: () => undefined, digest: () => keep(Buffer.from('mac')) }),
      pbkdf2Sync: () => keep(Buffer.from('derived')),
      // A cipher's output comes in two parts, and the adapter has to join them: "body" and "!"
      // must give "body!".
      createCipheriv: () => ({ update: () => keep(Buffer.from('body')), final: () => keep(Buffer.from('!')) }),
    };
    const p = createNodeApiPrimitives(api, 'fake');
    const empty = new Uint8Array(0);
    const results = [
      p.sha256(empty),
      p.hmacSha256(empty, empty),
      p.pbkdf2Sha256(empty, empty, 1, 7),
      p.aes256Ctr(empty, empty, empty),
    ].map((r) => Buffer.from(r).toString());
    expect(results).toEqual(['digest', 'mac', 'derived', 'body!']);
    // Checked after the results were read: the native buffers are all zeros while the results
    // still hold their text, so these are real copies.
    expect(native.every((b) => b.every((byte) => byte === 0))).toBe(true);
  });

  it('hands over a native result that alone fills its memory as a plain array over it, unwiped', () => {
    // Buffer.from over an ArrayBuffer shares its memory, so this Buffer covers all 3 bytes of it.
    // Short strings, as in the test above, usually get a piece of Node's shared pool instead.
    const native = Buffer.from(Uint8Array.of(1, 2, 3).buffer);
    const api: NodeCryptoApi = {
      createHash: () => ({ update: () => undefined, digest: () => native }),
      createHmac: () => ({ update: () => undefined, digest: () => native }),
      pbkdf2Sync: () => native,
      createCipheriv: () => ({ update: () => native, final: () => Buffer.alloc(0) }),
    };
    const result = createNodeApiPrimitives(api, 'fake').aes256Ctr(
      new Uint8Array(0),
      new Uint8Array(0),
      new Uint8Array(3),
    );
    expect(Object.getPrototypeOf(result)).toBe(Uint8Array.prototype);
    // The same ArrayBuffer on both sides shows that no copy was made; wiping the native buffer
    // here would wipe the result too.
    expect(result.buffer).toBe(native.buffer);
    expect(Array.from(result)).toEqual([1, 2, 3]);
  });
});

// Node's WebCrypto is the same API as the browser's, over OpenSSL.
const nodeSubtle = webcrypto.subtle as unknown as SubtleApi;
/**
 * Rejects as WebCrypto does, through the promise and not by throwing at the call.
 */
const refuse = () => Promise.reject(new DOMException('refused', 'NotSupportedError'));
const refusingSubtle: SubtleApi = {
  deriveBits: refuse,
  digest: refuse,
  encrypt: refuse,
  importKey: refuse,
  sign: refuse,
};

// Both rows must give the same right answers, so an adapter that let a rejection through to its
// caller would fail the second.
describe.each([
  ['WebCrypto', createSubtlePrimitives(nodeSubtle, noblePrimitives)],
  ['WebCrypto refusing every call, so the fallback', createSubtlePrimitives(refusingSubtle, noblePrimitives)],
])('asynchronous primitives over %s', (_name, p) => {
  it('give the known answers of all four operations', async () => {
    for (const { data, digest } of SHA256_VECTORS) expect(toHex(await p.sha256(data))).toBe(digest);
    for (const { key, data, mac } of HMAC_VECTORS) {
      expect(toHex(await p.hmacSha256(key, data)).slice(0, mac.length)).toBe(mac);
    }
    for (const { password, salt, iterations, length, key } of PBKDF2_VECTORS) {
      expect(toHex(await p.pbkdf2Sha256(password, salt, iterations, length))).toBe(key.replace(/\s+/g, ''));
    }
    const [ctr] = CTR_VECTORS;
    expect(toHex(await p.aes256Ctr(hex(ctr!.key), hex(ctr!.counter), hex(ctr!.plaintext)))).toBe(
      ctr!.ciphertext.replace(/\s+/g, ''),
    );
  });

  it.each(['000102030405060708090a0bffffffff', '0001020304050607ffffffffffffffff', 'ffffffffffffffffffffffffffffffff'])(
    'carry the AES-256-CTR counter over all 128 bits from %s',
    async (iv) => {
      const key = hex(CTR_VECTORS[0]!.key);
      const data = Uint8Array.from({ length: 57 }, (_, i) => i * 7);
      expect(toHex(await p.aes256Ctr(key, hex(iv), data))).toBe(toHex(referenceCtr(key, hex(iv), data)));
    },
  );

  it('read views where they sit in a larger buffer, change no input, and return plain arrays', async () => {
    const larger = Uint8Array.from({ length: 90 }, (_, i) => i);
    // Key, IV and data lie side by side from byte 1 on, 32, 16 and 41 bytes long. An adapter that
    // passed on a view's whole buffer, or read it from byte 0, would work on the wrong bytes.
    const [key, iv, data] = [larger.subarray(1, 33), larger.subarray(33, 49), larger.subarray(49, 90)];
    const before = larger.slice();
    const results = [
      await p.sha256(data),
      await p.hmacSha256(key, data),
      await p.pbkdf2Sha256(key, iv, 2, 32),
      await p.aes256Ctr(key, iv, data),
    ];
    // Each copy has a buffer of its own starting at byte 0, so the expected values do not depend
    // on how views are handled.
    const copies = [key.slice(), iv.slice(), data.slice()];
    const expected = [
      noblePrimitives.sha256(copies[2]!),
      noblePrimitives.hmacSha256(copies[0]!, copies[2]!),
      noblePrimitives.pbkdf2Sha256(copies[0]!, copies[1]!, 2, 32),
      noblePrimitives.aes256Ctr(copies[0]!, copies[1]!, copies[2]!),
    ];
    expect(results.map(toHex)).toEqual(expected.map(toHex));
    // Comparing the whole buffer also covers the bytes that lie outside the three views.
    expect(larger).toEqual(before);
    for (const result of results) expect(Object.getPrototypeOf(result)).toBe(Uint8Array.prototype);
  });

  it('take an empty HMAC key and an empty message, which WebCrypto itself may refuse', async () => {
    const empty = new Uint8Array(0);
    // The table has no vector with an empty key, so noble's answer serves as the reference.
    expect(toHex(await p.hmacSha256(empty, empty))).toBe(toHex(noblePrimitives.hmacSha256(empty, empty)));
    expect(await p.aes256Ctr(filled(32, 1), filled(16, 2), empty)).toHaveLength(0);
  });
});
