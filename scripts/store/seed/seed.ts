// The store screenshots' sample data, stored through the app's own store and files service from a
// page of its own: the app's bundle never contains it.
import { encodeImageList, makeImageEntry, VisionBoard_Database, VisionBoard_Details } from '../../../src/db';
import { files } from '../../../src/platform/files';

/**
 * The prefix of each sample picture's path. The same string goes to the file write and into the
 * image entry, so the stored board points at the file just written.
 */
const FOLDER = '/storage/emulated/0/Brightloom/Images';

interface Scene {
  sky: [string, string];
  sun: string;
  land: string[];
  water?: string;
}

/**
 * Nine pictures draw on these six scenes in turn, so picture 6 starts again at the first scene.
 */
const SCENES: Scene[] = [
  { sky: ['#ffb37a', '#ffe3b8'], sun: '#fff4d6', land: ['#8a6bb0', '#5d4a8a', '#3b2f63'], water: '#f59e7a' },
  { sky: ['#6fc3ff', '#d9f1ff'], sun: '#fffbe0', land: ['#7cc47f', '#4f9e5a', '#2f7042'] },
  { sky: ['#1b2a6b', '#5b4fa8'], sun: '#f6f0c8', land: ['#2c3470', '#1d2352', '#121637'], water: '#3a4c9a' },
  { sky: ['#ff9a9e', '#fad0c4'], sun: '#fff1e6', land: ['#e8a87c', '#c38d6b', '#8e6450'] },
  { sky: ['#43cea2', '#c2f5e6'], sun: '#ffffff', land: ['#2a9d8f', '#217a70', '#145a52'], water: '#5fd3c4' },
  { sky: ['#f7971e', '#ffd200'], sun: '#fff8d0', land: ['#b5651d', '#8b4513', '#5c2e0e'] },
];

/** A picture of a landscape in the scene's colours, as a JPEG. */
async function landscape(scene: Scene, variant: number): Promise<Blob> {
  // The fixed positions below (sun at 330, water at 820) are pixels in this size and must move
  // with it.
  const [w, h] = [1280, 960];
  const canvas = new OffscreenCanvas(w, h);
  const g = canvas.getContext('2d')!;
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, scene.sky[0]);
  sky.addColorStop(1, scene.sky[1]);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  // The sun shifts right with the variant: its centre is at x 380, 550 and 720 for 0, 1 and 2.
  const glow = g.createRadialGradient(380 + variant * 170, 330, 20, 380 + variant * 170, 330, 260);
  glow.addColorStop(0, scene.sun);
  glow.addColorStop(0.35, scene.sun);
  glow.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = glow;
  g.fillRect(0, 0, w, h);
  // Painted from back to front: each layer starts 120 px lower and covers the foot of the one
  // before.
  scene.land.forEach((colour, layer) => {
    g.fillStyle = colour;
    g.beginPath();
    g.moveTo(0, h);
    for (let x = 0; x <= w; x += 16) {
      // The wave swings 70 px either way, so layer 0 stays within 400 to 540 and layer 2 within
      // 640 to 780, above the water's edge at 820.
      const y = 470 + layer * 120 + 70 * Math.sin((x + variant * 260 + layer * 410) / (190 + layer * 40));
      g.lineTo(x, y);
    }
    // Down to the bottom right corner; the fill closes the path along the bottom edge.
    g.lineTo(w, h);
    g.fill();
  });
  if (scene.water !== undefined) {
    g.fillStyle = scene.water;
    // Lets the land show faintly through the water.
    g.globalAlpha = 0.8;
    g.fillRect(0, 820, w, h - 820);
    g.globalAlpha = 1;
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

const BOARDS = [
  {
    name: 'My Dream Life',
    music: 0,
    texts: [
      'I wake up grateful every day.',
      'My home is full of light and love.',
      'I travel and see the world.',
    ],
  },
  {
    name: 'Healthy & Strong',
    music: 1,
    texts: [
      'My body is strong and full of energy.',
      'I move with joy every day.',
      'I rest deeply and wake refreshed.',
    ],
  },
  {
    name: 'Growing My Business',
    music: 2,
    texts: [
      'My work brings value to many people.',
      'I make clear, confident decisions.',
      'Abundance flows to me.',
    ],
  },
];

/**
 * Writes each board's pictures before its record, then returns the count read back from the store,
 * which the screenshot script compares with 3.
 */
async function seed(): Promise<number> {
  const db = new VisionBoard_Database();
  let picture = 0;
  for (const [b, board] of BOARDS.entries()) {
    const entries = [];
    for (const [i, text] of board.texts.entries()) {
      const path = `${FOLDER}/sample-${b}-${i}.jpg`;
      // The scene index runs on across boards while the variant restarts with each, so board 2
      // uses scenes 0, 1 and 2 again.
      await files.writeBytes(path, await landscape(SCENES[picture++ % SCENES.length], i));
      const entry = makeImageEntry('file', path, path);
      entry.text = text;
      entries.push(entry);
    }
    await db.InsertRecord(
      new VisionBoard_Details(
        null,
        board.name,
        `/assets/music/${board.music}.mp3`,
        'asset',
        encodeImageList(entries),
        entries[0].imageForLogic,
        'file',
        `2026-03-0${b + 1} 09:00:00.000`,
        0,
      ),
    );
  }
  return (await db.GetVisionBoard_Details()).length;
}

// A module's functions are not globals; the screenshot script waits for this name on the window
// and calls it.
Object.assign(window, { seed });
