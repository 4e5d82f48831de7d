import type { ImageHit, ImageSearchError, ImageSearchResult } from '@/visionboard/imageSearch';

/** What a results area shows. `hits` are the last delivered ones, kept while a newer search runs. */
export type SearchState =
  | { phase: 'idle'; hits: null }
  | { phase: 'loading'; hits: ImageHit[] | null }
  | { phase: 'done'; hits: ImageHit[] }
  | { phase: 'error'; hits: ImageHit[] | null; error: ImageSearchError };

export type RunSearch = (query: string, signal: AbortSignal) => Promise<ImageSearchResult>;

/**
 * One page's result channel: only the answer to the latest search of a page that is still there is
 * delivered. A newer search or closing the page aborts the one under way, and an answer that comes
 * anyway is dropped.
 */
export class SearchChannel {
  private controller: AbortController | null = null;
  private closed = false;
  private lastQuery: string | null = null;
  private state: SearchState = { phase: 'idle', hits: null };

  constructor(
    private readonly run: RunSearch,
    private readonly deliver: (state: SearchState) => void,
  ) {}

  get current(): SearchState {
    return this.state;
  }

  start(query: string): void {
    if (this.closed) return;
    this.controller?.abort();
    const controller = new AbortController();
    this.controller = controller;
    this.lastQuery = query;
    this.set({ phase: 'loading', hits: this.state.hits });
    void this.run(query, controller.signal).then(
      (result) => {
        if (this.closed || this.controller !== controller || controller.signal.aborted) return;
        this.controller = null;
        if (result.ok) this.set({ phase: 'done', hits: result.hits });
        else this.set({ phase: 'error', hits: this.state.hits, error: result.error });
      },
      (error: unknown) => {
        // The search client never throws; this guards a replaced one.
        if (this.closed || this.controller !== controller) return;
        this.controller = null;
        const message = error instanceof Error ? error.message : String(error);
        this.set({ phase: 'error', hits: this.state.hits, error: { kind: 'network', message } });
      },
    );
  }

  /** Runs the last search again (after an error). */
  retry(): void {
    if (this.lastQuery !== null) this.start(this.lastQuery);
  }

  /** Back to nothing shown (a search refused before it runs): the one under way is dropped. */
  clear(): void {
    if (this.closed) return;
    this.controller?.abort();
    this.controller = null;
    this.lastQuery = null;
    this.set({ phase: 'idle', hits: null });
  }

  /** The page has gone: nothing is delivered any more. */
  close(): void {
    this.closed = true;
    this.controller?.abort();
    this.controller = null;
  }

  private set(state: SearchState): void {
    this.state = state;
    this.deliver(state);
  }
}

/** The message for a search that failed; the caller offers to try again. */
export function searchErrorMessage(error: ImageSearchError): string {
  switch (error.kind) {
    case 'network':
      return 'The pictures could not be loaded. Check your internet connection and try again.';
    case 'config':
      return 'Image search is not set up in this version of the app.';
    default:
      return 'The picture service did not answer properly. Please try again in a moment.';
  }
}
