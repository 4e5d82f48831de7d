/*
 * Drives createVoiceOut with a fake player and a fake speech engine that write to one shared log,
 * so the order of events across both can be checked. Loading and playing finish after say() has
 * returned, which is why the tests wait for a log entry or a callback before they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioListener, AudioPlayer } from '@/platform/audio';
import { VoiceRecording } from '@/db';
import { createVoiceOut } from './voiceOut';

/** A player whose loads succeed unless the path names a missing file; `end()` plays to the end. */
function fakePlayer(log: string[]) {
  const complete = new Set<AudioListener>();
  const player: AudioPlayer = {
    source: null,
    playing: false,
    // The comma expression logs the call, then answers whether the load worked. A path containing
    // 'missing' answers false and does not throw, which is the case that sends the text to speech.
    load: async (s) => (log.push(`load ${s}`), !s.includes('missing')),
    play: async () => (log.push('play'), true),
    pause: () => undefined,
    stop: () => void log.push('player stop'),
    seek: () => undefined,
    setLoop: () => undefined,
    setVolume: () => undefined,
    // Keeps the listener so that end() can fire it later, and returns the function that removes it
    // again.
    onComplete: (l) => (complete.add(l), () => complete.delete(l)),
    onError: () => () => undefined,
    release: () => void log.push('release'),
  };
  return { player, end: () => complete.forEach((l) => l()) };
}

function setup(recorded: Record<string, string>, playRecordings = true) {
  const log: string[] = [];
  const fake = fakePlayer(log);
  const voice = createVoiceOut({
    speech: { speak: (t) => void log.push(`speak ${t}`), stop: () => void log.push('speech stop') },
    player: () => fake.player,
    // Texts absent from the map have no recording, which leaves them to the speech engine.
    recordingFor: (t) =>
      recorded[t] ? new VoiceRecording(1, t, recorded[t], 'audio/mp4', 4000, null) : undefined,
    playRecordings: () => playRecordings,
    onPlaying: (on) => void log.push(on ? 'dip' : 'undip'),
  });
  return { log, voice, end: fake.end };
}

describe('createVoiceOut', () => {
  it('plays the recording instead of speaking, dips while it plays and tells when it has ended', async () => {
    const { log, voice, end } = setup({ 'I am calm.': 'R/calm.m4a' });
    const ended = vi.fn();
    expect(voice.say('I am calm.', ended)).toBe(true);
    await vi.waitFor(() => expect(log).toContain('play'));
    expect(ended).not.toHaveBeenCalled();
    end();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(log.filter((l) => l.startsWith('speak'))).toEqual([]);
    // No 'player stop' comes first, because the player is not created until a recording is about
    // to load. The dip precedes the load, so it also covers the loading time.
    expect(log).toEqual(['speech stop', 'dip', 'load file:R/calm.m4a', 'play', 'undip']);
  });

  it.each([
    ['a text without a recording', { 'Other.': 'R/o.m4a' }, true],
    ['recordings switched off', { 'I am calm.': 'R/calm.m4a' }, false],
  ])('%s is spoken', (_, recorded, on) => {
    const { log, voice } = setup(recorded, on);
    expect(voice.say('I am calm.')).toBe(false);
    expect(log).toContain('speak I am calm.');
    expect(log).not.toContain('dip');
  });

  it('a missing file falls back to speech and still ends; a newer text cuts the older one off', async () => {
    const missing = setup({ a: 'R/missing.m4a' });
    const ended = vi.fn();
    missing.voice.say('a', ended);
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    // The engine takes over the text before the dip is lifted, and the ended callback runs last.
    expect(missing.log.slice(-2)).toEqual(['speak a', 'undip']);

    const cut = setup({ a: 'R/a.m4a', b: 'R/b.m4a' });
    const first = vi.fn();
    cut.voice.say('a', first);
    // This call comes before the first load has answered. It raises the turn from 1 to 2, so the
    // first text finds its turn over and does not play.
    cut.voice.say('b', () => undefined);
    await vi.waitFor(() => expect(cut.log).toContain('play'));
    // The first load answers after it was cut off: only the second text plays.
    expect(cut.log.filter((l) => l === 'play')).toHaveLength(1);
    expect(cut.log).toContain('load file:R/b.m4a');
    cut.end();
    // Both texts share one player, so its end belongs to the current text; the callback of 'a' was
    // dropped when 'b' cut it off.
    expect(first).not.toHaveBeenCalled();
  });
});
