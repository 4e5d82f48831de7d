/*
 * Checks the cover store and the worker-backed shrink without a file system, image decoding or a
 * worker. The store cases run on an in-memory files service, and blobs of plain text take the
 * place of pictures, so a blob's text tells what it was made from. Where the order of events
 * matters, a case holds a write or a decode open and lets it go by hand. The worker cases do the
 * same with a fake worker, which replies or crashes when told.
 */
import { describe, expect, it, vi } from 'vitest';
import { pathSegments, type FilesService } from '@/platform/files';
import type { CoverReply, CoverRequest } from './coverProtocol';
import { COVER_WIDTH, CoverStore, NOT_WANTED, coverName, workerShrink } from './covers';

vi.mock('@/app/log', () => ({
  log: { warn: () => undefined, error: () => undefined, info: () => undefined },
}));

/** The files service on a map of path to text; counts reads and can refuse writes. */
function memoryFiles(initial: Record<string, string>) {
  const stored = new Map(Object.entries(initial));
  const reads: string[] = [];
  let refuseWrites = false;
  // lookUpFolder is left out: the store calls it optionally, so readAhead works without it and
  // lookUpFolders would return at once.
  const service = {
    temporaryDirectory: async () => '/tmp',
    readFile: async (path: string) => {
      // Noted before the lookup, so a failed read counts too: making a missing cover leaves two
      // entries, the cover's path and then the picture's.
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
  // The prefix goes on once per shrink, so 'small big photo' is a cover made once, straight from
  // 'big photo'.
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

    // Emptied so that the check below sees the second read alone: one read of the kept cover and
    // none of the photo.
    files.reads.length = 0;
    expect(await (await covers.read(PHOTO)).text()).toBe('small big photo');
    expect(files.reads).toEqual([kept]);
    expect(shrink).toHaveBeenCalledOnce();
  });

  it('made again replaces the kept one; reads started together share one making', async () => {
    const files = memoryFiles({ [PHOTO]: 'first' });
    const { covers, shrink } = store(files);
    // Neither call finds a job, so they share one lookup of the kept cover. When it fails, the
    // first to go on creates the job and the other joins it, hence a single shrink.
    const [a, b] = await Promise.all([covers.read(PHOTO), covers.read(PHOTO)]);
    expect([await a.text(), await b.text()]).toEqual(['small first', 'small first']);
    expect(shrink).toHaveBeenCalledOnce();

    files.stored.set(PHOTO, 'second');
    // prepare goes to make without looking for a kept cover, so a picture changed behind the same
    // path gets a new one; a plain read would hand back the kept 'small first'. It settles after
    // the write, so the next read finds the new cover.
    await covers.prepare(PHOTO);
    expect(await (await covers.read(PHOTO)).text()).toBe('small second');
  });

  it('a cover that cannot be kept still shows; a missing first picture fails the read, never prepare', async () => {
    const files = memoryFiles({ [PHOTO]: 'photo' });
    files.refuse();
    const { covers } = store(files);
    expect(await (await covers.read(PHOTO)).text()).toBe('small photo');
    // Here both reads fail, first the kept cover and then the picture, and the second failure
    // reaches the caller. prepare logs the same failure and resolves, and for null it makes
    // nothing.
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
      // Raised on entry and before the wait, so overlapping decodes are seen while they overlap.
      most = Math.max(most, ++running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return picture;
    });
    await Promise.all(names.map((n) => covers.read(n)));
    // Exactly two of the six, so this also fails if the pictures were decoded one after another.
    expect(most).toBe(2);
  });

  it('are given back once made: keeping one holds up neither its card nor the next decode', async () => {
    const files = memoryFiles({ '/a.jpg': 'a', '/b.jpg': 'b', '/c.jpg': 'c' });
    let letWrite = () => undefined as void;
    // The executor runs at once, so letWrite is the working release before anything can call it.
    const writeHeld = new Promise<void>((r) => (letWrite = r));
    // Taken before the method is replaced, so that the held version still ends in the map.
    const write = files.service.writeBytes.bind(files.service);
    files.service.writeBytes = async (path, data) => {
      await writeHeld;
      return write(path, data);
    };
    const { covers, shrink } = store(files);
    // Three pictures for two places: the third needs a freed place, yet all three settle while
    // each write is still held. Keeping a cover therefore takes up no place.
    const shown = await Promise.all(['/a.jpg', '/b.jpg', '/c.jpg'].map((p) => covers.read(p)));
    expect(await Promise.all(shown.map((b) => b.text()))).toEqual(['small a', 'small b', 'small c']);
    expect(files.stored.has(await covers.pathOf('/a.jpg'))).toBe(false);

    // Until it is kept, a read shares the made one; prepare settles only once it is kept.
    expect(await (await covers.read('/a.jpg')).text()).toBe('small a');
    // Still three: the read above found the job pending and shared its cover.
    expect(shrink).toHaveBeenCalledTimes(3);
    let prepared = false;
    const preparing = covers.prepare('/b.jpg').then(() => (prepared = true));
    // Gives prepare a turn of the event loop in which it would settle if it did not wait for the
    // write.
    await new Promise((r) => setTimeout(r, 0));
    expect(prepared).toBe(false);
    letWrite();
    await preparing;
    expect(files.stored.get(await covers.pathOf('/b.jpg'))).toBe('small b');
  });

  it('look up the next pictures while two decode, never more than two ahead', async () => {
    const names = Array.from({ length: 6 }, (_, i) => `/p${i}.jpg`);
    const files = memoryFiles(Object.fromEntries(names.map((n) => [n, n])));
    const decoding: (() => void)[] = [];
    const covers = new CoverStore(
      files.service,
      (picture) => new Promise<Blob>((done) => decoding.push(() => done(picture))),
    );
    const shown = names.map((n) => covers.read(n));
    await vi.waitFor(() => expect(decoding).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 0));
    // Two pictures decode and two are looked up ahead, which makes /p0 to /p3. The reads also hold
    // the paths of the kept covers that were tried, so only the pictures' own names are picked
    // out.
    expect(names.filter((n) => files.reads.includes(n))).toEqual(names.slice(0, 4));
    // A freed place starts on a picture already looked up, and the next one is looked up.
    decoding[0]();
    await vi.waitFor(() => expect(decoding).toHaveLength(3));
    expect(files.reads.filter((p) => p === names[2])).toHaveLength(1);
    // /p2 moved into the freed place with the file it already had, which leaves /p3 and /p4 as the
    // two looked up ahead: five in all.
    expect(names.filter((n) => files.reads.includes(n))).toEqual(names.slice(0, 5));
    // Starts at 1 because the first decode is already released. Each release lets at most one more
    // start, so the loop waits until the next entry exists before calling it.
    for (let freed = 1; freed < names.length; freed++) {
      await vi.waitFor(() => expect(decoding.length).toBeGreaterThan(freed));
      decoding[freed]();
    }
    expect(await Promise.all(shown.map(async (b) => (await b).text()))).toEqual(names);
  });

  it('of cards that left before their turn are not made; a cover already decoding is finished and kept', async () => {
    const names = ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'];
    const files = memoryFiles(Object.fromEntries(names.map((n) => [n, n])));
    const decoding: (() => void)[] = [];
    const made: string[] = [];
    const covers = new CoverStore(files.service, async (picture) => {
      await new Promise<void>((go) => decoding.push(go));
      made.push(await picture.text());
      return picture;
    });
    const cards = names.map(() => new AbortController());
    const reads = names.map((n, i) => covers.read(n, cards[i].signal));
    await vi.waitFor(() => expect(decoding).toHaveLength(2));
    // The first card and the third scroll away: the first is decoding, the third is waiting.
    cards[0].abort();
    cards[2].abort();
    // /c.jpg had not started, so losing its only card takes it out of the queue and rejects its
    // read. /a.jpg had started, so the same abort changes nothing for it.
    await expect(reads[2]).rejects.toMatchObject({ name: NOT_WANTED });
    decoding.forEach((go) => go());
    // The third decode is /d.jpg, since /c.jpg no longer stands before it in the queue.
    await vi.waitFor(() => expect(decoding).toHaveLength(3));
    decoding[2]();
    expect(await (await reads[3]).text()).toBe('/d.jpg');
    expect(await (await reads[0]).text()).toBe('/a.jpg');
    // Sorted because the order of finishing is not what counts here; /c.jpg must be absent.
    expect(made.sort()).toEqual(['/a.jpg', '/b.jpg', '/d.jpg']);
    await vi.waitFor(async () => expect(files.stored.has(await covers.pathOf('/a.jpg'))).toBe(true));

    // Back on screen, it is made then.
    const again = covers.read('/c.jpg', new AbortController().signal);
    // Dropping a job also forgets it, so this read makes a new one instead of joining the rejected
    // one.
    await vi.waitFor(() => expect(decoding).toHaveLength(4));
    decoding[3]();
    expect(await (await again).text()).toBe('/c.jpg');

    // One that passed by before its kept cover was even looked up is never queued.
    files.stored.set('/e.jpg', 'e');
    const passed = new AbortController();
    const read = covers.read('/e.jpg', passed.signal);
    passed.abort();
    // The signal is already aborted when the lookup fails, and make turns it away before creating
    // a job, so the count of decodes stays at four.
    await expect(read).rejects.toMatchObject({ name: NOT_WANTED });
    expect(decoding).toHaveLength(4);
  });

  it("read ahead for the first screen share their card's lookup and making, and are not dropped with it", async () => {
    const files = memoryFiles({ [PHOTO]: 'photo' });
    const { covers, shrink } = store(files);
    // This read has no signal, which sets the job's count of waiting cards to infinity, so no
    // card's abort can bring it to zero.
    covers.readAhead([PHOTO, null]);
    const card = new AbortController();
    const shown = covers.read(PHOTO, card.signal);
    card.abort();
    // Resolves although its card has left: the earlier read creates the job first, and make joins
    // a pending job before it checks the signal.
    expect(await (await shown).text()).toBe('small photo');
    expect(files.reads).toEqual([await covers.pathOf(PHOTO), PHOTO]);
    expect(shrink).toHaveBeenCalledOnce();
  });

  it('start the worker when a cover has to be made, not when every cover is kept', async () => {
    const files = memoryFiles({ [PHOTO]: 'photo' });
    const shrink = Object.assign(async (p: Blob) => p, { warm: vi.fn() });
    const covers = new CoverStore(files.service, shrink);
    await covers.read(PHOTO);
    expect(shrink.warm).toHaveBeenCalledOnce();
    await covers.read(PHOTO);
    // warm is called only when a new job is created; this read either joins the pending one or
    // finds the kept cover.
    expect(shrink.warm).toHaveBeenCalledOnce();
  });

  it("have their folders found ahead: the covers' and the files area's at once, each picture's with the first rows", async () => {
    const files = memoryFiles({});
    const found: string[] = [];
    Object.assign(files.service, {
      externalFilesDirectory: async () => '/storage/emulated/0/Android/data/app.dreamwright/files',
      lookUpFolder: (path: string) => void found.push(path),
    });
    const { covers } = store(files);
    covers.lookUpFolders();
    await vi.waitFor(() => expect(found).toHaveLength(2));
    // Each folder comes from its own promise, so they are sorted rather than expected in a set
    // order.
    expect(found.sort()).toEqual(['/storage/emulated/0/Android/data/app.dreamwright/files', '/tmp/covers']);
    found.length = 0;
    covers.readAhead([PHOTO, null, 'bare.jpg', '/other/b.jpg']);
    // Checked without waiting, as readAhead asks for the folders in the same call. The null is
    // skipped, and a bare file name has no folder to find.
    expect(found).toEqual(['/storage/emulated/0/Brightloom/Images', '/other']);
  });

  it('are named by their path: stable, distinct, and a plain file name', () => {
    const paths = [PHOTO, PHOTO.replace('a.jpg', 'b.jpg'), 'a', 'b', '/x/../y', 'ünïcode ✨.png'];
    const names = paths.map(coverName);
    expect(new Set(names).size).toBe(paths.length);
    expect(coverName(PHOTO)).toBe(names[0]);
    // Three segments, tmp, covers and the name, show that no slash of the original path got into
    // the name.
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
    // A method rather than an arrow function, so that `this` is the worker it is called on.
    terminate() {
      this.terminated = true;
    },
  };
  return {
    worker,
    asked,
    answer: (reply: CoverReply) => worker.onmessage?.({ data: reply } as MessageEvent<CoverReply>),
    // preventDefault is supplied because the shrink's error handler calls it.
    fail: () => worker.onerror?.({ message: 'crashed', preventDefault: () => undefined } as ErrorEvent),
  };
}

describe('covers made in a worker', () => {
  it('give each picture its own answer, in whatever order they come, and a failed one fails alone', async () => {
    const fake = fakeWorker();
    const fallback = vi.fn(async () => new Blob(['here']));
    // Both places are given this same fake, so one list holds all the requests: the first two
    // pictures open a place each, and the third joins the least busy, a tie that goes to the
    // first.
    const shrink = workerShrink(() => fake.worker as unknown as Worker, fallback);
    const a = shrink(new Blob(['a']));
    const b = shrink(new Blob(['b']));
    const c = shrink(new Blob(['c']));
    expect(await Promise.all(fake.asked.map((r) => r.picture.text()))).toEqual(['a', 'b', 'c']);
    expect(fake.asked[0].width).toBe(COVER_WIDTH);
    // Answered as b, c, a: each reply finds its promise by id, so the order does not matter.
    fake.answer({ id: fake.asked[1].id, cover: new Blob(['small b']) });
    fake.answer({ id: fake.asked[2].id, error: 'The source image could not be decoded.' });
    fake.answer({ id: fake.asked[0].id, cover: new Blob(['small a']) });
    expect(await (await a).text()).toBe('small a');
    expect(await (await b).text()).toBe('small b');
    await expect(c).rejects.toThrow('could not be decoded');
    // An error reply means that one picture failed, not the worker, so nothing is made again on
    // the page.
    expect(fallback).not.toHaveBeenCalled();
  });

  it('decode two pictures side by side, one in each of two workers; a freed worker takes the next', async () => {
    const fakes: ReturnType<typeof fakeWorker>[] = [];
    const start = () => {
      fakes.push(fakeWorker());
      return fakes[fakes.length - 1].worker as unknown as Worker;
    };
    const shrink = workerShrink(
      start,
      vi.fn(async (p: Blob) => p),
      2,
    );
    const a = shrink(new Blob(['a']));
    const b = shrink(new Blob(['b']));
    expect(fakes).toHaveLength(2);
    expect(await Promise.all(fakes.map((f) => Promise.all(f.asked.map((r) => r.picture.text()))))).toEqual([
      ['a'],
      ['b'],
    ]);
    // Frees the second worker while the first still holds 'a', so 'c' must go to the second
    // without a third being started.
    fakes[1].answer({ id: fakes[1].asked[0].id, cover: new Blob(['small b']) });
    expect(await (await b).text()).toBe('small b');
    const c = shrink(new Blob(['c']));
    expect(fakes).toHaveLength(2);
    expect(await fakes[1].asked[1].picture.text()).toBe('c');
    fakes[0].answer({ id: fakes[0].asked[0].id, cover: new Blob(['small a']) });
    fakes[1].answer({ id: fakes[1].asked[1].id, cover: new Blob(['small c']) });
    expect([await (await a).text(), await (await c).text()]).toEqual(['small a', 'small c']);
  });

  it('ready both workers when warmed, once', () => {
    let started = 0;
    const shrink = workerShrink(
      () => {
        started++;
        return fakeWorker().worker as unknown as Worker;
      },
      vi.fn(async (p: Blob) => p),
    );
    shrink.warm?.();
    // Both places are filled by the first call, so this one starts nothing.
    shrink.warm?.();
    expect(started).toBe(2);
  });

  it('are made on the page when the worker crashes or cannot start', async () => {
    const fake = fakeWorker();
    const fallback = vi.fn(async (p: Blob) => new Blob([`here ${await p.text()}`]));
    const shrink = workerShrink(() => fake.worker as unknown as Worker, fallback);
    const pending = shrink(new Blob(['a']));
    // The request keeps its picture until it is answered, so the crash hands 'a' to the fallback
    // and its promise still resolves.
    fake.fail();
    expect(await (await pending).text()).toBe('here a');
    expect(await (await shrink(new Blob(['b']))).text()).toBe('here b');
    expect(fake.worker.terminated).toBe(true);
    // Only 'a' was ever posted; after the crash 'b' went straight to the fallback.
    expect(fake.asked).toHaveLength(1);

    // A start that throws ends the same way as a crash: no place is opened and the picture goes to
    // the fallback.
    const noWorker = workerShrink(() => {
      throw new Error('No OffscreenCanvas in this browser.');
    }, fallback);
    expect(await (await noWorker(new Blob(['c']))).text()).toBe('here c');
  });
});
