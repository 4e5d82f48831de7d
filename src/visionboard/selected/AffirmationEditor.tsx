/*
 * Shows the screen where one image of the selection gets its affirmation, picked from a table of
 * sentences or typed in a dialog. Both ways end in the same write, which changes the entry inside
 * the shared selection, notifies its readers and then closes the editor. The typed text lives in a
 * controller created by the editor and handed to the dialog, so the preview and the text area read
 * one source. Voice recordings are looked up by the entry's stored text, not by what is being
 * typed.
 */
import { FieldError, Icon, Widgets, AppBar } from '@/widgets';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { SelectedImages, useGlobal, createRoute, nav, useRoute, type Route } from '@/app';
import { openRecordSheet, readRecordings, Recordings } from '@/voice';
import type { ImageEntry } from '@/db';
import type { AffirmationCategory } from '@/visionboard/affirmationCategories';
import '@/visionboard/common/common.css';
import { EntryImage } from '@/visionboard/flow';
import { TextController, useControllerText, validateCustomText } from './textController';
import './selected.css';

export const CUSTOM_BUTTON_LABEL = 'Click To Add Custom Affirmation';
export const CUSTOM_DIALOG_TITLE = 'Add your own affirmation !';

/** Writes a text into the selection's entry at `index` and tells every reader. */
function writeText(index: number, text: string): void {
  // The entry is looked up at the moment of writing. If the selection has no entry at this index
  // by then, nothing is written and nobody is notified.
  const entry = SelectedImages.get()[index];
  if (!entry) return;
  // The entry object is changed in place, so the notification is what tells readers of the
  // selection about it.
  entry.text = text;
  SelectedImages.notify();
}

/**
 * Edits the controller it is given directly, while the selection's entry changes only through
 * onDone, after the text has passed validation.
 */
function CustomTextDialog({
  controller,
  onCancel,
  onDone,
}: {
  controller: TextController;
  onCancel: () => void;
  onDone: (text: string) => void;
}) {
  const text = useControllerText(controller);
  const [error, setError] = useState<string | null>(null);
  // False until OK is first pressed, so no error appears while the user is still typing a first
  // attempt. From then on each change is validated again and the message follows the text.
  const [checked, setChecked] = useState(false);
  const inputRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    el.focus();
    // Puts the caret after the existing text, so an affirmation opened for editing can be
    // continued at once.
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  const onOk = () => {
    // A non-empty result is the message to show and keeps the dialog open; an empty one lets the
    // text through.
    const problem = validateCustomText(controller.text);
    setChecked(true);
    setError(problem);
    if (!problem) onDone(controller.text);
  };

  return (
    <div className="vbs-dialog-card vbe-custom-card">
      <h2 className="vbs-dialog-title">{CUSTOM_DIALOG_TITLE}</h2>
      <div className="vbe-field">
        <textarea
          ref={inputRef}
          className={error ? 'vbe-input vbe-input-error' : 'vbe-input'}
          aria-label="Your affirmation"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'vbe-custom-error' : undefined}
          rows={3}
          value={text}
          onChange={(e) => {
            controller.setText(e.target.value);
            if (checked) setError(validateCustomText(e.target.value));
          }}
        />
        <FieldError id="vbe-custom-error" text={error} className="vbe-field-error" />
      </div>
      <div className="vbs-dialog-buttons">
        {Widgets.customButton(onCancel, 'Cancel', '30cqw', {
          horizontalPadding: 0,
          height: 40,
          color: '#9E9E9E',
        })}
        {Widgets.customButton(onOk, 'OK', '30cqw', { horizontalPadding: 0, height: 40 })}
      </div>
    </div>
  );
}

/**
 * Takes the editor's route as well as the controller, because accepting a text finishes both
 * screens while cancelling closes just the dialog.
 */
function openCustomTextDialog(controller: TextController, index: number, editor: Route): void {
  const route = createRoute(
    (r) => (
      <CustomTextDialog
        controller={controller}
        onCancel={() => r.close()}
        onDone={(text) => {
          // The text is written first, then the dialog on top closes, then the editor beneath it.
          writeText(index, text);
          r.close();
          editor.close();
        }}
      />
    ),
    { name: 'Custom_Affirmation_Dialog', dialog: { barrier: 'blur', label: CUSTOM_DIALOG_TITLE } },
  );
  void nav.push(route);
}

/** The tabs of the sentence table; swiping the pages and tapping a tab move together. */
function SentenceTabs({
  table,
  onPick,
}: {
  table: readonly AffirmationCategory[];
  onPick: (sentence: string) => void;
}) {
  const [current, setCurrent] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  const tabsRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const tab = tabsRef.current?.children[current] as HTMLElement | undefined;
    // With "nearest" the bar moves only when the current tab is not fully in view, so tapping a
    // visible tab does not shift it.
    tab?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [current]);

  const select = (i: number) => {
    setCurrent(i);
    const pages = pagesRef.current;
    // Pages are one container width each: tab 2 at a width of 360 scrolls to 720. When the scroll
    // rests there, onScroll works out 2 again and changes nothing.
    if (pages) pages.scrollTo({ left: i * pages.clientWidth });
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A container without layout has width 0, and dividing by it would give no usable page number.
    if (el.clientWidth === 0) return;
    // The page filling more than half the width counts as current: at a width of 360, an offset of
    // 170 rounds to page 0 and 200 to page 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // The range check ignores offsets beyond either end, such as an elastic overscroll, which
    // could otherwise leave no page current.
    if (i !== current && i >= 0 && i < table.length) setCurrent(i);
  };

  return (
    <div className="vbe-tabs-area">
      <div className="vbe-tabbar" role="tablist" aria-label="Affirmation themes" ref={tabsRef}>
        {table.map((c, i) => (
          <button
            key={c.title}
            type="button"
            role="tab"
            id={`vbe-tab-${i}`}
            aria-selected={i === current}
            aria-controls={`vbe-page-${i}`}
            className={i === current ? 'vbe-tab vbe-tab-current' : 'vbe-tab'}
            onClick={() => select(i)}
          >
            {c.title}
          </button>
        ))}
      </div>
      <div className="vbe-pages" ref={pagesRef} onScroll={onScroll}>
        {table.map((c, i) => (
          <div
            key={c.title}
            className="vbe-page"
            role="tabpanel"
            id={`vbe-page-${i}`}
            aria-labelledby={`vbe-tab-${i}`}
            inert={i !== current}
          >
            <ul className="vbe-sentences">
              {c.affirmation.map((sentence) => (
                <li key={sentence}>
                  <button type="button" className="vbe-sentence" onClick={() => onPick(sentence)}>
                    {sentence}
                  </button>
                </li>
              ))}
            </ul>
          </div>
        ))}
      </div>
    </div>
  );
}

/** Gives one chosen image an affirmation: a sentence of the table, or a text of the user's own. */
export function Add_affirmation_on_image({
  entry,
  index,
  table,
}: {
  /**
   * Must be the same entry that stands at `index` in the selection: the preview and the recording
   * button read this object, while writes go through the index.
   */
  entry: ImageEntry;
  index: number;
  table: readonly AffirmationCategory[];
}) {
  const route = useRoute();
  // Created once, from the text the entry had when the editor opened. Later renders keep this
  // controller and whatever has been typed into it.
  const [controller] = useState(() => new TextController(entry.text));
  const text = useControllerText(controller);
  // Uses the stored text as the key, so a text still being typed in the dialog does not change the
  // microphone's state.
  const recorded = useGlobal(Recordings).has(entry.text);
  useEffect(() => {
    // A failed read is swallowed: the editor stays usable and the button goes by what Recordings
    // already holds.
    void readRecordings().catch(() => undefined);
  }, []);

  // Picking a sentence is final: it is stored and the editor closes, with no need to press Done.
  const pick = (sentence: string) => {
    writeText(index, sentence);
    route.close();
  };

  return (
    <div className="vbs-screen">
      <AppBar
        onBack={() => route.close()}
        action={
          <button type="button" className="vbe-done" onClick={() => route.close()}>
            Done
          </button>
        }
      />
      <div className="vbe-preview">
        <EntryImage entry={entry} />
        {text !== '' && <span className="vbe-preview-text">{text}</span>}
        {entry.text !== '' && (
          <button
            type="button"
            className="vbe-record voc-marked"
            aria-label={recorded ? 'Your recording' : 'Record your voice'}
            data-recorded={recorded ? 'true' : undefined}
            onClick={() => void openRecordSheet(entry.text, route)}
          >
            <Icon name={recorded ? 'mic-filled' : 'mic'} size={24} />
            {recorded && <span className="voc-mark" aria-hidden="true" />}
          </button>
        )}
      </div>
      <div className="vbe-custom-button">
        {Widgets.customButton(
          () => openCustomTextDialog(controller, index, route),
          CUSTOM_BUTTON_LABEL,
          '98cqw',
          {
            borderradius: 50,
            height: 50,
            horizontalPadding: 0,
          },
        )}
      </div>
      <SentenceTabs table={table} onPick={pick} />
    </div>
  );
}

/**
 * The entry, index and table are fixed when the route is made, so the selection should not be
 * reordered while this editor is open.
 */
export function affirmationEditorRoute(
  entry: ImageEntry,
  index: number,
  table: readonly AffirmationCategory[],
): Route {
  return createRoute(() => <Add_affirmation_on_image entry={entry} index={index} table={table} />, {
    name: 'Add_affirmation_on_image',
  });
}
