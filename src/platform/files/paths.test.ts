/*
 * Pins how app paths split into segments, which paths are refused, and how a folder and a name are
 * joined with exactly one slash between them.
 */
import { describe, expect, it } from 'vitest';
import { baseName, joinPath, pathSegments } from './paths';

describe('app paths', () => {
  it.each([
    ['/tmp/image111111.png', ['tmp', 'image111111.png']],
    [
      'storage/emulated/0/Brightloom/Images/a.jpg',
      ['storage', 'emulated', '0', 'Brightloom', 'Images', 'a.jpg'],
    ],
    ['/storage/emulated/0/Brightloom/Music/', ['storage', 'emulated', '0', 'Brightloom', 'Music']],
  ])('%s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // '/' is refused because trimming its slashes leaves nothing to split, 'a//b' because the split
  // leaves an empty segment in the middle.
  it.each(['', '/', 'a//b', '../x', 'tmp/../../x', 'tmp/./x', 'a\\b', 'a/\u0000'])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow('Not a valid file path');
  });

  it('joins the temporary folder and the picture name as the app does', () => {
    expect(joinPath('/tmp', '/image111111.png')).toBe('/tmp/image111111.png');
    expect(joinPath('/tmp/', 'image111111.png')).toBe('/tmp/image111111.png');
    expect(baseName('/tmp/image111111.png')).toBe('image111111.png');
  });
});
