/*
 * Pins down the music rules as pure functions: naming a picked file, reading stored paths back,
 * recognising MP3 bytes and deciding what an edit writes. Most cases are tables of input and
 * expected result, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInSource,
  editContinueDecision,
  looksLikeMp3,
  musicFileName,
  ownTrackNameOf,
  songSource,
  trackNumberOf,
} from './musicLogic';

const F = 'storage/emulated/0/Brightloom/Music/';

describe('musicFileName', () => {
  // The file name keeps all its dots while the shown name ends at the first one, so "my.song.mp3"
  // is stored whole but shown as "my".
  it.each([
    ['song.mp3', 'song.mp3', 'song'],
    ['my.song.mp3', 'my.song.mp3', 'my'],
    ['Morning Calm (live).mp3', 'Morning Calm (live).mp3', 'Morning Calm (live)'],
    ['Café – süß.mp3', 'Café – süß.mp3', 'Café – süß'],
    ['../../evil.mp3', 'evil.mp3', 'evil'],
    ['/storage/emulated/0/Download/a.mp3', 'a.mp3', 'a'],
    ['..\\..\\win.mp3', 'win.mp3', 'win'],
    ['tab\tname\u0000.mp3', 'tabname.mp3', 'tabname'],
    // The one file-name rule: no hidden file, nothing a system refuses.
    ['..mp3', 'mp3', 'mp3'],
    ['Intro: take 2?.mp3', 'Intro_ take 2_.mp3', 'Intro_ take 2_'],
  ])('%j is copied as %j and named %j', (picked, fileName, name) => {
    const result = musicFileName(picked);
    expect(result).toEqual({ ok: true, fileName, name, path: F + fileName });
  });

  it('cuts a long name before its extension rather than refusing it', () => {
    // The 304 characters come down to 255: 251 of the name plus the 4 of ".mp3".
    const result = musicFileName('x'.repeat(300) + '.mp3');
    expect(result).toEqual({
      ok: true,
      fileName: 'x'.repeat(251) + '.mp3',
      name: 'x'.repeat(251),
      path: F + 'x'.repeat(251) + '.mp3',
    });
  });

  // Each of these has nothing usable left after its last separator: "a/.." leaves "..", and "../"
  // leaves an empty text.
  it.each(['', '.', '..', '../', 'a/..', '\u0000', ' . '])('%j is refused', (picked) => {
    expect(musicFileName(picked).ok).toBe(false);
  });

  it('never yields a path outside the music folder', () => {
    for (const picked of ['../x.mp3', 'a/../../b.mp3', '..\\..\\c.mp3', '/../../d.mp3', 'e/./f.mp3']) {
      const r = musicFileName(picked);
      // A refused name carries no path, so there is nothing to compare.
      if (!r.ok) continue;
      expect(r.path.startsWith(F)).toBe(true);
      expect(r.path.slice(F.length)).not.toMatch(/[/\\]/);
    }
  });
});

describe('stored music forms', () => {
  // The digit is the character before the first dot: "/assets/music/3" gives 3, while "x" is no
  // digit and falls back to 0, as null does.
  it.each([
    ['/assets/music/0.mp3', 0],
    ['/assets/music/3.mp3', 3],
    ['storage/emulated/0/Brightloom/Music/x.mp3', 0],
    [null, 0],
  ])('track number of %j is %i', (path, n) => expect(trackNumberOf(path)).toBe(n));

  it.each([
    [F + 'song.mp3', 'song'],
    [F + 'my.song.mp3', 'my'],
    ['song.mp3', 'song'],
  ])('own track name of %j is %j', (path, name) => expect(ownTrackNameOf(path)).toBe(name));

  it('builds the playable sources', () => {
    expect(builtInSource(1)).toBe('asset:/assets/music/1.mp3');
    expect(songSource('asset', '/assets/music/2.mp3')).toBe('asset:/assets/music/2.mp3');
    expect(songSource('Own', F + 'a.mp3')).toBe('file:' + F + 'a.mp3');
  });
});

describe('looksLikeMp3', () => {
  // The second byte holds version and layer: 0xfb is 11111011, whose layer bits 01 pass, while
  // 0xf9 is 11111001, whose layer bits 00 are reserved.
  it.each([
    ['an ID3 tag', [0x49, 0x44, 0x33, 0x04], true],
    ['an MPEG-1 layer III frame', [0xff, 0xfb, 0x90, 0x64], true],
    ['an MPEG-2 frame', [0xff, 0xf3, 0x84, 0x00], true],
    ['a PNG', [0x89, 0x50, 0x4e, 0x47], false],
    ['text', [0x68, 0x65, 0x6c, 0x6c], false],
    ['a reserved layer', [0xff, 0xf9, 0x90, 0x64], false],
    ['too short', [0xff], false],
  ])('%s', (_label, bytes, expected) => expect(looksLikeMp3(new Uint8Array(bytes))).toBe(expected));
});

describe('editContinueDecision', () => {
  const asset1 = { SongType: 'asset', SongPath: '/assets/music/1.mp3' };
  const ownBoard = { SongType: 'Own', SongPath: F + 'song.mp3' };
  // A built-in index wins over an own path that is still set: index 3 with b.mp3 writes track 3.
  // The own path counts only at index -1, and "pop" means there is nothing to write.
  it.each([
    ['nothing chosen', -1, '', asset1, { kind: 'pop' }],
    ['an own track', -1, F + 'b.mp3', asset1, { kind: 'update', SongPath: F + 'b.mp3', SongType: 'Own' }],
    [
      'a built-in track for an own board',
      1,
      '',
      ownBoard,
      { kind: 'update', SongPath: '/assets/music/1.mp3', SongType: 'asset' },
    ],
    ['the same built-in track', 1, '', asset1, { kind: 'pop' }],
    ['the same built-in track, an old own path kept', 1, F + 'b.mp3', asset1, { kind: 'pop' }],
    [
      'another built-in track',
      3,
      F + 'b.mp3',
      asset1,
      { kind: 'update', SongPath: '/assets/music/3.mp3', SongType: 'asset' },
    ],
  ])('%s', (_label, index, path, board, expected) => {
    expect(editContinueDecision({ selectedMusicIndex: index, selectedOwnMusicPath: path }, board)).toEqual(
      expected,
    );
  });
});
