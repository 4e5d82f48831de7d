/*
 * Takes the user from choosing a video's shape and quality to a finished file. The choice dialog
 * closes first and its result starts `run`, which checks for an encoder, shows progress while the
 * video is made, and then either reports a download or offers the kept file for saving and
 * sharing. The dialogs are separate routes, so they talk to the surrounding functions through
 * closures: the choice, the progress fraction and the abort signal all live outside the
 * components.
 */
import { useState } from 'react';
import { createRoute, nav, useBackHandler, type Route, isStorageFull, STORAGE_FULL } from '@/app';
import { log } from '@/log';
import { keepAwake } from '@/platform/keep-awake';
import { photoLibrary } from '@/platform/photos';
import { shareStoredFile, Widgets } from '@/widgets';
import { canMakeVideo, NoVideoEncoderError } from './encode';
import { makeBoardVideo, type BoardForVideo } from './makeVideo';
import type { VideoChoice, VideoQuality, VideoShape } from './plan';
import './video.css';

export const SAVE_VIDEO_TITLE = 'Save as Video';
export const NO_VIDEO_ENCODER = 'This device cannot make videos.';
export const VIDEO_FAILED = 'The video could not be made. Please try again.';
export const VIDEO_SAVED = 'Your video is in your downloads';
export const VIDEO_READY = 'Your video is ready';
export const VIDEO_IN_PHOTOS = 'Your video is in your photos';
export const PHOTOS_DENIED =
  'Dreamwright may not add to your photos. Allow it in your settings, or share the video instead.';
export const PHOTOS_FAILED = 'The video could not be saved to your photos. Please try again.';

const SHAPES: { value: VideoShape; label: string }[] = [
  { value: 'landscape', label: 'Landscape' },
  { value: 'portrait', label: 'Portrait' },
];
const QUALITIES: { value: VideoQuality; label: string }[] = [
  { value: 'hd', label: 'HD' },
  { value: 'fullhd', label: 'Full HD' },
];

/**
 * The type parameter ties options, value and callback together, so a shape's setter cannot be
 * handed a quality.
 */
function Choice<T extends string>({
  legend,
  options,
  value,
  onChange,
}: {
  /**
   * Also the radio group's `name`, so two choices in one dialog need different legends; with the
   * same one the browser would treat them as a single group.
   */
  legend: string;
  options: { value: T; label: string }[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <fieldset className="vbv-choice">
      <legend className="vbv-legend">{legend}</legend>
      <div className="vbv-options">
        {options.map((o) => (
          <label key={o.value} className={o.value === value ? 'vbv-option vbv-option-on' : 'vbv-option'}>
            <input
              type="radio"
              name={legend}
              value={o.value}
              checked={o.value === value}
              onChange={() => onChange(o.value)}
            />
            {o.label}
          </label>
        ))}
      </div>
    </fieldset>
  );
}

function ChoiceDialog({ onCancel, onSave }: { onCancel: () => void; onSave: (c: VideoChoice) => void }) {
  // Both picks stay local until Save hands them over together; saving untouched gives landscape in
  // HD.
  const [shape, setShape] = useState<VideoShape>('landscape');
  const [quality, setQuality] = useState<VideoQuality>('hd');
  return (
    <div className="vbv-dialog">
      <h2 className="vbv-title">{SAVE_VIDEO_TITLE}</h2>
      <Choice legend="Shape" options={SHAPES} value={shape} onChange={setShape} />
      <Choice legend="Quality" options={QUALITIES} value={quality} onChange={setQuality} />
      <div className="vbv-buttons">
        <button type="button" className="vbv-button vbv-button-grey" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="vbv-button" onClick={() => onSave({ shape, quality })}>
          Save
        </button>
      </div>
    </div>
  );
}

/**
 * `progress` is a function because the fraction lives outside React: each render asks for the
 * current value.
 */
function ProgressDialog({ progress, onCancel }: { progress: () => number; onCancel: () => void }) {
  // Back acts like the Cancel button: it only asks for the abort, and `run` closes the dialog once
  // the work has settled.
  useBackHandler(() => {
    onCancel();
    return 'handled';
  });
  // Rounded once for the bar, its label and the text, so they agree: 0.374 shows as 37 %.
  const percent = Math.round(progress() * 100);
  return (
    <div className="vbv-dialog">
      <h2 className="vbv-title">Making your video…</h2>
      <div
        className="vbv-bar"
        role="progressbar"
        aria-label="Video progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div className="vbv-bar-fill" style={{ width: `${percent}%` }} />
      </div>
      <p className="vbv-percent">{percent} %</p>
      <div className="vbv-buttons">
        <button type="button" className="vbv-button vbv-button-grey" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** On a phone, once made: into the photo library, or out through the share sheet. */
function ReadyDialog({ path, onClose }: { path: string; onClose: () => void }) {
  const [busy, setBusy] = useState(false);
  // Lets one action run at a time: both action buttons are disabled meanwhile, and `finally`
  // enables them again whether the work succeeded or failed. Close stays usable throughout.
  const act = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void work().finally(() => setBusy(false));
  };
  const save = () =>
    act(async () => {
      // Without a photo library the outcome counts as 'failed', so the user still gets a message.
      const outcome = photoLibrary ? await photoLibrary.saveVideo(path) : 'failed';
      // Only a saved video closes the dialog. After 'denied' or 'failed' it stays open, so that
      // sharing is still possible.
      if (outcome === 'saved') {
        Widgets.showMsg(VIDEO_IN_PHOTOS);
        onClose();
      } else Widgets.showMsg(outcome === 'denied' ? PHOTOS_DENIED : PHOTOS_FAILED);
    });
  const share = () => act(async () => void (await shareStoredFile(path)));
  return (
    <div className="vbv-dialog">
      <h2 className="vbv-title">{VIDEO_READY}</h2>
      <div className="vbv-buttons vbv-buttons-stack">
        <button type="button" className="vbv-button" disabled={busy} onClick={save}>
          Save Video
        </button>
        <button type="button" className="vbv-button" disabled={busy} onClick={share}>
          Share
        </button>
        <button type="button" className="vbv-button vbv-button-grey" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * Settles when the dialog leaves the stack, by its button or by being dismissed.
 */
function offerVideo(path: string): Promise<void> {
  const dialog = createRoute((r) => <ReadyDialog path={path} onClose={() => r.close()} />, {
    name: 'VisionBoard_VideoReady',
    dialog: { barrier: 'blur', dismissible: true, label: VIDEO_READY },
  });
  return nav.push(dialog);
}

async function run(board: BoardForVideo, choice: VideoChoice): Promise<void> {
  // A check that throws counts as no encoder, and the user is told before any progress dialog
  // appears.
  if (!(await canMakeVideo(choice).catch(() => false))) {
    Widgets.showMsg(NO_VIDEO_ENCODER);
    return;
  }
  const abort = new AbortController();
  // Shared by the encoder's callback, which writes it, and the dialog, which reads it when it
  // renders.
  let fraction = 0;
  // Does nothing until the dialog has rendered; progress reported before that is still stored in
  // `fraction` and shows on the first render.
  let redraw = () => {};
  const dialog: Route = createRoute(
    () => {
      // The counter's value is never read; changing it is what makes React render the dialog
      // again.
      const [, setTick] = useState(0);
      redraw = () => setTick((t) => t + 1);
      return (
        <ProgressDialog
          progress={() => fraction}
          onCancel={() => abort.abort(new DOMException('', 'AbortError'))}
        />
      );
    },
    { name: 'VisionBoard_VideoProgress', dialog: { label: 'Making your video' } },
  );
  // Not awaited: the push settles only when the dialog closes, which happens after the work below,
  // so waiting here would never end.
  void nav.push(dialog);
  void keepAwake.hold();
  // Null after a successful run means the video went to the downloads; a path means a stored file
  // that still has to be offered.
  let kept: string | null = null;
  try {
    kept = await makeBoardVideo(board, choice, {
      signal: abort.signal,
      onProgress: (f) => {
        // Stored before the redraw, so the new render reads this value and not the previous one.
        fraction = f;
        redraw();
      },
    });
    if (!kept) Widgets.showMsg(VIDEO_SAVED);
  } catch (error) {
    // Once cancelled, whatever error comes out is the expected end and gets no log entry or
    // message. The `finally` block still runs, and the return skips the offer below.
    if (abort.signal.aborted) return;
    log.error('Making the video failed', error);
    if (error instanceof NoVideoEncoderError) Widgets.showMsg(NO_VIDEO_ENCODER);
    else Widgets.showMsg(isStorageFull(error) ? STORAGE_FULL : VIDEO_FAILED);
  } finally {
    // Pairs with the hold above on every way out: success, failure and cancel.
    void keepAwake.release();
    dialog.close();
  }
  // Comes after `finally`, so the progress dialog has been told to close before the next one
  // opens.
  if (kept) await offerVideo(kept);
}

/** Asks for the video's shape and size, then makes it behind a progress dialog. */
export function saveBoardAsVideo(board: BoardForVideo): Promise<void> {
  // Stays null when the dialog is cancelled or dismissed, and then no video is made.
  let chosen: VideoChoice | null = null;
  const dialog = createRoute(
    (r) => (
      <ChoiceDialog
        onCancel={() => r.close()}
        onSave={(c) => {
          // Must be set before closing, as the close settles the push whose `then` reads it.
          chosen = c;
          r.close();
        }}
      />
    ),
    {
      name: 'VisionBoard_SaveVideo',
      dialog: { barrier: 'blur', dismissible: true, label: SAVE_VIDEO_TITLE },
    },
  );
  // The returned promise covers the whole course: it settles after the video is made and any ready
  // dialog is closed, or right after the choice dialog when nothing was chosen.
  return nav.push(dialog).then(() => (chosen ? run(board, chosen) : undefined));
}
