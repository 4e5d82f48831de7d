import { useCallback, useEffect, useRef, useState } from 'react';
import { SearchChannel, type RunSearch, type SearchState } from './searchChannel';

export interface SearchPage {
  state: SearchState;
  start: (query: string) => void;
  retry: () => void;
  /** Shows nothing again, dropping the search under way. */
  clear: () => void;
}

/**
 * A page's search channel for the page's life: what to show, and the searches to run. With `first`
 * the page searches it as it is created (and shows loading from its first build). `run` is taken at
 * the first build.
 */
export function useSearchChannel(run: RunSearch, first?: string): SearchPage {
  const [runner] = useState(() => run);
  const [state, setState] = useState<SearchState>(
    first === undefined ? { phase: 'idle', hits: null } : { phase: 'loading', hits: null },
  );
  const channel = useRef<SearchChannel | null>(null);

  useEffect(() => {
    const ch = new SearchChannel(runner, setState);
    channel.current = ch;
    if (first !== undefined) ch.start(first);
    return () => ch.close();
  }, [runner, first]);

  const start = useCallback((query: string) => channel.current?.start(query), []);
  const retry = useCallback(() => channel.current?.retry(), []);
  const clear = useCallback(() => channel.current?.clear(), []);
  return { state, start, retry, clear };
}
