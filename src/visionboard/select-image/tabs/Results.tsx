import { FailurePanel, Widgets } from '@/widgets';
import type { ReactNode } from 'react';
import { HitGrid } from './HitGrid';
import { searchErrorMessage, type SearchState } from './searchChannel';

export const NO_MATCHES = "Sorry, we couldn't find any matches.";

function ErrorPanel({
  state,
  onRetry,
  compact,
}: {
  state: SearchState;
  onRetry: () => void;
  compact: boolean;
}) {
  if (state.phase !== 'error') return null;
  return (
    <FailurePanel
      className={compact ? 'vbt-error vbt-error-compact' : 'vbt-error'}
      text={searchErrorMessage(state.error)}
      onRetry={onRetry}
    />
  );
}

/**
 * What a search page shows: the loading indicator until the first answer, then the hits (kept while a
 * newer search runs), an error with a way to try again, and for `emptyText` the message of an empty
 * answer.
 */
export function SearchResults({
  state,
  columns,
  label,
  onRetry,
  emptyText,
}: {
  state: SearchState;
  columns: number;
  label: string;
  onRetry: () => void;
  emptyText?: string;
}): ReactNode {
  // An earlier empty answer has nothing worth keeping on show.
  const hits = state.hits && state.hits.length > 0 ? state.hits : state.phase === 'done' ? state.hits : null;
  if (hits === null) {
    if (state.phase === 'error') return <ErrorPanel state={state} onRetry={onRetry} compact={false} />;
    if (state.phase === 'idle') return null;
    return <div className="vbt-center">{Widgets.Loading()}</div>;
  }
  return (
    <>
      {state.phase === 'loading' && (
        <div className="vbt-progress" role="progressbar" aria-label="Searching" />
      )}
      <ErrorPanel state={state} onRetry={onRetry} compact />
      {hits.length === 0 && emptyText && state.phase === 'done' ? (
        <p className="vbt-center vbt-empty">{emptyText}</p>
      ) : (
        <HitGrid hits={hits} columns={columns} label={label} />
      )}
    </>
  );
}
