/*
 * Drives SearchChannel with searches that the test answers by hand, so answers can arrive late,
 * out of order or after an abort. Each case starts searches, settles chosen ones, lets the promise
 * callbacks run, then compares the channel's current state or the states it delivered. Together
 * they pin down which answers are dropped and which hits stay on show.
 */
import { describe, expect, it } from 'vitest';
import type { ImageSearchResult } from '@/visionboard/imageSearch';
import { SearchChannel, type SearchState } from './searchChannel';

/** A search whose answers the test hands out, recording what was asked and aborted. */
function controlledSearch() {
  // Entries stand in the order the searches were started, so calls[1] is the second search
  // whatever order the answers come in.
  const calls: { query: string; signal: AbortSignal; answer: (r: ImageSearchResult) => void }[] = [];
  // Aborting the signal does not settle this promise, which is what lets a test answer a search
  // that was already aborted.
  const run = (query: string, signal: AbortSignal) =>
    new Promise<ImageSearchResult>((answer) => calls.push({ query, signal, answer }));
  return { run, calls };
}

const hits = (q: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({
    previewURL: `https://p/${q}/${i}`,
    largeImageURL: `https://l/${q}/${i}`,
  }));
const ok = (q: string, n = 2): ImageSearchResult => ({ ok: true, hits: hits(q, n), skipped: 0 });
/**
 * A zero timer fires after the pending promise callbacks, so the channel has handled an answer by
 * the time this resolves. Without it the state would be read too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('search result channel', () => {
  it('delivers only the latest search, keeping earlier hits on show while a newer one runs', async () => {
    const { run, calls } = controlledSearch();
    const seen: SearchState[] = [];
    const ch = new SearchChannel(run, (s) => seen.push(s));
    ch.start('cats');
    calls[0].answer(ok('cats'));
    await flush();
    expect(ch.current).toEqual({ phase: 'done', hits: hits('cats') });

    ch.start('dogs');
    // No flush is needed here: start sets the loading state before it returns, carrying over the
    // hits of the last finished search.
    expect(ch.current).toEqual({ phase: 'loading', hits: hits('cats') });
    ch.start('owls');
    expect(calls[1].signal.aborted).toBe(true);
    // The answer for "dogs" arrives late, after "owls" was asked: it is dropped.
    calls[1].answer(ok('dogs'));
    await flush();
    expect(ch.current.phase).toBe('loading');
    calls[2].answer(ok('owls', 0));
    await flush();
    // An empty answer is still an answer: it replaces the cats pictures instead of leaving them
    // up.
    expect(ch.current).toEqual({ phase: 'done', hits: [] });
    expect(seen.some((s) => s.hits?.[0]?.previewURL.includes('dogs'))).toBe(false);
  });

  it('drops every answer once the page has gone, and aborts the request', async () => {
    const { run, calls } = controlledSearch();
    const seen: SearchState[] = [];
    const ch = new SearchChannel(run, (s) => seen.push(s));
    ch.start('sleep');
    ch.close();
    expect(calls[0].signal.aborted).toBe(true);
    calls[0].answer(ok('sleep'));
    await flush();
    ch.start('again');
    // After close, start returns before running the search, so the second query was not even
    // asked.
    expect(calls).toHaveLength(1);
    expect(seen.map((s) => s.phase)).toEqual(['loading']);
  });

  it('reports a failure with the hits it had, and tries the same query again', async () => {
    const { run, calls } = controlledSearch();
    const ch = new SearchChannel(run, () => undefined);
    ch.start('house');
    calls[0].answer(ok('house'));
    await flush();
    ch.start('boat');
    calls[1].answer({ ok: false, error: { kind: 'http', status: 500 } });
    await flush();
    // The failure belongs to boat, yet the hits are still those of house, the last search that
    // succeeded.
    expect(ch.current).toEqual({ phase: 'error', hits: hits('house'), error: { kind: 'http', status: 500 } });
    ch.retry();
    expect(calls.map((c) => c.query)).toEqual(['house', 'boat', 'boat']);
    calls[2].answer(ok('boat'));
    await flush();
    expect(ch.current).toEqual({ phase: 'done', hits: hits('boat') });
  });

  it('clears to nothing shown: the search under way is aborted and its answer dropped; nothing to retry', async () => {
    const { run, calls } = controlledSearch();
    const ch = new SearchChannel(run, () => undefined);
    ch.start('cats');
    calls[0].answer({ ok: false, error: { kind: 'http', status: 500 } });
    await flush();
    expect(ch.current.phase).toBe('error');
    ch.start('dogs');
    ch.clear();
    expect(calls[1].signal.aborted).toBe(true);
    calls[1].answer(ok('dogs'));
    await flush();
    expect(ch.current).toEqual({ phase: 'idle', hits: null });
    ch.retry();
    // clear also forgets the last query, so retry has nothing to start and the count stays at two.
    expect(calls).toHaveLength(2);
  });
});
