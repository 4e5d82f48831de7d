// A page with the real navigator, stores, files and downloader, on which boards can be stored first
// (as saving will): the board home lists them, and the picker hub is opened on one as its detail does.
import { createRoot } from 'react-dom/client';
import { SelectedImages } from '../../src/app/globals';
import { installBackKey } from '../../src/app/backKey';
import { createRoute, nav, NavigatorView } from '../../src/app/navigator';
import { currentToast } from '../../src/app/toast';
import {
  decodeImageList,
  encodeImageList,
  makeImageEntry,
  VisionBoard_Database,
  VisionBoard_Details,
} from '../../src/db';
import { provideCropScreen } from '../../src/platform/cropper';
import { files } from '../../src/platform/files';
import { visionBoardHomeRoute } from '../../src/visionboard/home/VisionBoardHome';
import { openSelectImages } from '../../src/visionboard/select-image';
import '../../src/shell/appFont';
import '../../src/shell/shell.css';
import { loadCropScreen } from '../../src/widgets/cropper';

// Registered while the module loads, ahead of the first render, so the crop screen is known before
// a picker tab can ask for it.
provideCropScreen(loadCropScreen);

type Seed = [kind: 'network' | 'file', logic: string, display: string];

const db = new VisionBoard_Database();
/**
 * Lives in the page's memory, so a reload starts it empty.
 */
const events: string[] = [];

const harness = {
  // Inserts a board and returns what InsertRecord gives, which the tests use as its id. The cover
  // and its type come from the first image, so images must hold at least one entry even when
  // imageList is given. imageList replaces only the stored list text, which lets a caller store
  // text that the encoder did not make.
  async seedBoard(
    images: Seed[],
    preferenceIndex = 4,
    name = 'Harness board',
    imageList?: string,
  ): Promise<number> {
    const entries = images.map(([kind, logic, display]) => makeImageEntry(kind, logic, display));
    const first = entries[0];
    return db.InsertRecord(
      new VisionBoard_Details(
        null,
        name,
        '/assets/music/1.mp3',
        'asset',
        imageList ?? encodeImageList(entries),
        first.Displayimage,
        first.checkvalue,
        '2026-03-02 10:00:00.000',
        preferenceIndex,
      ),
    );
  },
  // Fills a path in the app's file store with the bytes found at url, so an own photo exists
  // before a board refers to it.
  async writeFile(path: string, url: string): Promise<void> {
    await files.writeBytes(path, await (await fetch(url)).blob());
  },
  // Returns a plain copy of the row, or null when the id has none, so a caller can compare
  // snapshots taken before and after an action.
  async board(id: number) {
    const [row] = await db.Get_Single_VisionBoard_Details(id);
    return row ? { ...row } : null;
  },
  // Needs the id of a stored board, and throws when its list cannot be decoded. The promise of
  // openSelectImages is left unawaited on purpose: it settles when the hub closes, so awaiting it
  // would block the calling test while the hub is still open.
  async openEdit(id: number): Promise<void> {
    const [row] = await db.Get_Single_VisionBoard_Details(id);
    const list = decodeImageList(row.VisonBoard_ImageList);
    if (!list.ok) throw new Error(list.message);
    void openSelectImages({ id, preferenceIndex: row.PreferenceIndex, images: list.entries }).then(() =>
      events.push('hub closed'),
    );
  },
  openHome(): void {
    void nav.push(visionBoardHomeRoute());
  },
  fileSize: async (path: string) => (await files.readBytes(path)).byteLength,
  listFiles: (path: string) => files.list(path),
  deleteFile: (path: string) => files.delete(path),
  selected: () => SelectedImages.get().map((e) => ({ ...e })),
  /** Drops one entry, as a tile tap in a tab would. */
  removeAt(index: number) {
    // splice changes the shared array in place, which by itself tells nobody; notify then
    // announces the change.
    SelectedImages.get().splice(index, 1);
    SelectedImages.notify();
  },
  names: () => nav.routes.map((r) => r.name),
  events: () => [...events],
  toast: () => currentToast(),
};

declare global {
  interface Window {
    hubHarness: typeof harness;
  }
}
// Published before the first render, so a test that has seen the Detail route can already call it.
window.hubHarness = harness;

installBackKey();
// Pushed before the render and left at the bottom of the stack: it is the route that remains once
// the hub closes.
void nav.push(createRoute(() => <p>Board detail stand-in</p>, { name: 'Detail' }));
createRoot(document.getElementById('root')!).render(
  <div className="app-root">
    <NavigatorView />
  </div>,
);
