import { files } from '@/platform/files';
import type { AudioPlayer } from './contract';
import { WebAudioPlayer } from './web';

export { AudioSourceError, type AudioPlayer, type AudioListener, type AudioErrorListener } from './contract';
export { resolveAudioSource, type ResolvedSource } from './sources';

/** A new player; its owner releases it when done (a screen, when it closes). */
export function createAudioPlayer(): AudioPlayer {
  return new WebAudioPlayer({ files });
}
