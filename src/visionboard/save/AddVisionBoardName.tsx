/*
 * Asks for the board's name, checks it and runs the save, then opens the congratulation screen or
 * a dialog that offers another try. The form's submit and the footer button both lead to save(),
 * which collects the selected pictures, music and preference and hands them to saveBoard. The
 * `saving` flag is shared by save() and the back handler, so that one save runs at a time and the
 * back key does not leave in the middle of it. A failure clears the flag before the dialog opens.
 */
import { FieldError, adsLoader, AppBar } from '@/widgets';
import { useState, useRef } from 'react';
import {
  chosenPreferenceIndex,
  SelectedImages,
  selectedMusicIndex,
  selectedOwnMusicPath,
  useBackHandler,
  createRoute,
  nav,
  useRoute,
  type Route,
  BOARD_NOT_SAVED_TITLE,
} from '@/app';
import { VisionBoard_Database } from '@/db';
import { downloadBoardImage } from '@/platform/downloader';
import { pushRetryDialog } from '@/visionboard/common/RetryDialog';
import '@/visionboard/common/common.css';
import { congratulationRoute } from './Congratulation';
import { notSavedReason } from './notSaved';
import { saveBoard } from './saveBoard';
import './save.css';
import { FooterButton } from '@/visionboard/common/FooterButton';
import { log } from '@/log';
import { covers } from '@/visionboard/common/covers';

export const NAME_TITLE = 'Choose a name for your\nVision Board';
export const NAME_LABEL = 'Vision Board Name';
export const NAME_HINT = 'Enter name';
export const NAME_REQUIRED = 'Please Enter Name';
export const SAVE_LABEL = 'Save Vision Board';
/**
 * Ties the input to the focus call in save(); both must use the same id.
 */
const NAME_INPUT_ID = 'vbn-name';

/** The name check: only an empty name fails; blanks are a name. */
export function validateName(name: string): string | null {
  return name.length === 0 ? NAME_REQUIRED : null;
}

/**
 * Position 0 is a real category and is kept; a negative or fractional number, such as -1, means no
 * choice and is stored as null.
 */
function preferenceToStore(index: number): number | null {
  return Number.isInteger(index) && index >= 0 ? index : null;
}

/** Names the new board and saves it: the web pictures are downloaded first, then one row is stored. */
export function Add_VisionBoard_Name() {
  const route = useRoute();
  // Set while the board is saved: the back key and the button then only show the progress.
  const saving = useRef(false);
  useBackHandler(() => {
    if (!saving.current) return 'pop';
    adsLoader.showDownload();
    return 'refuse';
  });
  // The initializer function makes one database object for the life of the screen instead of one
  // per render.
  const [db] = useState(() => new VisionBoard_Database());
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (saving.current) {
      adsLoader.showDownload();
      return;
    }
    const problem = validateName(name);
    setError(problem);
    if (problem) {
      document.getElementById(NAME_INPUT_ID)?.focus();
      return;
    }
    // Set only after the name has passed, or an empty name would lock the screen, and before the
    // first await, so no second save can slip in.
    saving.current = true;
    adsLoader.showDownload();
    // saveBoard turns downloaded web entries into file entries in place, so the same array later
    // gives the congratulation screen the local pictures.
    const entries = SelectedImages.get();
    const outcome = await saveBoard(
      {
        entries,
        name,
        music: {
          selectedMusicIndex: selectedMusicIndex.get(),
          selectedOwnMusicPath: selectedOwnMusicPath.get(),
        },
        preferenceIndex: preferenceToStore(chosenPreferenceIndex.get()),
        now: new Date(),
      },
      downloadBoardImage,
      db,
      () => SelectedImages.notify(),
    );
    adsLoader.close();
    // The flag stays set after a success, so a late tap on the button cannot store the board a
    // second time.
    if (outcome.ok) {
      // Neither call is awaited: the next screen does not wait for the cover.
      void covers.prepare(outcome.record.FirstImage);
      void nav.push(congratulationRoute(entries));
      return;
    }
    log.error(`Saving the vision board failed at the ${outcome.stage}`, outcome.error);
    // Nothing was stored and the selection is whole: the user may try again or go back.
    saving.current = false;
    pushRetryDialog({
      name: 'VisionBoard_NotSaved',
      title: BOARD_NOT_SAVED_TITLE,
      message: notSavedReason(outcome),
      // Runs the save again with the name as it was at the failed try, but reads the selection
      // anew. Pictures already fetched are file entries by now, so only the rest is downloaded.
      onRetry: () => void save(),
    });
  };

  return (
    <div className="vbs-screen">
      <AppBar onBack={() => route.close()} />
      <main className="vbs-body vbn-body">
        <h1 className="vbn-title">{NAME_TITLE}</h1>
        <form
          className="vbn-form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page. The
            // keyboard's Enter key arrives here; the footer button stands outside the form and
            // calls save() directly.
            e.preventDefault();
            void save();
          }}
        >
          <label className={error ? 'vbn-field vbn-field-error' : 'vbn-field'}>
            <span className="vbn-label">{NAME_LABEL}</span>
            <input
              id={NAME_INPUT_ID}
              className="vbn-input"
              type="text"
              enterKeyHint="done"
              autoComplete="off"
              placeholder={NAME_HINT}
              value={name}
              aria-invalid={error ? true : undefined}
              aria-describedby={error ? 'vbn-name-error' : undefined}
              onChange={(e) => {
                // Once the user types, the check follows every change.
                setName(e.target.value);
                // Checks the event's value, because `name` still holds the previous text until the
                // next render.
                setError(validateName(e.target.value));
              }}
            />
          </label>
          <FieldError id="vbn-name-error" text={error} className="vbn-error" />
        </form>
      </main>
      <FooterButton onTap={() => void save()} label={SAVE_LABEL} />
    </div>
  );
}

export function addVisionBoardNameRoute(): Route {
  return createRoute(() => <Add_VisionBoard_Name />, { name: 'Add_VisionBoard_Name' });
}
