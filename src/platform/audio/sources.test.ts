/*
 * Checks which stored source strings resolveAudioSource() turns into a URL or file path, and which
 * it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { resolveAudioSource } from './sources';

describe('resolveAudioSource', () => {
  it.each([
    ['asset:/assets/music/0.mp3', { kind: 'url', url: '/assets/music/0.mp3' }],
    ['asset:assets/music/3.mp3', { kind: 'url', url: '/assets/music/3.mp3' }],
    ['asset:music/1.mp3', { kind: 'url', url: '/assets/music/1.mp3' }],
    [
      'file:storage/emulated/0/Brightloom/Music/a b.mp3',
      { kind: 'file', path: 'storage/emulated/0/Brightloom/Music/a b.mp3' },
    ],
  ])('%s', (source, expected) => expect(resolveAudioSource(source)).toEqual(expected));

  it.each([
    'https://example.com/a.mp3',
    '/assets/music/0.mp3',
    'asset:',
    'file:',
    'asset:/assets/../index.html',
    'asset://evil.example/a.mp3',
    'file:storage/../../x.mp3',
    'asset:/assets/music/0.mp3?x=1',
  ])('refuses %s', (source) => expect(resolveAudioSource(source)).toBeNull());
});
