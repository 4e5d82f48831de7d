/*
 * Edits one life statement in a text field and writes it to the store row with the given id. The
 * app bar button and the form's submit both run save, which validates the text and hands it to
 * saveStatement. Success closes the route; failure leaves the screen open with the text in place.
 * The route and the component share a busy flag through markBusy, so going back is refused while
 * the write runs.
 */
import { describeWriteFailure, createRoute, useRoute, type Route } from '@/app';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Life_Purpose_Databse } from '@/db';
import { Widgets, AppBar } from '@/widgets';
import { CheckIcon } from './icons';
import { fieldLines, saveStatement, validateStatement } from './statements';
import './purpose.css';
import { log } from '@/log';

export interface EditPurposeProps {
  title: string;
  textColumn: string;
  flagColumn: string;
  initialText: string;
  id: number;
}

export const SAVE_FAILED_MESSAGE =
  'Your statement could not be saved. Your text is still here; please try again.';

/** Grows the field with its text, from 3 to 30 lines; beyond that it scrolls. */
function useFittedField(value: string) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const fit = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    // The height is let go first because scrollHeight is never less than the current inner height;
    // without this the field could not shrink when text is deleted.
    el.style.height = 'auto';
    const cs = getComputedStyle(el);
    // A computed line height of "normal" parses to NaN, so 24 stands in for it.
    const lineHeight = parseFloat(cs.lineHeight) || 24;
    const padding = parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom);
    const border = parseFloat(cs.borderTopWidth) + parseFloat(cs.borderBottomWidth);
    // scrollHeight includes the padding but not the border. With 136 measured, padding 16 and line
    // height 24 this gives 5 lines; with a border of 2 the height set below is 138px.
    const contentLines = Math.round((el.scrollHeight - padding) / lineHeight);
    const lines = fieldLines(contentLines);
    el.style.height = `${lines * lineHeight + padding + border}px`;
    el.style.overflowY = contentLines > lines ? 'auto' : 'hidden';
  }, []);
  // A layout effect runs before the browser paints, so the field is not seen at its old height
  // first.
  useLayoutEffect(fit, [fit, value]);
  useEffect(() => {
    // A new window width can wrap the text differently and change its line count.
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [fit]);
  return ref;
}

export function Edit_Purpose({
  title,
  textColumn,
  flagColumn,
  initialText,
  id,
  markBusy = () => undefined,
}: EditPurposeProps & { markBusy?: (busy: boolean) => void }) {
  const route = useRoute();
  const [db] = useState(() => new Life_Purpose_Databse());
  const [text, setText] = useState(initialText);
  // The rule applies once the user has changed the field, or has tried to save.
  const [validating, setValidating] = useState(false);
  const [saving, setSaving] = useState(false);
  // Kept in a ref because it changes at once; the saving state is seen only after the next render,
  // too late to stop a quick second tap.
  const running = useRef(false);
  const fieldRef = useFittedField(text);
  const errorId = useId();
  const fieldId = useId();

  const error = validating ? validateStatement(text) : null;

  const save = async () => {
    if (running.current) return;
    setValidating(true);
    if (validateStatement(text) !== null) {
      fieldRef.current?.focus();
      return;
    }
    running.current = true;
    markBusy(true);
    setSaving(true);
    const result = await saveStatement(db, id, textColumn, flagColumn, text);
    // Reached on failure as well, since saveStatement turns a rejected update into a result.
    running.current = false;
    markBusy(false);
    if (result.ok) {
      route.close();
      return;
    }
    log.error('Saving the life statement failed', result.error);
    setSaving(false);
    Widgets.showMsg(describeWriteFailure(result.error, SAVE_FAILED_MESSAGE));
  };

  return (
    <div className="lp-screen">
      <AppBar
        align="start"
        title={title}
        onBack={() => {
          if (!running.current) route.close();
        }}
        action={
          <button
            type="button"
            className="lp-iconbutton app-iconbutton"
            aria-label="Save"
            disabled={saving}
            onClick={() => void save()}
          >
            <CheckIcon />
          </button>
        }
      />
      <main className="lp-body lp-edit-body">
        <form
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would load a new page.
            e.preventDefault();
            void save();
          }}
        >
          <label className="lp-field-label" htmlFor={fieldId}>
            {title}
          </label>
          <textarea
            id={fieldId}
            ref={fieldRef}
            className="lp-field"
            rows={3}
            value={text}
            placeholder="Description (Optional)"
            aria-invalid={error !== null}
            aria-describedby={errorId}
            spellCheck
            onChange={(e) => {
              // The rule is switched on with the first change, so deleting the last character
              // shows the message at once.
              setText(e.target.value);
              setValidating(true);
            }}
          />
          <div id={errorId} className="lp-field-error" aria-live="polite">
            {error}
          </div>
        </form>
      </main>
    </div>
  );
}

export function editPurposeRoute(props: EditPurposeProps): Route {
  // While the two updates run, leaving would show the row half written.
  let busy = false;
  // A plain variable is enough: onBack reads it when called, and nothing drawn depends on it.
  const markBusy = (b: boolean) => {
    busy = b;
  };
  return createRoute(() => <Edit_Purpose {...props} markBusy={markBusy} />, {
    name: 'Edit_Purpose',
    onBack: () => (busy ? 'refuse' : 'pop'),
  });
}
