/*
 * Lets the user move, zoom and turn a picture under a fixed-ratio frame, and turns the chosen part
 * into a PNG blob. `runCropper` pushes the screen as a route and waits for it to close. Meanwhile
 * the cropping component reports the chosen area, which is kept in a ref until Done draws it onto
 * a canvas. The blob is handed over before the route closes, because `runCropper` reads its result
 * right after; closing by Cancel leaves that result null.
 */
import { useCallback, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { createRoute, nav, useRoute, CROP_FAILED } from '@/app';
import { Widgets } from '@/widgets/Widgets';
import type { CropOptions } from '@/platform/cropper';
import { cropTransform, outputSize, type Area } from './geometry';
import './cropper.css';
import { log } from '@/log';

/**
 * Draws the area at its output size. The picture must already be loaded, as its natural size is
 * read here. An area 3000 wide at 3:2 gives an 1800 × 1200 canvas and a scale of 0.6.
 */
function drawCrop(
  picture: HTMLImageElement,
  area: Area,
  rotation: number,
  options: CropOptions,
): Promise<Blob> {
  const out = outputSize(area, options.aspectRatio);
  const canvas = document.createElement('canvas');
  // Setting a canvas's size resets its context, so both sizes come before any drawing state.
  canvas.width = out.width;
  canvas.height = out.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('No 2D canvas.'));
  const natural = { width: picture.naturalWidth, height: picture.naturalHeight };
  const t = cropTransform(natural, area, rotation, out.width);
  ctx.imageSmoothingQuality = 'high';
  // Each call works inside the coordinates set by those before it, so the order matters: moving
  // after the turn or the scale would shift the picture along turned or scaled axes.
  ctx.translate(t.cx, t.cy);
  ctx.rotate(t.radians);
  ctx.scale(t.scale, t.scale);
  // Puts the picture's centre on the origin, the point it turns about. For a 600 × 400 picture,
  // unturned, with a 300 × 200 area at (150, 100), the scale is 1 and the centre lands at (150,
  // 100), the middle of the output.
  ctx.drawImage(picture, -natural.width / 2, -natural.height / 2);
  // `toBlob` reports failure by passing null, which becomes a rejection so that `done` handles it
  // like any other error.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The crop gave no picture.'))),
      'image/png',
    ),
  );
}

function ToolIcon({ d }: { d: string }) {
  return (
    <svg
      width="26"
      height="26"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}

function CropperScreen({
  picture,
  url,
  options,
  onDone,
}: {
  /**
   * `picture` is what gets drawn and `url` what is shown; both must be the same image, or the area
   * chosen on one would be cut from the other.
   */
  picture: HTMLImageElement;
  url: string;
  options: CropOptions;
  onDone: (blob: Blob) => void;
}) {
  const route = useRoute();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [busy, setBusy] = useState(false);
  // A ref, since a new area needs no render. It stays null until the first report, and Done does
  // nothing until then.
  const area = useRef<Area | null>(null);
  // The component passes the area in percent first and in pixels second; drawing needs the pixels.
  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);
  const toolbar = { background: options.toolbarColor, color: options.toolbarWidgetColor };

  const done = async () => {
    if (busy || !area.current) return;
    setBusy(true);
    try {
      onDone(await drawCrop(picture, area.current, rotation, options));
      route.close();
    } catch (error) {
      log.error('Cropping failed', error);
      Widgets.showMsg(CROP_FAILED);
      // Done works again after a failure, with position, zoom and turn as they were. After success
      // it stays disabled while the screen closes.
      setBusy(false);
    }
  };

  return (
    <div className="crp-screen">
      <header className="crp-toolbar" style={toolbar} data-bg={options.toolbarColor.toLowerCase()}>
        <button
          type="button"
          className="crp-tool app-iconbutton"
          aria-label="Cancel"
          onClick={() => route.close()}
        >
          <ToolIcon d="M6 6l12 12M18 6L6 18" />
        </button>
        <h1 className="crp-title">{options.title}</h1>
        <button
          type="button"
          className="crp-tool app-iconbutton"
          aria-label="Done"
          disabled={busy}
          onClick={() => void done()}
        >
          <ToolIcon d="M4.5 12.5l5 5L19.5 7" />
        </button>
      </header>
      <div className="crp-stage">
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          rotation={rotation}
          aspect={options.aspectRatio.x / options.aspectRatio.y}
          minZoom={1}
          maxZoom={5}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          disableAutomaticStylesInjection
          mediaProps={{ alt: '' }}
        />
      </div>
      <footer className="crp-controls">
        <label className="crp-zoom">
          <span className="crp-zoom-label">Zoom</span>
          <input
            type="range"
            min={1}
            max={5}
            step={0.01}
            value={zoom}
            aria-label="Zoom"
            onChange={(e) => setZoom(Number(e.target.value))}
          />
        </label>
        <button
          type="button"
          className="crp-tool app-iconbutton"
          aria-label="Rotate"
          onClick={() => setRotation((r) => (r + 90) % 360)}
        >
          <ToolIcon d="M4.5 9.5A8 8 0 1 1 4 14M4 4.5v5h5" />
        </button>
      </footer>
    </div>
  );
}

/** Shows the cropper over the app; settles with the cropped picture, or null when cancelled. */
export async function runCropper(
  picture: HTMLImageElement,
  url: string,
  options: CropOptions,
): Promise<Blob | null> {
  let result: Blob | null = null;
  const route = createRoute(
    () => (
      <CropperScreen
        picture={picture}
        url={url}
        options={options}
        onDone={(blob) => {
          result = blob;
        }}
      />
    ),
    { name: 'Image_Cropper' },
  );
  // Settles once the route has closed, so `result` must not be read any earlier.
  await nav.push(route);
  return result;
}
