// SHA-256 fed chunk by chunk: the browser's digest needs the whole input at once.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export interface Sha256 {
  update(chunk: Uint8Array): void;
  /** Lower-case hex. */
  hex(): string;
}

export function createSha256(): Sha256 {
  const h = sha256.create();
  return {
    update: (chunk) => void h.update(chunk),
    hex: () => bytesToHex(h.digest()),
  };
}

export function sha256Hex(bytes: Uint8Array): string {
  return bytesToHex(sha256(bytes));
}
