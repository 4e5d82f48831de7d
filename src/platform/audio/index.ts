import { platformName } from '@/platform/native';
import { files } from '@/platform/files';
import type { AudioPlayer } from './contract';
import { WebAudioPlayer } from './web';

export { AudioSourceError, type AudioPlayer, type AudioListener, type AudioErrorListener } from './contract';
export { resolveAudioSource, type ResolvedSource } from './sources';

// Android's local server in Capacitor 7 answers a range request with the file's start labelled as
// the asked offset, so a seek in a track played from its file URL lands in the wrong place: there a
// track is read in chunks into a blob, whose URL seeks in memory. iOS answers ranges as asked.
const trackFiles =
  platformName() === 'android'
    ? { readFile: (path: string) => files.readFile(path), viewUrl: async () => null }
    : files;

/** A new player; its owner releases it when done (a screen, when it closes). */
export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer({ files: trackFiles });
}
