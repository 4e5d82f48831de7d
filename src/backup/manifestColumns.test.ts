/*
 * Checks that a manifest survives the trip into columns and back unchanged, and that unreadable
 * bytes are refused with the right wording. The round trip also counts how often the rebuilding
 * yields to its caller.
 */
import { describe, expect, test } from 'vitest';
import { decodeManifest, fromColumns, toColumns } from './manifestColumns';
import type { Manifest } from './manifest';
import { refusal } from './messages';

/**
 * Always 64 hex characters, as fromColumns cuts the joined digests every 64: 999 gives 61 letters
 * "a", then "3e7".
 */
const digest = (i: number) => i.toString(16).padStart(64, 'a');

function manifestOf(count: number): Manifest {
  return {
    format: 1,
    appVersion: '0.1.0',
    createdAt: '2026-12-20T08:00:00.000Z',
    databases: [{ file: 'Own.db', user_version: 1, size: 8192, sha256: digest(999) }],
    files: Array.from({ length: count }, (_, i) => ({
      path: `a/ü ${i}.jpg`,
      size: i * 3,
      sha256: digest(i),
    })),
  };
}

describe('the manifest in columns', () => {
  test.each([0, 1, 25_001])(
    '%i files come back as they went, in slices with pauses between',
    async (count) => {
      const m = manifestOf(count);
      let pauses = 0;
      const back = await fromColumns(toColumns(m), async () => void pauses++);
      expect(back).toEqual(m);
      // No pause follows the last slice: 25,001 files make three slices and two pauses, while 0
      // files would give -1 without the max.
      expect(pauses).toBe(Math.max(0, Math.ceil(count / 10_000) - 1));
    },
  );

  // The byte 0xff never occurs in UTF-8, so the first case fails in the decoder, before any JSON
  // is parsed. The newer format has no other fields, so it also proves that the format number is
  // judged before they are.
  test.each([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), refusal.badManifest],
    ['text that is not JSON', new TextEncoder().encode('{"format":1,'), refusal.badManifest],
    ['a newer format', new TextEncoder().encode('{"format":2}'), refusal.newer],
  ])('%s is refused with its own message', (_what, bytes, message) => {
    expect(() => decodeManifest(bytes)).toThrow(message);
  });
});
