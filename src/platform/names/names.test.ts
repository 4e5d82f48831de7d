import { describe, expect, it } from 'vitest';
import { MAX_NAME_BYTES, safeFileName } from './names';

const utf8 = (s: string) => new TextEncoder().encode(s).length;

describe('safeFileName', () => {
  it.each([
    // Plain names come back as they were.
    ['song.mp3', 'song.mp3'],
    ['Morning Calm (live).mp3', 'Morning Calm (live).mp3'],
    ['Café – süß.mp3', 'Café – süß.mp3'],
    ['🌅 sunrise 👨‍👩‍👧.png', '🌅 sunrise 👨‍👩‍👧.png'],
    ['my.song.mp3', 'my.song.mp3'],
    // Composed to NFC, so one name is one file on every system.
    ['Cafe\u0301.mp3', 'Café.mp3'],
    // Separators can never make a path.
    ['a/b.mp3', 'a_b.mp3'],
    ['/', '_'],
    ['..\\..\\win.mp3', '_.._win.mp3'],
    ['../../evil.mp3', '_.._evil.mp3'],
    // Characters Windows refuses, and "%" that file URLs read as an escape.
    ['What? Now: "this" <or> that|*.txt', 'What_ Now_ _this_ _or_ that__.txt'],
    ['100%.png', '100_.png'],
    // Controls and direction marks go.
    ['tab\tname\u0000.mp3', 'tabname.mp3'],
    ['bell\u0007\u009b.mp3', 'bell.mp3'],
    ['photo\u202egnp.exe', 'photognp.exe'],
    // No hidden file, no trailing dot or space.
    ['.hidden', 'hidden'],
    ['. .profile', 'profile'],
    ['name. . ', 'name'],
    ['  padded.mp3  ', 'padded.mp3'],
    // Windows device names, with or without an extension.
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['Com1.mp3', '_Com1.mp3'],
    ['lpt9', '_lpt9'],
    ['console.txt', 'console.txt'],
    ['com10.txt', 'com10.txt'],
    // A lone half of a surrogate pair cannot be stored.
    ['half\ud83c.mp3', 'half.mp3'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name, 'fallback')).toBe(expected);
  });

  it.each(['', '   ', '.', '..', '...', '\u0000', '\u202e', '. . .'])('%j falls back', (name) => {
    expect(safeFileName(name, 'shared-1')).toBe('shared-1');
  });

  it.each([
    ['ASCII', 'x'.repeat(300) + '.mp3', '.mp3'],
    ['two-byte letters', 'é'.repeat(200) + '.jpeg', '.jpeg'],
    ['emoji', '👨‍👩‍👧'.repeat(30) + '.png', '.png'],
    ['no extension', 'ü'.repeat(400), ''],
  ])('a long name (%s) is cut to the byte limit before its extension', (_what, name, ext) => {
    const out = safeFileName(name, 'fallback');
    expect(utf8(out)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(utf8(out)).toBeGreaterThan(MAX_NAME_BYTES - 20);
    expect(out.endsWith(ext)).toBe(true);
    // Cut between whole characters: the start of the name is kept as it was.
    expect(name.startsWith(out.slice(0, out.length - ext.length))).toBe(true);
  });

  it('keeps an emoji family whole when the cut falls inside it', () => {
    const family = '👨‍👩‍👧';
    const out = safeFileName('a'.repeat(250) + family + '.png', 'fallback');
    expect(out).toBe('a'.repeat(250) + '.png');
  });

  it('never yields a name that is a path, hidden, or over the limit', () => {
    const nasty = [
      '../x',
      'a/../../b',
      '..\\c',
      '/../../d',
      'e/./f',
      '.\u0000.',
      ' ..',
      `${'.'.repeat(300)}x`,
    ];
    for (const name of nasty) {
      const out = safeFileName(name, 'fallback');
      expect(out).not.toMatch(/[/\\]|^\.|[. ]$/);
      expect(utf8(out)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    }
  });
});
