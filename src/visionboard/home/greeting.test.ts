/*
 * Checks the greeting chosen for an hour and the prefix put before a track's path.
 */
import { describe, expect, it } from 'vitest';
import { greetingFor, musicSourceOf } from './greeting';

describe('greetingFor', () => {
  // Hours 12 and 16 each fit two ranges and the earlier check wins, so 16 is still afternoon.
  // Hours 0, 22 and 23 fit none and fall through to night.
  const table: [number, string][] = [
    [0, 'Good Night,'],
    [1, 'Good Morning,'],
    [12, 'Good Morning,'],
    [13, 'Good Afternoon,'],
    [16, 'Good Afternoon,'],
    [17, 'Good Evening,'],
    [21, 'Good Evening,'],
    [22, 'Good Night,'],
    [23, 'Good Night,'],
  ];
  it.each(table)('hour %i greets %s', (hour, greeting) => expect(greetingFor(hour)).toBe(greeting));
});

describe('musicSourceOf', () => {
  it.each([
    ['asset', '/assets/music/2.mp3', 'asset:/assets/music/2.mp3'],
    [
      'Own',
      'storage/emulated/0/Brightloom/Music/song.mp3',
      'file:storage/emulated/0/Brightloom/Music/song.mp3',
    ],
  ])('%s tracks', (type, path, source) => expect(musicSourceOf(type, path)).toBe(source));
});
