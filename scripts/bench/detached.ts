// Detached DOM elements in a page, counted from a heap snapshot (taken after a full collection), with
// what keeps a few of them alive.
import type { CDPSession } from '@playwright/test';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as Snapshot;
}

export interface Detached {
  count: number;
  /** For the first few: the chain of retainers, nearest first (names and edge names). */
  retainers: string[];
}

/** Detached elements whose class name holds `element` (e.g. "HTMLImageElement"). */
export async function detachedElements(cdp: CDPSession, element: string, chains = 0): Promise<Detached> {
  const s = await takeSnapshot(cdp);
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nodeSize = nf.length;
  const edgeSize = ef.length;
  const nameAt = nf.indexOf('name');
  const edgeCountAt = nf.indexOf('edge_count');
  const detachedAt = nf.indexOf('detachedness');
  const edgeTypeAt = ef.indexOf('type');
  const edgeNameAt = ef.indexOf('name_or_index');
  const edgeToAt = ef.indexOf('to_node');
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const nodeCount = s.nodes.length / nodeSize;
  const name = (n: number) => s.strings[s.nodes[n * nodeSize + nameAt]];
  const isDetached = (n: number) =>
    detachedAt >= 0 ? s.nodes[n * nodeSize + detachedAt] === 2 : name(n).startsWith('Detached ');

  const found: number[] = [];
  for (let n = 0; n < nodeCount; n++) if (name(n).includes(element) && isDetached(n)) found.push(n);
  const retainers: string[] = [];
  if (chains > 0 && found.length > 0) {
    // Who points at whom, for the few chains asked for.
    const retainedBy = new Map<number, [number, string][]>();
    let edge = 0;
    for (let n = 0; n < nodeCount; n++) {
      const count = s.nodes[n * nodeSize + edgeCountAt];
      for (let e = 0; e < count; e++, edge += edgeSize) {
        const type = edgeTypes[s.edges[edge + edgeTypeAt]];
        if (type === 'weak') continue;
        const to = s.edges[edge + edgeToAt] / nodeSize;
        const raw = s.edges[edge + edgeNameAt];
        const label = type === 'element' || type === 'hidden' ? `[${raw}]` : s.strings[raw];
        let list = retainedBy.get(to);
        if (!list) retainedBy.set(to, (list = []));
        list.push([n, label]);
      }
    }
    for (const start of found.slice(0, chains)) {
      const chain: string[] = [name(start)];
      const seen = new Set([start]);
      let at = start;
      for (let depth = 0; depth < 12; depth++) {
        const next = (retainedBy.get(at) ?? []).find(([n]) => !seen.has(n));
        if (!next) break;
        seen.add(next[0]);
        chain.push(`${next[1]} <- ${name(next[0]).slice(0, 60)}`);
        at = next[0];
      }
      retainers.push(chain.join('\n      '));
    }
  }
  return { count: found.length, retainers };
}
