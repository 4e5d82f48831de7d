// SHA-256 and CRC-32 fed chunk by chunk (the browser's digest needs the whole input at once). The
// WebAssembly forms (hash-wasm) run SHA-256 about twice and CRC-32 about five times as fast as the JS
// ones, which serve until they have loaded, and where they cannot.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createCRC32, createSHA256, type IHasher } from 'hash-wasm';
import { log } from '@/log';

export interface Sha256 {
  update(chunk: Uint8Array): void;
  /** Lower-case hex. */
  hex(): string;
}

export interface Crc32 {
  update(chunk: Uint8Array): void;
  /** The CRC-32 (zip's polynomial) as an unsigned number. */
  value(): number;
}

interface Stream {
  update(chunk: Uint8Array): void;
  digest(): Uint8Array;
}

/**
 * Any number of streams over one WebAssembly instance (making one is asynchronous): a stream's state
 * is saved when another takes the instance, and loaded again when it comes back.
 */
function streamsOver(hasher: IHasher): () => Stream {
  hasher.init();
  const fresh = hasher.save();
  let current: { state: Uint8Array } | null = null;
  return () => {
    const me = { state: fresh };
    let result: Uint8Array | null = null;
    const take = () => {
      if (current === me) return;
      if (current) current.state = hasher.save();
      hasher.load(me.state);
      current = me;
    };
    return {
      update(chunk) {
        if (result) throw new Error('The hash was already read.');
        take();
        hasher.update(chunk);
      },
      digest() {
        if (!result) {
          take();
          result = hasher.digest('binary');
          current = null;
        }
        return result;
      },
    };
  };
}

let wasm: { sha256: () => Stream; crc32: () => Stream } | null = null;

/** Settles once the WebAssembly forms are in use, or have failed to load (the JS forms stay). */
export const hashesReady: Promise<void> = Promise.all([createSHA256(), createCRC32()]).then(
  ([s, c]) => {
    wasm = { sha256: streamsOver(s), crc32: streamsOver(c) };
  },
  (err: unknown) => log.warn('The WebAssembly hashes could not be loaded; the slower ones serve', err),
);

export function createSha256(): Sha256 {
  if (!wasm) return jsSha256();
  const s = wasm.sha256();
  return { update: (chunk) => s.update(chunk), hex: () => bytesToHex(s.digest()) };
}

/** The JS form, used until the WebAssembly one is in. */
export function jsSha256(): Sha256 {
  const h = sha256.create();
  let digest: Uint8Array | null = null;
  return {
    update: (chunk) => void h.update(chunk),
    hex: () => bytesToHex((digest ??= h.digest())),
  };
}

export function sha256Hex(bytes: Uint8Array): string {
  const h = createSha256();
  h.update(bytes);
  return h.hex();
}

let table: Uint32Array | null = null;

function crcTable(): Uint32Array {
  if (table) return table;
  table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

export function createCrc32(): Crc32 {
  if (!wasm) return jsCrc32();
  const s = wasm.crc32();
  return { update: (chunk) => s.update(chunk), value: () => new DataView(s.digest().buffer).getUint32(0) };
}

export function jsCrc32(): Crc32 {
  const t = crcTable();
  let crc = 0xffffffff;
  return {
    update(chunk) {
      for (let i = 0; i < chunk.length; i++) crc = t[(crc ^ chunk[i]) & 0xff] ^ (crc >>> 8);
    },
    value: () => (crc ^ 0xffffffff) >>> 0,
  };
}
