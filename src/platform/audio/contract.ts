/** Why a source could not be played. */
export class AudioSourceError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'AudioSourceError';
  }
}

export type AudioListener = () => void;
export type AudioErrorListener = (error: AudioSourceError) => void;

/**
 * One audio player. Sources are the app's stored forms: "asset:" followed by an asset path
 * ("asset:/assets/music/0.mp3") or "file:" followed by a stored file path. Nothing here throws or
 * rejects for a source that cannot play: load() and play() answer false and the error listeners hear why.
 */
export interface AudioPlayer {
  /** Replaces what was loaded; answers whether the new source is ready to play. */
  load(source: string): Promise<boolean>;
  /** Plays the loaded source; answers whether it plays. */
  play(): Promise<boolean>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(ms: number): void;
  setLoop(loop: boolean): void;
  /** 0 (silent) to 1 (as recorded). */
  setVolume(volume: number): void;
  /** The source now loaded, or null. */
  readonly source: string | null;
  readonly playing: boolean;
  /** Runs when the loaded source has played to its end (never while looping). */
  onComplete(listener: AudioListener): () => void;
  onError(listener: AudioErrorListener): () => void;
  /** Stops, lets go of the source and every listener; the player cannot be used afterwards. */
  release(): void;
}
