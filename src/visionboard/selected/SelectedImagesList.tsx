/*
 * Shows the chosen images as rows and leads on from them in one of two ways. Rows are drawn from
 * the shared SelectedImages, and a tap hands only the row's index to the editor, so that selection
 * is what connects the screens. With `edit` given, "Continue" writes the selection to that board
 * and closes the list; without it, control goes to `openNext` and nothing is written here.
 */
import { useEffect, useRef, useState } from 'react';
import { readRecordings, Recordings } from '@/voice';
import { describeWriteFailure, SelectedImages, useGlobal, createRoute, useRoute, type Route } from '@/app';
import { encodeImageList, VisionBoard_Database } from '@/db';
import { Widgets, AppBar, Icon } from '@/widgets';
import '@/visionboard/common/common.css';
import { EntryImage } from '@/visionboard/flow';
import { openAffirmationEditor } from './openEditor';
import './selected.css';
import { FooterButton } from '@/visionboard/common/FooterButton';
import { log } from '@/log';

export const LIST_HEADING = 'Add an affirmation to every 2nd or 3rd image';
export const LIST_SUBHEADING = 'Select an affirmation or wirte youe own.';
export const TAP_TO_EDIT = 'Tap to edit';
export const AFFIRMATIONS_UPDATED = 'Affirmations Updated Successfully';
export const AFFIRMATIONS_NOT_SAVED = 'Your affirmations could not be saved. Please try again.';

/** The edit path: the board whose texts are changed. */
export interface AffirmationEdit {
  id: number;
}

/** Where "Continue" leads on the creation path; given by the entry point, so the chooser stays a chunk of its own. */
export type OpenNext = () => Promise<void>;

/** The chosen images with their affirmations; a tap opens the editor for one of them. */
export function Selected_Images_List({ edit, openNext }: { edit?: AffirmationEdit; openNext: OpenNext }) {
  const route = useRoute();
  const images = useGlobal(SelectedImages);
  // The initializer function runs on the first render only, so later renders reuse one database
  // object.
  const [db] = useState(() => new VisionBoard_Database());
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it.
  const writing = useRef(false);

  const onContinue = async () => {
    // Creation path: the list is not closed here, so it stays on the stack under whatever
    // `openNext` pushes.
    if (!edit) {
      void openNext();
      return;
    }
    if (writing.current) return;
    writing.current = true;
    try {
      // Reads the selection at the moment of the tap, not the `images` captured by the last
      // render.
      await db.UpdateVisionBoard_ImageList(edit.id, encodeImageList(SelectedImages.get()));
    } catch (error) {
      // Cleared only on failure, to allow another try. After a success it stays set while the list
      // closes, so a late tap cannot write again.
      writing.current = false;
      log.error(`Writing the affirmations of board ${edit.id} failed`, error);
      // Nothing was stored; the texts stay on screen for another try.
      Widgets.showMsg(describeWriteFailure(error, AFFIRMATIONS_NOT_SAVED));
      return;
    }
    Widgets.showMsg(AFFIRMATIONS_UPDATED);
    route.close();
  };

  // Looked up by an entry's text, not its index: two images with the same sentence both get the
  // microphone mark.
  const recordings = useGlobal(Recordings);
  useEffect(() => {
    // Runs once per mount. A failed read is swallowed, because the marks are an extra and the list
    // works without them.
    void readRecordings().catch(() => undefined);
  }, []);

  return (
    <div className="vbs-screen">
      <AppBar onBack={() => route.close()} />
      <main className="vbs-body vbe-list-body">
        <h1 className="vbe-heading">{LIST_HEADING}</h1>
        <p className="vbe-subheading">{LIST_SUBHEADING}</p>
        <ul className="vbe-list" aria-label="Chosen images">
          {images.map((entry, index) => (
            <li key={index}>
              <button
                type="button"
                className="vbe-row"
                data-recorded={recordings.has(entry.text) ? 'true' : undefined}
                aria-label={
                  entry.text ? `Image ${index + 1}: ${entry.text}` : `Image ${index + 1}: ${TAP_TO_EDIT}`
                }
                onClick={() => void openAffirmationEditor(index)}
              >
                <EntryImage entry={entry} />
                {recordings.has(entry.text) && (
                  <span className="vbe-row-mark" aria-label="Has your recording" role="img">
                    <Icon name="mic-filled" size={18} />
                  </span>
                )}
                {entry.text ? (
                  <span className="vbe-row-text">{entry.text}</span>
                ) : (
                  <span className="vbe-badge">{TAP_TO_EDIT}</span>
                )}
              </button>
            </li>
          ))}
        </ul>
      </main>
      <FooterButton onTap={() => void onContinue()} />
    </div>
  );
}

/**
 * Leaving out `edit` selects the creation path; with it, `openNext` is never called.
 */
export function selectedImagesListRoute(openNext: OpenNext, edit?: AffirmationEdit): Route {
  return createRoute(() => <Selected_Images_List edit={edit} openNext={openNext} />, {
    name: 'Selected_Images_List',
  });
}
