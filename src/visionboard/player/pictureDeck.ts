import type { ImageEntry } from '@/db';
import { fileUrls, type FileUrlCache } from '@/widgets';
import { pictureLayout, zoomTransforms, type PictureLayout } from './zoomGeometry';

type SlotState = 'loading' | 'ready' | 'failed';

interface Slot {
  box: HTMLDivElement;
  img: HTMLImageElement;
  state: SlotState;
  width: number;
  height: number;
  layout: PictureLayout | null;
  release: () => void;
}

/** The address an <img> loads an entry from: a "file" entry through the stored-file URLs, others as given. */
function entryUrl(entry: ImageEntry, cache: FileUrlCache): { url: Promise<string>; release: () => void } {
  if (entry.checkvalue !== 'file') return { url: Promise.resolve(entry.Displayimage), release: () => {} };
  let release = () => {};
  const url = new Promise<string>((resolve, reject) => {
    const look = () => {
      const value = cache.peek(entry.Displayimage);
      if (value === 'failed') reject(new Error(`Cannot read ${entry.Displayimage}`));
      else if (value) resolve(value);
    };
    release = cache.acquire(entry.Displayimage, look);
    look();
  });
  return { url, release: () => release() };
}

/**
 * The pictures of the show, each on its own layer, decoded before it is put on screen: the page shown
 * and the next one (and the first, from the last page, for a replay) are kept ready, the rest let go.
 * Works on plain DOM so that a frame of the zoom only sets two transforms.
 */
export class PictureDeck {
  private readonly slots = new Map<number, Slot>();
  private shown = -1;
  private longSide = 0;
  private shortSide = 0;
  private zoom = 0;
  private disposed = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly entries: readonly ImageEntry[],
    private readonly cache: FileUrlCache = fileUrls,
  ) {}

  /** The stage's size; every picture is laid out again. */
  resize(longSide: number, shortSide: number): void {
    this.longSide = longSide;
    this.shortSide = shortSide;
    for (const slot of this.slots.values()) this.layOut(slot);
    this.apply(this.zoom);
  }

  /** Shows `page` (once it is decoded) and gets the pictures around it ready. */
  show(page: number): void {
    if (this.disposed) return;
    this.shown = page;
    const keep = new Set([page, page + 1]);
    if (page === this.entries.length - 1) keep.add(0);
    for (const p of keep) if (p < this.entries.length) this.ensure(p);
    for (const [p, slot] of this.slots) {
      if (p === page) {
        if (slot.state !== 'loading' && slot.box.parentNode !== this.container)
          this.container.appendChild(slot.box);
      } else {
        slot.box.remove();
        if (!keep.has(p)) this.drop(p);
      }
    }
    this.apply(this.zoom);
  }

  /** Sets the shown picture's zoom (0 to 1). */
  apply(zoom: number): void {
    this.zoom = zoom;
    const slot = this.slots.get(this.shown);
    if (!slot || slot.state !== 'ready' || !slot.layout) return;
    const t = zoomTransforms(zoom, this.longSide, slot.layout, slot.width, slot.height);
    slot.box.style.transform = `scaleX(${t.boxScaleX})`;
    slot.img.style.transform = `scale(${t.imageScaleX}, ${t.imageScaleY})`;
  }

  dispose(): void {
    this.disposed = true;
    for (const p of [...this.slots.keys()]) this.drop(p);
  }

  private ensure(page: number): void {
    if (this.slots.has(page)) return;
    const box = document.createElement('div');
    box.className = 'vbp-box';
    const img = new Image();
    img.className = 'vbp-img';
    img.alt = '';
    img.decoding = 'async';
    img.draggable = false;
    const source = entryUrl(this.entries[page], this.cache);
    const slot: Slot = {
      box,
      img,
      state: 'loading',
      width: 0,
      height: 0,
      layout: null,
      release: source.release,
    };
    this.slots.set(page, slot);
    source.url
      .then((url) => {
        img.src = url;
        return img.decode();
      })
      .then(
        () => {
          slot.width = img.naturalWidth;
          slot.height = img.naturalHeight;
          slot.state = slot.width > 0 && slot.height > 0 ? 'ready' : 'failed';
        },
        () => {
          slot.state = 'failed';
        },
      )
      .then(() => {
        if (this.slots.get(page) !== slot) return;
        if (slot.state === 'ready') box.appendChild(img);
        else box.classList.add('vbp-missing');
        this.layOut(slot);
        if (page === this.shown) this.show(page);
      });
  }

  private layOut(slot: Slot): void {
    if (!this.longSide || !this.shortSide) return;
    const boxWidth = 1.2 * this.longSide;
    const boxHeight = 0.9 * this.shortSide;
    const b = slot.box.style;
    b.width = `${boxWidth}px`;
    b.height = `${boxHeight}px`;
    b.left = `${(this.longSide - boxWidth) / 2}px`;
    b.top = `${(this.shortSide - boxHeight) / 2}px`;
    if (slot.state !== 'ready') return;
    slot.layout = pictureLayout(this.longSide, this.shortSide, slot.width, slot.height);
    const i = slot.img.style;
    i.width = `${slot.layout.imageWidth}px`;
    i.height = `${slot.layout.imageHeight}px`;
    i.left = `${(boxWidth - slot.layout.imageWidth) / 2}px`;
    i.top = `${(boxHeight - slot.layout.imageHeight) / 2}px`;
  }

  private drop(page: number): void {
    const slot = this.slots.get(page);
    if (!slot) return;
    this.slots.delete(page);
    slot.box.remove();
    // Its src is left alone: a src changed on an element out of the document registers it with the
    // document's viewport listeners, and it then lives as long as the page. Unreferenced, it goes.
    slot.release();
  }
}
