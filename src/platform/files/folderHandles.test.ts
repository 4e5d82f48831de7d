/*
 * Drives FolderHandles over a small in-memory tree whose folders count their lookups, so a test
 * can tell a kept handle from a fresh walk by the steps spent. The count is one static number
 * shared by the whole tree: tree() sets it to zero, and a test resets it again between phases.
 */
import { describe, expect, it } from 'vitest';
import { FolderHandles, type Folder } from './folderHandles';

const notFound = () => Promise.reject(new DOMException('gone', 'NotFoundError'));

/** Folders of a tree; a removed one (or one under it) answers "not found", as an engine's handle does. */
class Dir implements Folder {
  /**
   * Counts failed lookups as well as found ones, since it goes up before the answer is known.
   */
  static steps = 0;
  readonly dirs = new Map<string, Dir>();
  removed = false;
  constructor(readonly files: Set<string> = new Set()) {}
  private gone(): boolean {
    return this.removed;
  }
  async getDirectoryHandle(name: string): Promise<Dir> {
    Dir.steps++;
    const d = this.dirs.get(name);
    return this.gone() || !d ? notFound() : d;
  }
  async file(name: string): Promise<string> {
    Dir.steps++;
    return this.gone() || !this.files.has(name) ? notFound() : name;
  }
}

function tree() {
  const top = new Dir();
  const a = new Dir();
  const b = new Dir(new Set(['x.jpg']));
  top.dirs.set('a', a);
  a.dirs.set('b', b);
  Dir.steps = 0;
  // Getting top costs no step, so the counts cover only what lies below it.
  return { top, a, b, folders: new FolderHandles<Dir>(async () => top) };
}

describe('kept folder handles', () => {
  it('walk a folder once; a missing file in a kept folder costs a step more and is still missing', async () => {
    const { folders } = tree();
    // Reads at once share one walk; a file missing then is missing (the folder was just found).
    const first = await Promise.allSettled(
      ['x.jpg', 'y.jpg'].map((f) => folders.read(['a', 'b'], (d) => d.file(f))),
    );
    expect(first.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    // Two steps for the shared walk (a, then b) and one for each file; separate walks would make
    // it 6.
    expect(Dir.steps).toBe(4);
    Dir.steps = 0;
    expect(await folders.read(['a', 'b'], (d) => d.file('x.jpg'))).toBe('x.jpg');
    expect(Dir.steps).toBe(1);
    Dir.steps = 0;
    await expect(folders.read(['a', 'b'], (d) => d.file('y.jpg'))).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    // The folder is looked up again from its parent, and the file asked again.
    expect(Dir.steps).toBe(3);
    await expect(folders.read(['a', 'zz'], (d) => d.file('x.jpg'))).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });

  it.each([
    ['its own folder', (t: ReturnType<typeof tree>) => t.a.dirs.set('b', new Dir(new Set(['x.jpg'])))],
    [
      'a folder above it',
      (t: ReturnType<typeof tree>) => {
        // Both old handles are dead in this row, so the file can be found only by going back to
        // top.
        t.a.removed = true;
        const a = new Dir();
        a.dirs.set('b', new Dir(new Set(['x.jpg'])));
        t.top.dirs.set('a', a);
      },
    ],
  ])('find a file again after %s was removed and made anew', async (_, replace) => {
    const t = tree();
    await t.folders.read(['a', 'b'], (d) => d.file('x.jpg'));
    // The flag is not passed down the tree, so b is marked here even when the row removes a.
    t.b.removed = true;
    replace(t);
    expect(await t.folders.read(['a', 'b'], (d) => d.file('x.jpg'))).toBe('x.jpg');
  });

  it('find a folder ahead of its reads; one missing then is not kept, so a read after it is made finds it', async () => {
    const { folders, a } = tree();
    folders.lookAhead(['a', 'b']);
    folders.lookAhead(['a', 'c']);
    // The test holds no promise from lookAhead to await; a timer fires after the pending promise
    // steps, by when both walks have ended.
    await new Promise((r) => setTimeout(r, 0));
    // One step for a, shared by both walks, one for b and one for the missing c.
    expect(Dir.steps).toBe(3);
    Dir.steps = 0;
    expect(await folders.read(['a', 'b'], (d) => d.file('x.jpg'))).toBe('x.jpg');
    expect(Dir.steps).toBe(1);
    a.dirs.set('c', new Dir(new Set(['y.jpg'])));
    expect(await folders.read(['a', 'c'], (d) => d.file('y.jpg'))).toBe('y.jpg');
  });

  it('pass on other failures untouched', async () => {
    const { folders } = tree();
    await expect(folders.read(['a', 'b'], () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
  });
});
