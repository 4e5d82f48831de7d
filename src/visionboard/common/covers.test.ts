import { describe, expect, it, vi } from 'vitest';
import { pathSegments, type FilesService } from '@/platform/files';
import { CoverStore, coverName } from './covers';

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

  it('are named by their path: stable, distinct, and a plain file name', () => {
    const paths = [PHOTO, PHOTO.replace('a.jpg', 'b.jpg'), 'a', 'b', '/x/../y', 'ünïcode ✨.png'];
    const names = paths.map(coverName);
    expect(new Set(names).size).toBe(paths.length);
    expect(coverName(PHOTO)).toBe(names[0]);
    for (const n of names) expect(pathSegments(`/tmp/covers/${n}`)).toHaveLength(3);
  });
});
