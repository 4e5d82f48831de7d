/*
 * Checks that a full device is recognised by error name, message text or wrapped cause, and that
 * only then the shared text replaces the caller's own.
 */
import { describe, expect, it } from 'vitest';
import { ImageDownloadError } from '@/platform/downloader';
import { describeWriteFailure, isStorageFull, STORAGE_FULL } from './messages';

const cyclic: { message: string; cause?: unknown } = { message: 'wrapped' };
// The error is its own cause, so the chain has no end; isStorageFull stops after six levels and
// answers false.
cyclic.cause = cyclic;

describe('isStorageFull', () => {
  // Result code 10 alone decides nothing: the full pool's row is true for its SQLITE_FULL text,
  // while the plain I/O error with the same code is false. In the download row the outer message
  // matches nothing, and the quota name is found one cause deeper.
  it.each<[string, unknown, boolean]>([
    ['a web quota error', new DOMException('exceeds the quota', 'QuotaExceededError'), true],
    [
      'the worker, a full pool',
      new Error('SQLITE_FULL (SQLITE_IOERR: sqlite3 result code 10: disk I/O error)'),
      true,
    ],
    ['SQLite itself', new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    ['a phone file system', new Error('ENOSPC: no space left on device'), true],
    ['another browser', new Error('The current transaction exceeded its quota limitations.'), true],
    [
      'a download whose file could not be written',
      new ImageDownloadError('The picture could not be saved: x', 'write', {
        cause: new DOMException('x', 'QuotaExceededError'),
      }),
      true,
    ],
    ['as text', 'QuotaExceededError', true],
    ['an I/O error with room left', new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), false],
    ['a constraint', new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'), false],
    ['a network failure', new ImageDownloadError('offline', 'network'), false],
    ['nothing', undefined, false],
    ['a number', 13, false],
    ['a cause that loops', cyclic, false],
  ])('%s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });
});

describe('describeWriteFailure', () => {
  it.each([
    [new DOMException('x', 'QuotaExceededError'), STORAGE_FULL],
    [new Error('busy'), 'Your own text.'],
  ])('%s', (error, text) => {
    expect(describeWriteFailure(error, 'Your own text.')).toBe(text);
  });
});
