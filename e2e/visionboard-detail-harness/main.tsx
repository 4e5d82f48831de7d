// A page with the real navigator, stores and files, for boards the app itself cannot make: a row is
// stored here as it stands (an image list that is not valid JSON), then its detail screen is opened.
import { createRoot } from 'react-dom/client';
import { installBackKey } from '../../src/app/backKey';
import { createRoute, nav, NavigatorView } from '../../src/app/navigator';
import { currentToast } from '../../src/app/toast';
import { VisionBoard_Database, VisionBoard_Details } from '../../src/db';
import { files } from '../../src/platform/files';
import { openBoardDetail } from '../../src/visionboard/detail';
import '../../src/shell/shell.css';

const db = new VisionBoard_Database();
const events: string[] = [];

const harness = {
  async seedBoard(name: string, imageList: string, cover: string, coverUrl: string): Promise<number> {
    await files.writeBytes(cover, await (await fetch(coverUrl)).blob());
    return db.InsertRecord(
      new VisionBoard_Details(
        null,
        name,
        '/assets/music/0.mp3',
        'asset',
        imageList,
        cover,
        'file',
        '2024-12-16 09:30:00.000',
        2,
      ),
    );
  },
  async board(id: number) {
    const [row] = await db.Get_Single_VisionBoard_Details(id);
    return row ? { ...row } : null;
  },
  openDetail(id: number): void {
    void openBoardDetail(id).then(() => events.push('detail closed'));
  },
  names: () => nav.routes.map((r) => r.name),
  events: () => [...events],
  toast: () => currentToast(),
};

declare global {
  interface Window {
    detailHarness: typeof harness;
  }
}
window.detailHarness = harness;

installBackKey();
void nav.push(createRoute(() => <p>Vision board home stand-in</p>, { name: 'Home' }));
createRoot(document.getElementById('root')!).render(
  <div className="app-root">
    <NavigatorView />
  </div>,
);
