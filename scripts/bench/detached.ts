// Detached DOM elements in a page, counted from a heap snapshot (taken after a full collection), with
// what keeps a few of them alive.
import type { CDPSession } from '@playwright/test';

/**
 * The graph is stored flat: `nodes` and `edges` are runs of fixed-size records whose fields are
 * named, in order, by `meta`, and names are indexes into `strings`. Edges have no owner field;
 * they lie grouped in the order of their nodes.
 */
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
  // Listening starts before the snapshot is requested because its text arrives as events while the
  // command runs. Only the joined chunks form valid JSON.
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

/** Detached elements of one tag ("img"): Blink names its DOM nodes after their start tags. */
export async function detachedElements(cdp: CDPSession, tag: string, chains = 0): Promise<Detached> {
  const s = await takeSnapshot(cdp);
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nodeSize = nf.length;
  const edgeSize = ef.length;
  const nameAt = nf.indexOf('name');
  const edgeCountAt = nf.indexOf('edge_count');
  // Is -1 where the snapshot has no such field; isDetached then goes by the "Detached " prefix of
  // the name.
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
  // The character after the tag must be a space or ">", so "img" does not also match "<image>".
  const own = new RegExp(`^(Detached )?<${tag}[\\s>]`);
  for (let n = 0; n < nodeCount; n++) if (own.test(name(n)) && isDetached(n)) found.push(n);
  const retainers: string[] = [];
  if (chains > 0 && found.length > 0) {
    // The shortest path from the GC roots (node 0) to each: what really keeps it alive.
    const firstEdge = new Int32Array(nodeCount + 1);
    // Running sums give each node's slice of `edges`: with 3 fields per edge and edge counts 2 and
    // 3, the offsets are 0, 6 and 15.
    for (let n = 0; n < nodeCount; n++)
      firstEdge[n + 1] = firstEdge[n] + s.nodes[n * nodeSize + edgeCountAt] * edgeSize;
    // For each node reached, `via` holds the offset of the edge that led to it and `from` the node
    // it came from; -1 means not reached.
    const via = new Int32Array(nodeCount).fill(-1);
    const from = new Int32Array(nodeCount).fill(-1);
    const queue = [0];
    from[0] = 0;
    // Breadth first, so the first arrival at a node is by a shortest path. The queue is read by
    // index and never shifted.
    for (let q = 0; q < queue.length; q++) {
      const n = queue[q];
      for (let edge = firstEdge[n]; edge < firstEdge[n + 1]; edge += edgeSize) {
        // A weak edge does not keep its target alive.
        if (edgeTypes[s.edges[edge + edgeTypeAt]] === 'weak') continue;
        // to_node is an offset into `nodes`, not a node number: with 7 fields per node, 21 means
        // node 3.
        const to = s.edges[edge + edgeToAt] / nodeSize;
        if (from[to] !== -1) continue;
        from[to] = n;
        via[to] = edge;
        queue.push(to);
      }
    }
    for (const start of found.slice(0, chains)) {
      const chain: string[] = [name(start).slice(0, 80)];
      // Walks back towards the root, stopping at 16 entries including the element's own name.
      for (let at = start; at !== 0 && from[at] !== -1 && chain.length < 16; at = from[at]) {
        const edge = via[at];
        const type = edgeTypes[s.edges[edge + edgeTypeAt]];
        const raw = s.edges[edge + edgeNameAt];
        // Element and hidden edges carry a plain number here; the other types carry an index into
        // `strings`.
        const label = type === 'element' || type === 'hidden' ? `[${raw}]` : s.strings[raw];
        chain.push(`${label} <- ${name(from[at]).slice(0, 70)}`);
      }
      if (from[start] === -1) chain.push('(not reachable from the roots: garbage not yet collected)');
      retainers.push(chain.join('\n      '));
    }
  }
  // Counts every match, even when `chains` limits or skips the retainers.
  return { count: found.length, retainers };
}
