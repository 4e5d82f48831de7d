// Full-screen messages for a tab that cannot use the databases.
import type { CSSProperties, ReactNode } from 'react';
import {
  DATA_NOT_OPENED_DAMAGED,
  DATA_NOT_OPENED_DAMAGED_TITLE,
  DATA_NOT_OPENED_ENGINE,
  DATA_NOT_OPENED_ENGINE_TITLE,
  DATA_NOT_OPENED_PASSING,
  DATA_NOT_OPENED_TITLE,
} from '@/app';
import { useDbFailure, useDbFailureCause, useDbStatus, type DbFailureCause } from '@/db';

const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: '32px 28px',
  boxSizing: 'border-box',
  textAlign: 'center',
  background: 'var(--dw-db-page, linear-gradient(180deg, #f4fcff 0%, #ffffff 60%))',
  color: 'var(--dw-ink, #1d2b33)',
  fontFamily: "AvenirNextRoundedStd, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
};
const badge: CSSProperties = {
  width: 72,
  height: 72,
  borderRadius: 36,
  background: '#28DCFF',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const title: CSSProperties = {
  margin: 0,
  fontSize: '1.375rem',
  fontWeight: 700,
  lineHeight: 1.3,
  textWrap: 'balance',
};
const body: CSSProperties = {
  margin: 0,
  fontSize: '1rem',
  lineHeight: 1.5,
  maxWidth: 320,
  color: 'var(--dw-ink-2, #43545e)',
};
const button: CSSProperties = {
  marginTop: 8,
  border: 'none',
  borderRadius: 24,
  padding: '12px 28px',
  background: 'var(--dw-accent-fill, #28DCFF)',
  color: '#06303b',
  fontSize: '1rem',
  fontWeight: 700,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

function TabsIcon(): ReactNode {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <rect x="3" y="7" width="13" height="13" rx="2.5" stroke="#fff" strokeWidth="2" />
      <path d="M8 4h10.5A2.5 2.5 0 0 1 21 6.5V17" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** Shown while another tab or window owns the databases; this tab takes over when that one closes. */
export function OpenElsewhereScreen(): ReactNode {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="db-elsewhere-title"
      data-db-screen="elsewhere"
      style={page}
    >
      <div style={badge}>
        <TabsIcon />
      </div>
      <h1 id="db-elsewhere-title" style={title}>
        Dreamwright is open in another tab
      </h1>
      <p style={body}>
        Close it there to continue here. Everything you saved is safe, and this page carries on by itself once
        the other one is closed.
      </p>
    </div>
  );
}

const ADVICE: Record<DbFailureCause, [title: string, advice: string]> = {
  passing: [DATA_NOT_OPENED_TITLE, DATA_NOT_OPENED_PASSING],
  engine: [DATA_NOT_OPENED_ENGINE_TITLE, DATA_NOT_OPENED_ENGINE],
  damaged: [DATA_NOT_OPENED_DAMAGED_TITLE, DATA_NOT_OPENED_DAMAGED],
};

/**
 * Shown when the databases cannot be opened at all, with SQLite's own words for the record. Reload is
 * offered only where a reload may mend it.
 */
export function DbFailedScreen({
  message,
  cause = 'passing',
}: {
  message?: string | null;
  cause?: DbFailureCause;
}): ReactNode {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="db-failed-title"
      data-db-screen="failed"
      style={page}
    >
      <h1 id="db-failed-title" style={title}>
        {ADVICE[cause][0]}
      </h1>
      <p style={body}>{ADVICE[cause][1]}</p>
      {message ? (
        <p style={{ ...body, fontSize: '0.8125rem', color: 'var(--dw-ink-3, #7a8a93)' }}>{message}</p>
      ) : null}
      {cause === 'passing' ? (
        <button type="button" style={button} onClick={() => location.reload()}>
          Reload
        </button>
      ) : null}
    </div>
  );
}

/** Renders its children, covered by the matching full-screen message while the databases are unusable. */
/** The full-screen message for a tab that cannot use the databases now; nothing while it can. */
export function DbScreen(): ReactNode {
  const status = useDbStatus();
  const failure = useDbFailure();
  const cause = useDbFailureCause();
  if (status === 'elsewhere') return <OpenElsewhereScreen />;
  if (status === 'failed') return <DbFailedScreen message={failure} cause={cause} />;
  return null;
}
