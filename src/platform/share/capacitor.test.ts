/*
 * Runs `createNativeShare` over the `CapacitorFiles` service, backed by a fake filesystem in a
 * temporary directory, with a fake plugin in place of the share sheet. The tests of the service
 * build both through `service()`, then compare the outcome with the options the plugin recorded.
 * Because copies land on the real disk, a test can turn the URIs given to the sheet back into
 * paths and read the bytes. The naming rule is also checked alone, through `shareName`.
 */
import type { ShareOptions } from '@capacitor/share';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, test } from 'vitest';
import { CapacitorFiles } from '@/platform/files';
import { FAKE_DIRECTORIES, FakeFilesystem } from '@/platform/files/testing';
import { createNativeShare, shareName } from './capacitor';

let root: string;
let fs: FakeFilesystem;
// Each test gets its own directory and filesystem, so a quota set or a file written in one cannot
// affect the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'dreamwright-share-'));
  fs = new FakeFilesystem(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The Share plugin: resolves once shared, rejects "Share canceled" when the sheet is closed. */
function fakeShare(answer: 'share' | 'cancel' | 'fail' = 'share') {
  const shared: ShareOptions[] = [];
  return {
    shared,
    plugin: {
      share: async (o: ShareOptions) => {
        // Recorded before the answer is chosen, so cancelled and failed shares leave an entry too;
        // an empty list therefore proves the sheet was never opened.
        shared.push(JSON.parse(JSON.stringify(o)) as ShareOptions);
        // The word "cancel" in the message is what separates 'cancelled' from 'failed'; the
        // message below lacks it.
        if (answer === 'cancel') throw new Error('Share canceled');
        if (answer === 'fail') throw new Error('Unable to share');
        return { activityType: 'com.example.chat' };
      },
    },
  };
}

function service(answer?: 'share' | 'cancel' | 'fail') {
  const sheet = fakeShare(answer);
  const files = new CapacitorFiles(async () => ({ Filesystem: fs.api }), FAKE_DIRECTORIES);
  return { sheet, share: createNativeShare(files, async () => ({ Share: sheet.plugin })) };
}

describe('native share', () => {
  test('text goes to the sheet as it is', async () => {
    const { sheet, share } = service();
    await expect(share.text('I am enough.\n— me')).resolves.toBe('shared');
    expect(sheet.shared).toEqual([{ text: 'I am enough.\n— me' }]);
  });

  test.each([
    ['cancel', 'cancelled'],
    ['fail', 'failed'],
  ] as const)('a sheet that answers %s is %s', async (answer, outcome) => {
    const { share } = service(answer);
    await expect(share.text('x')).resolves.toBe(outcome);
    await expect(share.files([new File(['x'], 'a.png')])).resolves.toBe(outcome);
  });

  test('files are copied into the cache and handed over by their paths, whatever they are called', async () => {
    const { sheet, share } = service();
    // The repeated name must not overwrite the first copy: the second 'page.png' has index 2, so
    // it gets the prefix "3-".
    const names = ['page.png', '../../../evil.png', 'page.png', '..', '%2e%2e', 'a\\b.png', ''];
    const list = names.map((n, i) => new File([`picture ${i}`], n));
    await expect(share.files(list)).resolves.toBe('shared');

    const uris = sheet.shared[0].files ?? [];
    expect(uris).toHaveLength(list.length);
    expect(new Set(uris).size).toBe(list.length);
    const shareFolder = join(fs.folders.CACHE, 'share');
    for (const [i, uri] of uris.entries()) {
      const path = uri.replace('file://', '');
      expect(path.startsWith(shareFolder + '/')).toBe(true);
      // No separator of either kind may remain, so each copy lies directly in the share folder.
      expect(path.slice(shareFolder.length + 1)).not.toMatch(/[/\\]/);
      expect(readFileSync(path, 'utf8')).toBe(`picture ${i}`);
    }
    for (const f of fs.allFiles()) expect(f.startsWith('app/cache/share/')).toBe(true);
  });

  test('no files, or a copy that fails, is a failure and opens no sheet', async () => {
    const { sheet, share } = service();
    await expect(share.files([])).resolves.toBe('failed');
    fs.quota = 3;
    await expect(share.files([new File(['too big'], 'a.png')])).resolves.toBe('failed');
    // Holds for both calls above: the plugin is loaded only after every copy has succeeded.
    expect(sheet.shared).toEqual([]);
  });
});

describe('shareName', () => {
  // Indexes start at 0 but names count from 1. In the last row the empty name falls back to
  // 'shared-1', which is taken, so the index is put in front: '1-shared-1'.
  it.each([
    ['photo.png', 0, [], 'photo.png'],
    ['', 2, [], 'shared-3'],
    ['../a.png', 0, [], '_a.png'],
    ['%20.png', 0, [], '_20.png'],
    ['a.png', 1, ['a.png'], '2-a.png'],
    ['', 0, ['shared-1'], '1-shared-1'],
  ])('%j (file %i, beside %j) is shared as %j', (name, index, taken, expected) => {
    expect(shareName(name, index, new Set(taken))).toBe(expected);
  });
});
