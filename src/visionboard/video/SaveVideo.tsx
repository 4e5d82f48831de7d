import { useState } from 'react';
import { createRoute, nav, useBackHandler, type Route, isStorageFull, STORAGE_FULL } from '@/app';
import { log } from '@/log';
import { keepAwake } from '@/platform/keep-awake';
import { Widgets } from '@/widgets';
import { canMakeVideo, NoVideoEncoderError } from './encode';
import { makeBoardVideo, type BoardForVideo } from './makeVideo';
import type { VideoChoice, VideoQuality, VideoShape } from './plan';
import './video.css';

export const SAVE_VIDEO_TITLE = 'Save as Video';
export const NO_VIDEO_ENCODER = 'This device cannot make videos.';
export const VIDEO_FAILED = 'The video could not be made. Please try again.';
export const VIDEO_SAVED = 'Your video is in your downloads';

const SHAPES: { value: VideoShape; label: string }[] = [
  { value: 'landscape', label: 'Landscape' },
  { value: 'portrait', label: 'Portrait' },
];
const QUALITIES: { value: VideoQuality; label: string }[] = [
  { value: 'hd', label: 'HD' },
  { value: 'fullhd', label: 'Full HD' },
];

function Choice<T extends string>({
  legend,
  options,
  value,
  onChange,
}: {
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

function ProgressDialog({ progress, onCancel }: { progress: () => number; onCancel: () => void }) {
  useBackHandler(() => {
    onCancel();
    return 'handled';
  });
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

async function run(board: BoardForVideo, choice: VideoChoice): Promise<void> {
  if (!(await canMakeVideo(choice).catch(() => false))) {
    Widgets.showMsg(NO_VIDEO_ENCODER);
    return;
  }
  const abort = new AbortController();
  let fraction = 0;
  let redraw = () => {};
  const dialog: Route = createRoute(
    () => {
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
  void nav.push(dialog);
  void keepAwake.hold();
  try {
    await makeBoardVideo(board, choice, {
      signal: abort.signal,
      onProgress: (f) => {
        fraction = f;
        redraw();
      },
    });
    Widgets.showMsg(VIDEO_SAVED);
  } catch (error) {
    if (abort.signal.aborted) return;
    log.error('Making the video failed', error);
    if (error instanceof NoVideoEncoderError) Widgets.showMsg(NO_VIDEO_ENCODER);
    else Widgets.showMsg(isStorageFull(error) ? STORAGE_FULL : VIDEO_FAILED);
  } finally {
    void keepAwake.release();
    dialog.close();
  }
}

/** Asks for the video's shape and size, then makes it behind a progress dialog. */
export function saveBoardAsVideo(board: BoardForVideo): Promise<void> {
  let chosen: VideoChoice | null = null;
  const dialog = createRoute(
    (r) => (
      <ChoiceDialog
        onCancel={() => r.close()}
        onSave={(c) => {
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
  return nav.push(dialog).then(() => (chosen ? run(board, chosen) : undefined));
}
