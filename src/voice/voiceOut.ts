import { createAudioPlayer as defaultPlayer, type AudioPlayer } from '@/platform/audio';
import { speech as defaultSpeech, type SpeechService } from '@/platform/speech';
import { recordingFor as defaultLookup } from './recordings';
import { readAloudSettings } from './state';
import type { VoiceRecording } from '@/db';

/** Reads texts aloud: the user's own recording where there is one, else the speech engine. */
export interface VoiceOut {
  /**
   * Reads `text`, cutting off what was being read. Answers true when its recording plays; `ended`
   * then runs (never at once) when it has played, or failed and fell back to speech.
   */
  say(text: string, ended?: () => void): boolean;
  stop(): void;
  /** Stops and lets go of the player (a later say() makes a new one). */
  dispose(): void;
}

export interface VoiceOutDeps {
  speech?: Pick<SpeechService, 'speak' | 'stop'>;
  player?: () => AudioPlayer;
  recordingFor?: (text: string) => VoiceRecording | undefined;
  playRecordings?: () => boolean;
  /** Told when a recording starts and stops playing (the player dips its music meanwhile). */
  onPlaying?: (playing: boolean) => void;
}

export function createVoiceOut(deps: VoiceOutDeps = {}): VoiceOut {
  const speech = deps.speech ?? defaultSpeech;
  const lookup = deps.recordingFor ?? defaultLookup;
  const wanted = deps.playRecordings ?? (() => readAloudSettings().playRecordings);
  let player: AudioPlayer | null = null;
  let turn = 0;
  let playing = false;
  let onEnd: (() => void) | undefined;

  const setPlaying = (on: boolean) => {
    if (on === playing) return;
    playing = on;
    deps.onPlaying?.(on);
  };

  const finish = (mine: number) => {
    if (mine !== turn) return;
    setPlaying(false);
    const ended = onEnd;
    onEnd = undefined;
    ended?.();
  };

  const ensurePlayer = (): AudioPlayer => {
    if (player) return player;
    const p = (deps.player ?? defaultPlayer)();
    p.onComplete(() => finish(turn));
    player = p;
    return p;
  };

  const cut = () => {
    turn++;
    onEnd = undefined;
    player?.stop();
    setPlaying(false);
  };

  return {
    say(text, ended) {
      cut();
      const recording = wanted() ? lookup(text) : undefined;
      if (!recording?.FilePath) {
        speech.speak(text);
        return false;
      }
      speech.stop();
      const mine = turn;
      onEnd = ended;
      setPlaying(true);
      const p = ensurePlayer();
      void (async () => {
        const ok = (await p.load(`file:${recording.FilePath}`)) && mine === turn && (await p.play());
        if (mine !== turn) return;
        if (!ok) {
          // A missing or unreadable file: the page is still read, by the engine.
          speech.speak(text);
          finish(mine);
        }
      })();
      return true;
    },
    stop() {
      cut();
      speech.stop();
    },
    dispose() {
      cut();
      player?.release();
      player = null;
    },
  };
}
