// The boards benchmark's seed page: boards stored through the app's own store and files service, each
// with its own 1280x853 first picture and four pictures shared by all; each board's cover picture is
// made as saving makes it, where this build makes them.
import { encodeImageList, makeImageEntry, VisionBoard_Database, VisionBoard_Details } from '../../../src/db';
import { files } from '../../../src/platform/files';

const FOLDER = '/storage/emulated/0/Android/data/app.dreamwright/files/Brightloom';
// Absent from builds before cover pictures: then nothing is made.
const coverModules = import.meta.glob<{ covers: { prepare(path: string): Promise<void> } }>(
  '../../../src/visionboard/common/covers.ts',
);

/** A JPEG photo stand-in: a sky, a sun and hills, different for each seed. */
async function picture(seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(1280, 853);
  const g = canvas.getContext('2d')!;
  const hue = (seed * 47) % 360;
  const sky = g.createLinearGradient(0, 0, 0, 853);
  sky.addColorStop(0, `hsl(${hue} 70% 70%)`);
  sky.addColorStop(1, `hsl(${(hue + 40) % 360} 60% 90%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, 1280, 853);
  g.fillStyle = `hsl(${(hue + 180) % 360} 80% 60%)`;
  g.beginPath();
  g.arc(300 + ((seed * 97) % 700), 220, 110, 0, Math.PI * 2);
  g.fill();
  for (let layer = 0; layer < 3; layer++) {
    g.fillStyle = `hsl(${(hue + 90 + layer * 30) % 360} 50% ${35 + layer * 10}%)`;
    g.beginPath();
    g.moveTo(0, 853);
    for (let x = 0; x <= 1280; x += 40)
      g.lineTo(x, 520 + layer * 90 + 60 * Math.sin((x + seed * 13 + layer * 200) / 160));
    g.lineTo(1280, 853);
    g.fill();
  }
  // Fine grain, so that the file weighs what a photo does.
  for (let i = 0; i < 4000; i++) {
    g.fillStyle = `rgba(${(i * 37 + seed) % 255}, ${(i * 11) % 255}, ${(i * 71) % 255}, 0.25)`;
    g.fillRect((i * 7919 + seed * 31) % 1280, (i * 104729) % 853, 3, 3);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

async function seed(count: number): Promise<{ boards: number; firstImageBytes: number }> {
  const db = new VisionBoard_Database();
  const shared: string[] = [];
  for (let i = 0; i < 4; i++) {
    const path = `${FOLDER}/shared-${i}.jpg`;
    await files.writeBytes(path, await picture(1000 + i));
    shared.push(path);
  }
  const sources = await Promise.all(Array.from({ length: 8 }, (_, i) => picture(i)));
  const [mod] = await Promise.all(Object.values(coverModules).map((load) => load()));
  let firstImageBytes = 0;
  for (let i = 0; i < count; i++) {
    const first = `${FOLDER}/board-${i}.jpg`;
    const bytes = sources[i % sources.length];
    await files.writeBytes(first, bytes);
    firstImageBytes += bytes.size;
    const entries = [first, ...shared].map((p) => makeImageEntry('file', p, p));
    entries.forEach((e, j) => (e.text = `I live the life I picture, step ${j + 1}.`));
    await db.InsertRecord(
      new VisionBoard_Details(
        null,
        `Board ${i + 1}`,
        '/assets/music/0.mp3',
        'asset',
        encodeImageList(entries),
        first,
        'file',
        '2026-03-02 10:00:00.000',
        0,
      ),
    );
    await mod?.covers.prepare(first);
  }
  return { boards: (await db.GetVisionBoard_Details()).length, firstImageBytes };
}

/** Removes every kept cover picture, as for boards saved before covers were made. */
async function dropCovers(): Promise<number> {
  const dir = `${await files.temporaryDirectory()}/covers`;
  const names = await files.list(dir);
  for (const n of names) await files.delete(`${dir}/${n}`);
  return names.length;
}

Object.assign(window, { seed, dropCovers });
