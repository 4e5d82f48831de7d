/*
 * Holds the chunked SHA-256 and CRC-32 to node's own results, running the same tests over the
 * WebAssembly constructors and the JS ones. Each test awaits `hashesReady` first: until it
 * settles, `createSha256` and `createCrc32` return the JS forms, and the first set would not reach
 * WebAssembly.
 */
import { describe, expect, it } from 'vitest';
import { noise, nodeSha } from './testing';
import { createCrc32, createSha256, hashesReady, jsCrc32, jsSha256, type Crc32, type Sha256 } from './hash';

// zlib's CRC-32 as node has it.
const nodeCrc = async (b: Uint8Array) => (await import('node:zlib')).crc32(b);

function fed<T extends Sha256 | Crc32>(h: T, bytes: Uint8Array, chunk: number): T {
  for (let o = 0; o < bytes.length; o += chunk) h.update(bytes.subarray(o, o + chunk));
  return h;
}

const cases: [string, Uint8Array, number][] = [
  ['nothing', new Uint8Array(0), 1],
  ['one block boundary off', noise(65, 1), 64],
  ['odd chunks', noise(100_003, 2), 4_099],
  ['over a mebibyte', noise(1_300_000, 3), 1024 * 1024],
];

describe.each([
  ['WebAssembly', createSha256, createCrc32],
  ['JS', jsSha256, jsCrc32],
] as const)('%s hashes', (_, sha, crc) => {
  it.each(cases)('match node over %s', async (__, bytes, chunk) => {
    await hashesReady;
    expect(fed(sha(), bytes, chunk).hex()).toBe(nodeSha(bytes));
    expect(fed(crc(), bytes, chunk).value()).toBe(await nodeCrc(bytes));
  });

  it('keep interleaved streams apart, and give the same digest when read twice', async () => {
    await hashesReady;
    const a = noise(200_000, 4);
    const b = noise(150_000, 5);
    const [ha, hb] = [sha(), sha()];
    const [ca, cb] = [crc(), crc()];
    // Both streams take turns for 15 chunks, then `a` goes on alone for its last 5, so a shared
    // hasher must save and load states of unequal length.
    for (let o = 0; o < 200_000; o += 10_000) {
      ha.update(a.subarray(o, o + 10_000));
      ca.update(a.subarray(o, o + 10_000));
      if (o < 150_000) {
        hb.update(b.subarray(o, o + 10_000));
        cb.update(b.subarray(o, o + 10_000));
      }
    }
    // Reading `hb` first means `ha` must come back from its saved state.
    expect(hb.hex()).toBe(nodeSha(b));
    expect(ha.hex()).toBe(nodeSha(a));
    expect(ha.hex()).toBe(nodeSha(a));
    expect([ca.value(), cb.value()]).toEqual([await nodeCrc(a), await nodeCrc(b)]);
  });
});
