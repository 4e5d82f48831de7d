/*
 * Lets the user record, replay, keep or delete their own voice for one text. The sheet is a small
 * state machine: idle, starting, recording, finishing, take, saving, then closed, with failures
 * leading back to idle or to the take. A finished take is a file that belongs to the sheet until
 * it is kept, so recording again or leaving the sheet deletes it. Async steps can outlast the
 * sheet, so they check a closing flag when they resume and clean up what they produced.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  useGlobal,
  describeWriteFailure,
  createRoute,
  useBackHandler,
  useRoute,
  type Route,
  ACCENT,
} from '@/app';
import { log } from '@/log';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio';
import { files } from '@/platform/files';
import { recorder, type RecorderSession, type Take } from '@/platform/recorder';
import { Icon, Widgets } from '@/widgets';
import {
  clockText,
  CUT_OFF,
  DELETE_RECORDING_LABEL,
  failureText,
  KEEP_LABEL,
  lengthText,
  MIC_WENT_AWAY,
  NOTHING_RECORDED,
  RECORD_AGAIN_LABEL,
  RECORD_TITLE,
  RECORDING_DELETED,
  RECORDING_KEPT,
  RECORDING_NOT_DELETED,
  RECORDING_NOT_KEPT,
} from './messages';
import { deleteRecordingOf, keepTake, readRecordings, Recordings } from './recordings';
import './voice.css';

/** The longest recording. */
export const MAX_RECORDING_MS = 60_000;
/**
 * Interval between updates of the time and level. The length limit is checked on the same tick, so
 * a recording may run slightly past 60 s before it is stopped.
 */
const TICK_MS = 100;
const GREY = '#9E9E9E';

/**
 * Each phase carries just the data valid in it: a session exists only while recording, and a take
 * only when there is a file to play, keep or delete. A new phase that owns a session or file also
 * needs handling in the unmount cleanup and the back handler.
 */
type Phase =
  | { kind: 'idle'; note?: string; error?: boolean }
  | { kind: 'starting' }
  | { kind: 'recording'; session: RecorderSession; startedAt: number }
  | { kind: 'finishing' }
  | { kind: 'take'; take: Take; note?: string }
  | { kind: 'saving'; take: Take };

function Meter({ level }: { level: number | null }) {
  // Without a level (the phone plugin gives none) the bar breathes to show the microphone is live.
  const width = level === null ? 100 : Math.round(level * 100);
  return (
    <div className="voc-meter" aria-hidden="true" data-live={level === null ? 'pulse' : 'level'}>
      <div className="voc-meter-fill" style={{ width: `${width}%` }} />
    </div>
  );
}

function SheetButton({
  label,
  onTap,
  primary = false,
}: {
  label: string;
  onTap: () => void;
  primary?: boolean;
}) {
  return (
    <div className="voc-button">
      {Widgets.customButton(onTap, label, Infinity, {
        color: primary ? ACCENT : GREY,
        borderradius: 50,
        height: 48,
      })}
    </div>
  );
}

function RecordSheet({ text }: { text: string }) {
  const route = useRoute();
  // The recording already stored for this text, if there is one. It is separate from a new take,
  // and recording again does not touch it until the take is kept.
  const kept = useGlobal(Recordings).get(text);
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const [elapsed, setElapsed] = useState(0);
  const [level, setLevel] = useState<number | null>(0);
  // Path of the file being played, or null. Keeping the path and not a flag lets each Play button
  // know whether the sound is its own.
  const [playing, setPlaying] = useState<string | null>(null);
  // Mirror of the phase for code that outlives a render: the unmount cleanup, the back handler and
  // the close button would otherwise risk acting on an old phase.
  const phaseRef = useRef(phase);
  const playerRef = useRef<AudioPlayer | null>(null);
  // Set once on unmount; start and finish read it after their awaits to learn that nobody is left
  // to show the result to.
  const closing = useRef(false);

  // Has no dependency list on purpose: it runs after every render, so the mirror follows each
  // phase change.
  useEffect(() => {
    phaseRef.current = phase;
  });

  useEffect(() => {
    // Loads the stored recordings; a failure is only logged, and recording a new one remains
    // possible.
    void readRecordings().catch((e: unknown) => log.warn('The recordings could not be read', e));
    const player = createAudioPlayer();
    player.onComplete(() => setPlaying(null));
    playerRef.current = player;
    return () => {
      closing.current = true;
      player.release();
      playerRef.current = null;
      // Whatever was not kept goes: a running recording, or a take that was never kept.
      const p = phaseRef.current;
      // The other phases need nothing here: starting and finishing clean up after their own
      // awaits, and a take in saving must be left alone because keepTake is working with its file.
      if (p.kind === 'recording') void p.session.cancel();
      if (p.kind === 'take') void files.delete(p.take.path).catch(() => undefined);
    };
  }, []);

  const stopPlaying = () => {
    playerRef.current?.stop();
    setPlaying(null);
  };

  // Reads only refs and setters, so it stays one function for the screen's life.
  const finish = useCallback(async (session: RecorderSession, note?: string) => {
    // Set before the await, so the effect for the recording phase is torn down and its timer and
    // listeners cannot ask for a second stop.
    setPhase({ kind: 'finishing' });
    let take: Take | null = null;
    try {
      take = await session.stop();
    } catch (e) {
      log.warn('A recording could not be finished', e);
    }
    // The sheet went away while the recorder was stopping, so the finished file has no owner and
    // is deleted here.
    if (closing.current) {
      if (take) void files.delete(take.path).catch(() => undefined);
      return;
    }
    // A stop that threw and a stop that gave no take both end in the same "nothing recorded"
    // message.
    setPhase(take ? { kind: 'take', take, note } : { kind: 'idle', note: NOTHING_RECORDED, error: true });
  }, []);

  // While recording: the time, the level, the 60-second limit, and an end when the app is left.
  const recording = phase.kind === 'recording' ? phase : null;
  useEffect(() => {
    if (!recording) return;
    const { session, startedAt } = recording;
    const tick = () => {
      // Measured from the start and not counted in ticks, because a busy page delays intervals. A
      // tick at 60,040 ms shows 60,000 and ends the recording.
      const ms = performance.now() - startedAt;
      setElapsed(Math.min(ms, MAX_RECORDING_MS));
      setLevel(session.level());
      if (ms >= MAX_RECORDING_MS) void finish(session);
    };
    const timer = setInterval(tick, TICK_MS);
    // Leaving the app ends the recording but keeps what was said so far as a take, with a note
    // saying it was cut off.
    const onHidden = () => {
      if (document.visibilityState === 'hidden') void finish(session, CUT_OFF);
    };
    document.addEventListener('visibilitychange', onHidden);
    session.onEnded(() => void finish(session, MIC_WENT_AWAY));
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [recording, finish]);

  const start = async () => {
    // Playback stops before the microphone opens, so the old recording is not picked up by the new
    // one.
    stopPlaying();
    const previous = phaseRef.current;
    // A take that is being replaced is deleted at once. If the microphone then fails to start,
    // that take is already gone and the sheet returns to idle.
    if (previous.kind === 'take') void files.delete(previous.take.path).catch(() => undefined);
    setPhase({ kind: 'starting' });
    setElapsed(0);
    setLevel(0);
    const started = await recorder.start();
    // The sheet may have closed during the wait for the microphone; a session that started anyway
    // is cancelled so that the microphone does not stay on.
    if (closing.current) {
      if (started.ok) void started.session.cancel();
      return;
    }
    if (!started.ok) {
      setPhase({ kind: 'idle', note: failureText(started.reason), error: true });
      return;
    }
    // The clock starts only now, so time spent waiting for the microphone does not count towards
    // the 60 seconds.
    setPhase({ kind: 'recording', session: started.session, startedAt: performance.now() });
  };

  const play = async (path: string) => {
    const player = playerRef.current;
    if (!player) return;
    // A second tap on the same button stops the sound; a tap for another path goes on to load that
    // one.
    if (playing === path) return stopPlaying();
    // Set before loading so the button turns to Stop at once; it is set back to null if loading or
    // playing fails.
    setPlaying(path);
    const ok = (await player.load(`file:${path}`)) && (await player.play());
    if (!ok) setPlaying(null);
  };

  const keep = async (take: Take) => {
    stopPlaying();
    // Entered before the write: in this phase the Keep and Record Again buttons do nothing and the
    // sheet refuses to close, so the file is not deleted or kept twice midway.
    setPhase({ kind: 'saving', take });
    try {
      await keepTake(text, take);
    } catch (error) {
      log.error('Keeping a recording failed', error);
      // The same take goes back into the state with the reason as a note, so the user can try Keep
      // again without recording anew.
      setPhase({ kind: 'take', take, note: describeWriteFailure(error, RECORDING_NOT_KEPT) });
      return;
    }
    // The take's file became the recording: nothing is left to clean up.
    phaseRef.current = { kind: 'idle' };
    Widgets.showMsg(RECORDING_KEPT);
    route.close();
  };

  const remove = async () => {
    // Stops the player first, since the file about to be deleted may be the one playing.
    stopPlaying();
    try {
      await deleteRecordingOf(text);
      Widgets.showMsg(RECORDING_DELETED);
      setPhase({ kind: 'idle' });
    } catch (error) {
      log.error('Deleting a recording failed', error);
      setPhase({ kind: 'idle', note: describeWriteFailure(error, RECORDING_NOT_DELETED), error: true });
    }
  };

  // The back key ends a recording first (keeping it), and otherwise closes the sheet.
  useBackHandler(() => {
    const p = phaseRef.current;
    if (p.kind === 'recording') {
      void finish(p.session);
      return 'handled';
    }
    // Closing is refused while a recording is being finished or saved. From any other phase the
    // sheet closes, and the unmount cleanup discards a take that was not kept.
    return p.kind === 'saving' || p.kind === 'finishing' ? 'refuse' : 'pop';
  });

  let body;
  // Phases are drawn in pairs so the layout holds still through each short wait: the waiting phase
  // reuses its neighbour's view with its buttons doing nothing or replaced by a status line.
  switch (phase.kind) {
    case 'idle':
    case 'starting':
      body = (
        <>
          {kept && phase.kind === 'idle' && (
            <p className="voc-status">
              <Icon name="mic-filled" size={18} /> Your recording · {lengthText(kept.DurationMs ?? 0)}
            </p>
          )}
          {phase.kind === 'idle' && phase.note && (
            <p className={phase.error ? 'voc-note voc-error' : 'voc-note'} role="alert">
              {phase.note}
            </p>
          )}
          {phase.kind === 'starting' ? (
            <p className="voc-status">Waiting for the microphone…</p>
          ) : kept ? (
            <div className="voc-actions">
              <SheetButton
                label={playing === kept.FilePath ? 'Stop' : 'Play'}
                onTap={() => void play(kept.FilePath ?? '')}
                primary
              />
              <SheetButton label={RECORD_AGAIN_LABEL} onTap={() => void start()} />
              <SheetButton label={DELETE_RECORDING_LABEL} onTap={() => void remove()} />
            </div>
          ) : (
            <div className="voc-actions">
              <SheetButton label="Record" onTap={() => void start()} primary />
            </div>
          )}
        </>
      );
      break;
    case 'recording':
    case 'finishing':
      // While finishing, the meter drops to 0 and Stop has no effect, as there is no session left
      // to stop. The progress value is cut to tenths of a second: 12,345 ms gives 123 / 10 = 12.3.
      body = (
        <>
          <p className="voc-recording">
            <span className="voc-dot" aria-hidden="true" /> Recording
          </p>
          <Meter level={phase.kind === 'recording' ? level : 0} />
          <div
            className="voc-time"
            role="progressbar"
            aria-label="Recorded time"
            aria-valuemin={0}
            aria-valuemax={MAX_RECORDING_MS / 1000}
            aria-valuenow={Math.floor(elapsed / 100) / 10}
            aria-valuetext={`${clockText(elapsed)} of ${clockText(MAX_RECORDING_MS)}`}
          >
            {clockText(elapsed)} / {clockText(MAX_RECORDING_MS)}
          </div>
          <div className="voc-actions">
            <SheetButton
              label="Stop"
              onTap={() => phase.kind === 'recording' && void finish(phase.session)}
              primary
            />
          </div>
        </>
      );
      break;
    case 'take':
    case 'saving':
      body = (
        <>
          <p className="voc-status">New recording · {lengthText(phase.take.durationMs)}</p>
          {phase.kind === 'take' && phase.note && (
            <p className="voc-note" role="alert">
              {phase.note}
            </p>
          )}
          <div className="voc-actions">
            <SheetButton
              label={playing === phase.take.path ? 'Stop' : 'Play'}
              onTap={() => void play(phase.take.path)}
            />
            <SheetButton
              label={phase.kind === 'saving' ? 'Keeping…' : KEEP_LABEL}
              onTap={() => phase.kind === 'take' && void keep(phase.take)}
              primary
            />
            <SheetButton label={RECORD_AGAIN_LABEL} onTap={() => phase.kind === 'take' && void start()} />
          </div>
        </>
      );
      break;
  }

  return (
    <div className="voc-sheet">
      <div className="voc-head">
        <h2 className="voc-title">{RECORD_TITLE}</h2>
        <button
          type="button"
          className="voc-close"
          aria-label="Close"
          onClick={() => {
            // Follows the same rule as the back key for saving and finishing, but while recording
            // it closes the sheet, and the cleanup then cancels the recording instead of turning
            // it into a take.
            const p = phaseRef.current;
            if (p.kind === 'saving' || p.kind === 'finishing') return;
            route.close();
          }}
        >
          <Icon name="close" size={22} />
        </button>
      </div>
      <blockquote className="voc-text">{text}</blockquote>
      {body}
    </div>
  );
}

export function createRecordSheetRoute(text: string): Route {
  // Not dismissible by the barrier, so a stray tap beside the sheet cannot throw away a recording
  // or an unkept take.
  return createRoute(() => <RecordSheet text={text} />, {
    name: 'RecordSheet',
    dialog: { barrier: 'dim', dismissible: false, label: RECORD_TITLE },
  });
}
