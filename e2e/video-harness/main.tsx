// The app's video encoder on a page of its own, for encodes the app makes only at full length: pictures
// of one colour each, a tone for music, the timeline played `speed` times faster.
import { files, type PositionalWriter } from '../../src/platform/files';
import { encodeBoardVideo } from '../../src/visionboard/video/encode';
import { SAMPLE_RATE, type VideoChoice } from '../../src/visionboard/video/plan';

const OUT = 'tmp/harness/video.mp4';

function picture(colour: string) {
  const canvas = new OffscreenCanvas(640, 480);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 640, 480);
  return { source: canvas, width: 640, height: 480, close: () => {} };
}

function tone(hz: number, seconds: number) {
  const length = Math.round(seconds * SAMPLE_RATE);
  const data = new Float32Array(length);
  for (let i = 0; i < length; i++) data[i] = 0.3 * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE);
  return { channels: [data], length };
}

const videoHarness = {
  /**
   * Encodes a board of these colours; answers the file's bytes in base64 and, for a writer that only
   * goes forward (as a phone's), how far back from the end written so far any write started.
   */
  async make(
    choice: VideoChoice,
    colours: string[],
    speed: number,
    appendOnly = false,
  ): Promise<{ base64: string; backStep: number }> {
    const inner = await files.openWriter!(OUT);
    let end = 0;
    let backStep = 0;
    const writer: PositionalWriter = {
      ...inner,
      appendOnly,
      write: (position, data) => {
        backStep = Math.max(backStep, end - position);
        end = Math.max(end, position + data.length);
        return inner.write(position, data);
      },
    };
    await encodeBoardVideo({
      choice,
      texts: colours.map(() => ''),
      loadPicture: async (page) => picture(colours[page]),
      music: tone(330, 5),
      clips: [],
      writer,
      signal: new AbortController().signal,
      onProgress: () => {},
      fontFamily: 'sans-serif',
      speed,
    });
    const bytes = await files.readBytes(OUT);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { base64: btoa(text), backStep };
  },
};

declare global {
  interface Window {
    videoHarness: typeof videoHarness;
  }
}
window.videoHarness = videoHarness;
