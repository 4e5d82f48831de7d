/*
 * Draws the form that adds an own affirmation or edits a stored one; the optional edit target
 * decides which. Typing updates the text state, the error line is derived from it on each render,
 * and the save button runs one asynchronous write. A successful write shows a message and closes
 * the route, while a failed one leaves the form open. When an edit changes the words, the save may
 * first have to settle what happens to a voice recording kept under the old text.
 */
import { describeWriteFailure, createRoute, useRoute, type Route } from '@/app';
import { useRef, useState } from 'react';
import { OwnQoutes, OwnQoutes_Database } from '@/db';
import { Widgets, IconButton, Screen } from '@/widgets';
import '../affirmation.css';
import { MAX_LENGTH, ownTextError } from './ownText';
import { askKeepRecording, moveRecording, readRecordings } from '@/voice';
import { dropRecordingIfUnused } from '@/affirmation/savedLists';
import { log } from '@/log';

export const ADDED_TEXT = 'Affirmation Added Successfully';
export const UPDATED_TEXT = 'Affirmation Updated Successfully';
export const SAVE_FAILED_TEXT = 'Your affirmation could not be saved. Please try again.';

export interface EditTarget {
  id: number;
  text: string;
}

function Add_Affirmations({ edit }: { edit?: EditTarget }) {
  const route = useRoute();
  const [text, setText] = useState(edit?.text ?? '');
  // Checked on every change once the user has typed, and on every save.
  const [checking, setChecking] = useState(false);
  // The initialiser function runs on the first render only, so typing does not create a new store.
  const [store] = useState(() => new OwnQoutes_Database());
  // A ref changes at once, without waiting for a render, so a second tap during a running save is
  // already turned away.
  const saving = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);
  const error = ownTextError(text, checking);

  const save = async () => {
    setChecking(true);
    // Passes true itself because the state set just above is not visible in this closure yet; an
    // empty, untouched field is refused on the first tap.
    if (ownTextError(text, true) !== null || saving.current) return;
    saving.current = true;
    try {
      if (edit) {
        // A recording speaks the old words: the user says whether it stays with the new ones.
        const keepRecording =
          text !== edit.text && (await readRecordings().catch(() => new Map())).has(edit.text)
            ? await askKeepRecording()
            : undefined;
        // Null stops the save before anything is written, and the form stays open. Undefined means
        // there is no recording to settle, so the save goes on.
        if (keepRecording === null) return;
        // The text is written before the recording is touched: if this fails, the recording still
        // belongs to the old words. A later recording failure is only logged, as the new text is
        // already stored.
        await store.UpdateOwnQoutes(edit.id, text);
        if (keepRecording !== undefined)
          await (keepRecording ? moveRecording(edit.text, text) : dropRecordingIfUnused(edit.text)).catch(
            (e: unknown) => log.warn('The recording could not follow the edited text', e),
          );
        Widgets.showMsg(UPDATED_TEXT);
      } else {
        await store.InsertRecord(new OwnQoutes(null, text));
        Widgets.showMsg(ADDED_TEXT);
      }
      route.close();
    } catch (error) {
      // The text stays in the field, so nothing typed is lost.
      Widgets.showMsg(describeWriteFailure(error, SAVE_FAILED_TEXT));
    } finally {
      // Also runs after the early return above, so the user can try again.
      saving.current = false;
    }
  };

  return (
    <Screen
      onPointerDown={(e) => {
        // A tap beside the field puts the keyboard away.
        if (e.target !== field.current && document.activeElement === field.current) field.current?.blur();
      }}
    >
      <div className="aff-top-row">
        <IconButton icon="close" label="Close" onTap={() => route.close()} />
        <IconButton icon="check" label="Save" onTap={() => void save()} size={28} />
      </div>
      <h1 className="aff-title">{edit ? 'Edit affirmation' : 'Add a new affirmation'}</h1>
      <p className="aff-subtitle">Write and share your own affirmation.These will only be visible to you.</p>
      <div className="aff-field">
        <textarea
          ref={field}
          className="aff-textarea"
          rows={4}
          maxLength={MAX_LENGTH}
          value={text}
          aria-label="Affirmation"
          aria-invalid={error ? true : undefined}
          aria-describedby="aff-field-error"
          onChange={(e) => {
            setText(e.target.value);
            setChecking(true);
          }}
        />
        <div id="aff-field-error" className="aff-error" role="alert">
          {error}
        </div>
      </div>
    </Screen>
  );
}

export function createAddAffirmationsRoute(edit?: EditTarget): Route {
  return createRoute(() => <Add_Affirmations edit={edit} />, { name: 'Add_Affirmations' });
}
