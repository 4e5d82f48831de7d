/// <reference lib="webworker" />
// The floor under any durable insert: one 4 KB write and a flush through an OPFS sync access handle,
// nothing else, in a worker of its own.
const BLOCK = 4096;

self.onmessage = async (e: MessageEvent<{ count: number }>) => {
  const top = await navigator.storage.getDirectory();
  const name = 'bench-floor.bin';
  const handle = await (await top.getFileHandle(name, { create: true })).createSyncAccessHandle();
  const block = new Uint8Array(BLOCK).fill(7);
  const times: number[] = [];
  try {
    for (let i = 0; i < e.data.count; i++) {
      const t0 = performance.now();
      // Pages of a small file, as an insert touches them.
      handle.write(block, { at: (i % 16) * BLOCK });
      handle.flush();
      times.push(performance.now() - t0);
    }
  } finally {
    handle.close();
    await top.removeEntry(name);
  }
  self.postMessage(times);
};
