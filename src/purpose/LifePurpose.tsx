/*
 * Shows the three statements as cards drawn from one stored record and opens the routes that edit
 * or clear them. The record comes from useStoreRead and cardView decides what each card shows.
 * Edit and delete go through pushAndReread, which lets one pushed route be open at a time. The
 * writes happen in those routes: the edit screen saves, and ClearDialog below calls clearStatement
 * and reports a failure after it has closed.
 */
import { FailurePanel, shareText as shareWithFeedback, Widgets, Icon, AppBar } from '@/widgets';
import {
  describeWriteFailure,
  createRoute,
  nav,
  useRoute,
  type Route,
  useRebuild,
  useStoreRead,
} from '@/app';
import { useId, useRef, useState } from 'react';
import { Life_Purpose_Databse, seedLifePurpose, type Purpose } from '@/db';
import { editPurposeRoute } from './EditPurpose';
import {
  cardView,
  clearStatement,
  initialEditText,
  loadPurpose,
  STATEMENTS,
  type PurposeStore,
  type Statement,
} from './statements';
import './purpose.css';
import { log } from '@/log';

export const READ_FAILED_MESSAGE = 'Your life purpose could not be read.';
export const CLEAR_QUESTION = 'Are you sure you want to delete?';
export const CLEAR_FAILED_MESSAGE =
  'The statement could not be deleted. Nothing was changed; please try again.';

/**
 * One value with three kinds, so the failure panel and the cards can never be drawn together.
 */
type Shown = { kind: 'loading' } | { kind: 'ready'; record: Purpose } | { kind: 'failed' };

export function Life_Purpose() {
  const route = useRoute();
  const [db] = useState(() => new Life_Purpose_Databse());
  // Set while a Try Again read is under way, so the failure gives way to the spinner.
  const [retrying, setRetrying] = useState(false);
  // loadPurpose calls the seeding function only when the table has no row, then reads again; an
  // ordinary read writes nothing.
  const purpose = useStoreRead(() => loadPurpose(db, () => seedLifePurpose(db)), 'the life purpose', {
    stores: [Life_Purpose_Databse],
    onFailure: (shownBefore) => {
      // Ends the retry, so the failure panel can come back if there is still no record to show.
      setRetrying(false);
      // Keep the cards on screen if there are some, and say that they may be out of date.
      if (shownBefore) Widgets.showMsg(READ_FAILED_MESSAGE);
    },
  });
  // A record in hand wins over a failure, which keeps the cards up when a later read fails.
  // Without a record, a failed read shows the panel, but counts as loading again while retrying is
  // true.
  const shown: Shown = purpose.value
    ? { kind: 'ready', record: purpose.value }
    : purpose.failed && !retrying
      ? { kind: 'failed' }
      : { kind: 'loading' };
  // One pushed route at a time, even for a quick double tap.
  const opening = useRef(false);
  // An app-wide rebuild draws the screen again; what is stored is read again only when it changed.
  useRebuild();

  const pushAndReread = async (next: Route) => {
    if (opening.current) return;
    // Set in a ref before the push, so a second tap in the same moment already finds it; state
    // would change only with the next render.
    opening.current = true;
    try {
      await nav.push(next);
    } finally {
      // Released even if the push throws, otherwise no card could open anything again.
      opening.current = false;
    }
  };

  const edit = (record: Purpose, s: Statement) => {
    // Without an id there is no row to update, so the tap does nothing.
    if (record.id === null) return;
    void pushAndReread(
      editPurposeRoute({
        title: s.title,
        textColumn: s.textColumn,
        flagColumn: s.flagColumn,
        initialText: initialEditText(record, s),
        id: record.id,
      }),
    );
  };

  const askClear = (record: Purpose, s: Statement) => {
    if (record.id === null) return;
    // The stored text goes along so that clearStatement can put it back if the flag cannot be set.
    // A null column is passed as an empty text.
    void pushAndReread(clearDialogRoute(db, record.id, s, record[s.textColumn] ?? ''));
  };

  const shareText = (text: string) => {
    void shareWithFeedback(text);
  };

  return (
    <div className="lp-screen">
      <AppBar align="start" title="Life Purpose" onBack={() => route.close()} />
      <main className="lp-body">
        {shown.kind === 'failed' && (
          <FailurePanel
            className="lp-message"
            text={READ_FAILED_MESSAGE}
            onRetry={() => {
              // Set together with the reread, so the old failure is hidden while the new read
              // runs.
              setRetrying(true);
              purpose.reread();
            }}
          />
        )}
        {shown.kind === 'ready' && (
          <ul className="lp-list">
            {STATEMENTS.map((s) => (
              <MainContainer
                key={s.textColumn}
                statement={s}
                record={shown.record}
                onEdit={() => edit(shown.record, s)}
                onDelete={() => askClear(shown.record, s)}
                onShare={shareText}
              />
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

function MainContainer({
  statement,
  record,
  onEdit,
  onDelete,
  onShare,
}: {
  statement: Statement;
  record: Purpose;
  onEdit: () => void;
  onDelete: () => void;
  onShare: (text: string) => void;
}) {
  // The text, its grey style and the delete button come from the same view. Sharing sends
  // view.text, so a cleared card shares the example that is on screen.
  const view = cardView(record, statement);
  const titleId = useId();
  return (
    <li className="lp-card" aria-labelledby={titleId} data-statement={statement.textColumn}>
      <div className="lp-card-head">
        <h2 id={titleId} className="lp-card-title">
          {statement.title}
        </h2>
        <div className="lp-card-actions">
          <button
            type="button"
            className="lp-iconbutton app-iconbutton"
            aria-label={`Edit ${statement.title}`}
            title="Edit"
            onClick={onEdit}
          >
            <Icon name="edit" size={22} />
          </button>
          {view.canDelete && (
            <button
              type="button"
              className="lp-iconbutton app-iconbutton"
              aria-label={`Delete ${statement.title}`}
              title="Delete"
              onClick={onDelete}
            >
              <Icon name="delete" size={22} />
            </button>
          )}
          <button
            type="button"
            className="lp-iconbutton app-iconbutton"
            aria-label={`Share ${statement.title}`}
            title="Share"
            onClick={() => onShare(view.text)}
          >
            <Icon name="share" size={22} />
          </button>
        </div>
      </div>
      <p className={view.greyed ? 'lp-card-text lp-greyed' : 'lp-card-text'}>{view.text}</p>
    </li>
  );
}

function clearDialogRoute(db: PurposeStore, id: number, s: Statement, previousText: string): Route {
  // While the updates run the dialog stays up: the back key must not cut the chain short.
  let busy = false;
  // The dialog sets this from inside, while onBack reads it from outside the component at the
  // moment the back key is pressed.
  const markBusy = (b: boolean) => {
    busy = b;
  };
  return createRoute(
    () => <ClearDialog db={db} id={id} statement={s} previousText={previousText} markBusy={markBusy} />,
    {
      name: 'Purpose_Clear',
      dialog: { barrier: 'blur', dismissible: false, label: CLEAR_QUESTION },
      onBack: () => (busy ? 'refuse' : 'pop'),
    },
  );
}

function ClearDialog({
  db,
  id,
  statement,
  previousText,
  markBusy,
}: {
  db: PurposeStore;
  id: number;
  statement: Statement;
  previousText: string;
  markBusy: (busy: boolean) => void;
}) {
  const route = useRoute();
  const [busy, setBusy] = useState(false);
  // Never set back: one confirmed attempt closes the dialog whether it succeeds or not.
  const running = useRef(false);

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    markBusy(true);
    setBusy(true);
    // A failed update comes back as a result and not as a throw, so the lines that release and
    // close the dialog still run.
    const result = await clearStatement(db, id, statement, previousText);
    markBusy(false);
    route.close();
    // The dialog is already closed here. Unlike the edit screen it holds no typed text, so a
    // failure needs only a message, and the user can press delete again.
    if (!result.ok) {
      log.error('Clearing the life statement failed', result.error);
      Widgets.showMsg(describeWriteFailure(result.error, CLEAR_FAILED_MESSAGE));
    }
  };

  return (
    <div className="lp-dialog-container">
      <div className="lp-dialog">
        <p className="lp-dialog-text">{CLEAR_QUESTION}</p>
        <div className="lp-dialog-buttons">
          <button
            type="button"
            className="lp-button lp-button-grey"
            disabled={busy}
            onClick={() => route.close()}
          >
            Cancel
          </button>
          <button type="button" className="lp-button" disabled={busy} onClick={() => void confirm()}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Takes no arguments because the screen reads its own record; openLifePurpose calls this once the
 * module is loaded.
 */
export function lifePurposeRoute(): Route {
  return createRoute(() => <Life_Purpose />, { name: 'Life_Purpose' });
}
