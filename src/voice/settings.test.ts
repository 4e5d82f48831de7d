/*
 * Checks the pure helpers behind the Read Aloud choices: decoding whatever was stored, encoding it
 * again, labelling a speed, and choosing and ordering the voices.
 */
import { describe, expect, it } from 'vitest';
import { decodeReadAloud, DEFAULT_READ_ALOUD, encodeReadAloud, offeredVoices, rateLabel } from './settings';

describe('read aloud settings', () => {
  // Each field falls back by itself: a rate of 9 is clamped to 2 while the other fields take their
  // defaults, and 'no' leaves recordings on because false alone switches them off.
  it.each([
    ['nothing kept', undefined, DEFAULT_READ_ALOUD],
    ['not an object', 'fast', DEFAULT_READ_ALOUD],
    [
      'a kept choice',
      { voiceId: 'v1', rate: 1.25, playRecordings: false },
      { voiceId: 'v1', rate: 1.25, playRecordings: false },
    ],
    ['a speed out of range', { rate: 9 }, { ...DEFAULT_READ_ALOUD, rate: 2 }],
    ['a speed that is no number', { rate: 'quick', voiceId: '' }, DEFAULT_READ_ALOUD],
    ['a switch of another kind', { playRecordings: 'no' }, DEFAULT_READ_ALOUD],
  ])('%s reads back as its defaults where it is unusable', (_, stored, expected) => {
    expect(decodeReadAloud(stored)).toEqual(expected);
  });

  it('what is kept reads back the same', () => {
    const s = { voiceId: 'com.apple.voice.Samantha', rate: 0.75, playRecordings: true };
    expect(decodeReadAloud(encodeReadAloud(s))).toEqual(s);
    expect([0.5, 1, 1.25, 2].map(rateLabel)).toEqual(['0.5×', '1×', '1.25×', '2×']);
  });

  it("offers the app language's voices only, the device default first", () => {
    const v = (id: string, lang: string, isDefault = false) => ({ id, name: id, lang, isDefault });
    // Anne is dropped for her language although she is a default. 'en_GB' counts as English once
    // its underscore is read as a hyphen. Cal leads as the default, then Bea and Zed by name.
    expect(
      offeredVoices([
        v('Zed', 'en-US'),
        v('Anne', 'fr-FR', true),
        v('Bea', 'en_GB'),
        v('Cal', 'en-AU', true),
      ]).map((x) => x.id),
    ).toEqual(['Cal', 'Bea', 'Zed']);
  });
});
