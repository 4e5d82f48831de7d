import { describe, expect, it, vi } from 'vitest';
import { pathSegments, type FilesService } from '@/platform/files';
import type { CoverReply, CoverRequest } from './coverProtocol';
import { COVER_WIDTH, CoverStore, coverName, workerShrink } from './covers';

vi.mock('@/app/log', () => ({
  log: { warn: () => undefined, error: () => undefined, info: () => undefined },
}));

/** The files service on a map of path to text; counts reads and can refuse writes. */
function memoryFiles(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial));
  const reads: string[] = [];
  let refuseWrites = false;
  const service = {
    temporaryDirectory: async () => '/tmp',
    readFile: async (path: string) => {
      reads.push(path);
      const text = stored.get(path);
      if (text === undefined) throw new DOMException('missing', 'NotFoundError');
      return new File([text], 'x');
    },
    writeBytes: async (path: string, data: Blob) => {
      if (refuseWrites) throw new Error('QuotaExceededError');
      stored.set(path, await data.text());
    },
  } as unknown as FilesService;
  return {
    service,
    stored,
    reads,
    refuse: () => (refuseWrites = true),
  };
}

const PHOTO = '/storage/emulated/0/Brightloom/Images/a.jpg';

function store(files: ReturnType<typeof memoryFiles>) {
  const shrink = vi.fn(async (picture: Blob) => new Blob([`small ${await picture.text()}`]));
  return { covers: new CoverStore(files.service, shrink), shrink };
}

describe('cover pictures', () => {
  it('are made from the first picture when missing, kept in the throw-away folder, then read from there', async () => {
    const files = memoryFiles({ [PHOTO]: 'big photo' });
    const { covers, shrink } = store(files);
    expect(await (await covers.read(PHOTO)).text()).toBe('small big photo');
    // It is kept just after it is given back.
    await new Promise((r) => setTimeout(r, 0));
    const kept = await covers.pathOf(PHOTO);
    expect(kept.startsWith('/tmp/covers/')).toBe(true);
    expect(files.stored.get(kept)).toBe('small big photo');

    files.reads.length = 0;
    expect(await (await covers.read(PHOTO)).text()).toBe('small big photo');
    expect(files.reads).toEqual([kept]);
    expect(shrink).toHaveBeenCalledOnce();
  });

  it('made again replaces the kept one; reads started together share one making', async () => {
    const files = memoryFiles({ [PHOTO]: 'first' });
    const { covers, shrink } = store(files);
    const [a, b] = await Promise.all([covers.read(PHOTO), covers.read(PHOTO)]);
    expect([await a.text(), await b.text()]).toEqual(['small first', 'small first']);
    expect(shrink).toHaveBeenCalledOnce();

    files.stored.set(PHOTO, 'second');
    await covers.prepare(PHOTO);
    expect(await (await covers.read(PHOTO)).text()).toBe('small second');
  });

  it('a cover that cannot be kept still shows; a missing first picture fails the read, never prepare', async () => {
    const files = memoryFiles({ [PHOTO]: 'photo' });
    files.refuse();
    const { covers } = store(files);
    expect(await (await covers.read(PHOTO)).text()).toBe('small photo');
    await expect(covers.read('/gone.jpg')).rejects.toThrow('missing');
    await expect(covers.prepare('/gone.jpg')).resolves.toBeUndefined();
    await expect(covers.prepare(null)).resolves.toBeUndefined();
  });

  it('decode at most two full pictures at once', async () => {
    const names = Array.from({ length: 6 }, (_, i) => `/p${i}.jpg`);
    const files = memoryFiles(Object.fromEntries(names.map((n) => [n, n])));
    let running = 0;
    let most = 0;
    const covers = new CoverStore(files.service, async (picture) => {
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return picture;
    });
    await Promise.all(names.map((n) => covers.read(n)));
    expect(most).toBe(2);
  });

  it('are given back once made: keeping one holds up neither its card nor the next decode', async () => {
    const files = memoryFiles({ '/a.jpg': 'a', '/b.jpg': 'b', '/c.jpg': 'c' });
    let letWrite = () => undefined as void;
    const writeHeld = new Promise<void>((r) => (letWrite = r));
    const write = files.service.writeBytes.bind(files.service);
    files.service.writeBytes = async (path, data) => {
      await writeHeld;
      return write(path, data);
    };
    const { covers, shrink } = store(files);
    const shown = await Promise.all(['/a.jpg', '/b.jpg', '/c.jpg'].map((p) => covers.read(p)));
    expect(await Promise.all(shown.map((b) => b.text()))).toEqual(['small a', 'small b', 'small c']);
    expect(files.stored.has(await covers.pathOf('/a.jpg'))).toBe(false);

    // Until it is kept, a read shares the made one; prepare settles only once it is kept.
    expect(await (await covers.read('/a.jpg')).text()).toBe('small a');
    expect(shrink).toHaveBeenCalledTimes(3);
    let prepared = false;
    const preparing = covers.prepare('/b.jpg').then(() => (prepared = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(prepared).toBe(false);
    letWrite();
    await preparing;
    expect(files.stored.get(await covers.pathOf('/b.jpg'))).toBe('small b');
  });

  it('start the worker when a cover has to be made, not when every cover is kept', async () => {
    const files = memoryFiles({ [PHOTO]: 'photo' });
    const shrink = Object.assign(async (p: Blob) => p, { warm: vi.fn() });
    const covers = new CoverStore(files.service, shrink);
    await covers.read(PHOTO);
    expect(shrink.warm).toHaveBeenCalledOnce();
    await covers.read(PHOTO);
    expect(shrink.warm).toHaveBeenCalledOnce();
  });

  it('are named by their path: stable, distinct, and a plain file name', () => {
    const paths = [PHOTO, PHOTO.replace('a.jpg', 'b.jpg'), 'a', 'b', '/x/../y', 'ünïcode ✨.png'];
    const names = paths.map(coverName);
    expect(new Set(names).size).toBe(paths.length);
    expect(coverName(PHOTO)).toBe(names[0]);
    for (const n of names) expect(pathSegments(`/tmp/covers/${n}`)).toHaveLength(3);
  });
});

/** A stand-in for the cover worker: keeps what it is asked, answers when told. */
function fakeWorker() {
  const asked: CoverRequest[] = [];
  const worker = {
    onmessage: null as ((e: MessageEvent<CoverReply>) => void) | null,
    onerror: null as ((e: ErrorEvent) => void) | null,
    terminated: false,
    postMessage: (r: CoverRequest) => void asked.push(r),
    terminate() {
      this.terminated = true;
    },
  };
  return {
    worker,
    asked,
    answer: (reply: CoverReply) => worker.onmessage?.({ data: reply } as MessageEvent<CoverReply>),
    fail: () => worker.onerror?.({ message: 'crashed', preventDefault: () => undefined } as ErrorEvent),
  };
}

describe('covers made in a worker', () => {
  it('give each picture its own answer, in whatever order they come, and a failed one fails alone', async () => {
    const fake = fakeWorker();
    const fallback = vi.fn(async () => new Blob(['here']));
    const shrink = workerShrink(() => fake.worker as unknown as Worker, fallback);
    const a = shrink(new Blob(['a']));
    const b = shrink(new Blob(['b']));
    const c = shrink(new Blob(['c']));
    expect(await Promise.all(fake.asked.map((r) => r.picture.text()))).toEqual(['a', 'b', 'c']);
    expect(fake.asked[0].width).toBe(COVER_WIDTH);
    fake.answer({ id: fake.asked[1].id, cover: new Blob(['small b']) });
    fake.answer({ id: fake.asked[2].id, error: 'The source image could not be decoded.' });
    fake.answer({ id: fake.asked[0].id, cover: new Blob(['small a']) });
    expect(await (await a).text()).toBe('small a');
    expect(await (await b).text()).toBe('small b');
    await expect(c).rejects.toThrow('could not be decoded');
    expect(fallback).not.toHaveBeenCalled();
  });

  it('are made on the page when the worker crashes or cannot start', async () => {
    const fake = fakeWorker();
    const fallback = vi.fn(async (p: Blob) => new Blob([`here ${await p.text()}`]));
    const shrink = workerShrink(() => fake.worker as unknown as Worker, fallback);
    const pending = shrink(new Blob(['a']));
    fake.fail();
    expect(await (await pending).text()).toBe('here a');
    expect(await (await shrink(new Blob(['b']))).text()).toBe('here b');
    expect(fake.worker.terminated).toBe(true);
    expect(fake.asked).toHaveLength(1);

    const noWorker = workerShrink(() => {
      throw new Error('No OffscreenCanvas in this browser.');
    }, fallback);
    expect(await (await noWorker(new Blob(['c']))).text()).toBe('here c');
  });
});
