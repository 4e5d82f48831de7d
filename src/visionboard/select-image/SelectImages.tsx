/*
 * Runs the image picker hub on two paths that share the SelectedImages list. The tabs fill that
 * list, the footer counts it, and Continue checks the minimum before going on. On the creation
 * path it then calls openNext; on the edit path it writes the board itself and closes the screen
 * when that succeeds. A ref marks the running write, so the back key and Continue can't interfere
 * with it.
 */
import { useState, useRef } from 'react';
import {
  chosenPreferenceIndex,
  SelectedImages,
  useGlobal,
  viewGridColumns,
  useBackHandler,
  createRoute,
  nav,
  useRoute,
  type Route,
  BOARD_NOT_UPDATED,
  describeWriteFailure,
  IMAGES_NOT_SAVED_DOWNLOAD,
  IMAGES_NOT_SAVED_TITLE,
} from '@/app';
import { VisionBoard_Database } from '@/db';
import { downloadBoardImage } from '@/platform/downloader';
import { adsLoader, Icon, type IconName, CustomButton, Widgets, AppBar } from '@/widgets';
import { pushRetryDialog } from '@/visionboard/common/RetryDialog';
import { preferencePosition } from '@/visionboard/creation';
import type { BoardImagesEdit } from './boardEdit';
import { Own_Tab, View_Tab, openWebTab } from './tabs';
import { updateBoardImages } from '@/visionboard/flow';
import '@/visionboard/common/common.css';
import { covers } from '@/visionboard/common/covers';
import { log } from '@/log';

export const HUB_HEADING = 'Select at least 10 images';
export const HUB_SUBHEADING = 'You can combine diffrent catergories.';
/**
 * Continue insists on this number; TARGET_IMAGES is only advice shown in the label. With 4 images
 * the dialog opens, with 5 the flow goes on.
 */
export const MIN_IMAGES = 5;
export const TARGET_IMAGES = 10;
export const MINIMUM_MESSAGE =
  'Please select at least 5 images. We recommanded to choose 10 or more images for best results';
export const UPDATING_TEXT = 'Vision Board Images updating Please Wait...';
export const UPDATED_MESSAGE = 'Update Successfully';

/**
 * The count isn't capped at the target: 12 chosen images read "Continue 12/10".
 */
export function continueLabel(count: number): string {
  return `Continue ${count}/${TARGET_IMAGES}`;
}

/**
 * The dialog is already pushed when its route is returned, so a caller must not push it again.
 */
function minimumDialogRoute(): Route {
  const route = createRoute(
    (r) => (
      <div className="vbs-dialog-card">
        <p className="vbs-dialog-text vbs-dialog-bold">{MINIMUM_MESSAGE}</p>
        {Widgets.customButton(() => r.close(), 'Got it!', '100%', { horizontalPadding: 0, height: 45 })}
      </div>
    ),
    { name: 'Select_Images_Minimum', dialog: { barrier: 'blur', label: 'Not enough images' } },
  );
  void nav.push(route);
  return route;
}

function TabButton({
  icon,
  label,
  current,
  onTap,
}: {
  icon: IconName;
  label: string;
  current: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      className={current ? 'vbs-tab vbs-tab-current' : 'vbs-tab'}
      onClick={onTap}
    >
      <Icon name={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

/** The image picker hub: gathers the board's images into SelectedImages from its tabs and the web. */
export function Select_Images({ edit, openNext }: { edit?: BoardImagesEdit; openNext: () => Promise<void> }) {
  const route = useRoute();
  const selected = useGlobal(SelectedImages);
  const [tab, setTab] = useState<'view' | 'own'>('view');
  // The initialiser function makes one database object for the life of the screen instead of one
  // at each render.
  const [db] = useState(() => new VisionBoard_Database());
  // Set while the edit path writes the board: the back key and Continue then only show the progress.
  const busy = useRef(false);
  // When editing, the board's own preference counts, even if it is null; the shared choice is read
  // only on the creation path.
  const preferenceIndex = preferencePosition(edit ? edit.preferenceIndex : chosenPreferenceIndex.get());

  // Writes the selection to an existing board. It serves as its own retry: the failure dialog
  // calls it again with the same board, which sets the busy mark and the progress anew.
  const runUpdate = async (board: BoardImagesEdit) => {
    // Set before the first await, so a second tap on Continue during the write finds it. Being a
    // ref, it is seen at once by handlers from an earlier render.
    busy.current = true;
    adsLoader.showDownload({ text: UPDATING_TEXT });
    // Read at each run, so a retry takes the selection as it stands by then.
    const entries = SelectedImages.get();
    // The callback announces changes made inside the list, which no set() call would report to the
    // subscribed components.
    const outcome = await updateBoardImages(board.id, entries, downloadBoardImage, db, () =>
      SelectedImages.notify(),
    );
    // The progress goes away before the outcome is handled, so it covers neither the message nor
    // the retry dialog.
    adsLoader.close();
    if (outcome.ok) {
      // Not awaited: the screen closes without waiting for the cover. An empty list passes null.
      void covers.prepare(entries[0]?.Displayimage ?? null);
      Widgets.showMsg(UPDATED_MESSAGE);
      route.close();
      return;
    }
    log.error(`Updating the images of board ${board.id} failed at the ${outcome.stage}`, outcome.error);
    // Nothing was written: the user may try again or leave with the board as it was.
    busy.current = false;
    pushRetryDialog({
      name: 'Select_Images_NotSaved',
      title: IMAGES_NOT_SAVED_TITLE,
      message: describeWriteFailure(
        outcome.error,
        outcome.stage === 'download' ? IMAGES_NOT_SAVED_DOWNLOAD : BOARD_NOT_UPDATED,
      ),
      onRetry: () => void runUpdate(board),
    });
  };

  // 'refuse' keeps the screen open while the board is being written; the progress is shown again
  // to tell the user why nothing closes.
  useBackHandler(() => {
    if (busy.current) {
      adsLoader.showDownload({ text: UPDATING_TEXT });
      return 'refuse';
    }
    // The edit path discards what was changed; the creation path keeps the selection.
    if (edit) SelectedImages.set([]);
    return 'pop';
  });

  // The minimum is checked first and applies to both paths, so neither the write nor openNext
  // starts with fewer than 5 images.
  const onContinue = () => {
    if (selected.length < MIN_IMAGES) {
      minimumDialogRoute();
      return;
    }
    if (busy.current) {
      adsLoader.showDownload({ text: UPDATING_TEXT });
      return;
    }
    if (edit) void runUpdate(edit);
    else void openNext();
  };

  // Each tap on View switches between one and two columns, also the tap that comes back from Own:
  // leaving View at 2 and returning shows it at 1.
  const onViewTab = () => {
    viewGridColumns.set(viewGridColumns.get() === 1 ? 2 : 1);
    setTab('view');
  };

  return (
    <div className="vbs-screen">
      <AppBar onBack={() => route.close()} />
      <div className="vbs-hub-head">
        <h1 className="vbs-hub-heading">{HUB_HEADING}</h1>
        <p className="vbs-hub-subheading">{HUB_SUBHEADING}</p>
      </div>
      <div className="vbs-tabrow">
        <div className="vbs-tabbar" role="tablist" aria-label="Image sources">
          <TabButton icon="cards" label="View" current={tab === 'view'} onTap={onViewTab} />
          <TabButton icon="camera" label="Own" current={tab === 'own'} onTap={() => setTab('own')} />
        </div>
        <button type="button" className="vbs-tab vbs-web" onClick={() => void openWebTab()}>
          <Icon name="globe" size={22} />
          <span>Web</span>
        </button>
      </div>
      <div className="vbs-tabpage" role="tabpanel" aria-label={tab === 'view' ? 'View' : 'Own'}>
        {tab === 'view' ? <View_Tab preferenceIndex={preferenceIndex} /> : <Own_Tab />}
      </div>
      <footer className="vbs-footer vbs-hub-footer">
        <CustomButton
          onTap={onContinue}
          label={continueLabel(selected.length)}
          width="85cqw"
          options={{ borderradius: 50, height: 50, horizontalPadding: 0 }}
        />
      </footer>
    </div>
  );
}

/** The hub's route; its system back action follows the path (the app bar arrow only pops). */
export function selectImagesRoute(openNext: () => Promise<void>, edit?: BoardImagesEdit): Route {
  return createRoute(() => <Select_Images edit={edit} openNext={openNext} />, { name: 'Select_Images' });
}
