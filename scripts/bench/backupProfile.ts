// Where a backup phase's main-thread time goes: a sampled CPU profile of the page (BENCH_PROFILE=1),
// summed by function and by kind (idle: the page waits on reads and writes; the rest is its own work).
import type { CDPSession } from '@playwright/test';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
  startTime: number;
  endTime: number;
}

export interface ProfileSummary {
  totalMs: number;
  /** Milliseconds by kind: idle, garbage collection, wasm, the app's JS, the engine's own. */
  kinds: Record<string, number>;
  /** The functions with the most self time, heaviest first. */
  top: { name: string; ms: number }[];
}

function kindOf(frame: ProfileNode['callFrame']): string {
  if (frame.functionName === '(idle)') return 'idle';
  if (frame.functionName === '(garbage collector)') return 'gc';
  if (frame.functionName === '(program)') return 'engine';
  if (frame.url.startsWith('wasm://') || frame.functionName.startsWith('$')) return 'wasm';
  return 'js';
}

/** Sums a profile's samples by kind and by function. */
export function summarize(profile: CpuProfile, topCount = 12): ProfileSummary {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const kinds: Record<string, number> = {};
  const byName = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i]);
    if (!node) continue;
    // A sample's delta is the time until it; the next one's is the time it stood for.
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const kind = kindOf(node.callFrame);
    kinds[kind] = (kinds[kind] ?? 0) + ms;
    const file = node.callFrame.url.split('/').pop() ?? '';
    const name = `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber}:${node.callFrame.columnNumber}`;
    byName.set(name, (byName.get(name) ?? 0) + ms);
  }
  const top = [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, topCount)
    .map(([name, ms]) => ({ name, ms }));
  return { totalMs: (profile.endTime - profile.startTime) / 1000, kinds, top };
}

/** Starts sampling the page's main thread; `stop` answers the summary. */
export async function profilePage(cdp: CDPSession): Promise<{ stop(): Promise<ProfileSummary> }> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      await cdp.send('Profiler.disable');
      return summarize(profile);
    },
  };
}

export function printSummary(name: string, s: ProfileSummary): void {
  const kinds = Object.entries(s.kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([k, ms]) => `${k} ${(ms / 1000).toFixed(2)} s`)
    .join(', ');
  console.log(`  profile of ${name} (${(s.totalMs / 1000).toFixed(2)} s): ${kinds}`);
  for (const t of s.top) console.log(`    ${(t.ms / 1000).toFixed(3)} s  ${t.name}`);
}
