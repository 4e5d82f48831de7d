/*
 * Lets the user add, choose and delete own photos. A new photo goes from the picker through the
 * cropper to keepPhoto, and the write to the store makes the list read itself again, so no handler
 * edits the list by hand. Choosing a photo changes the shared SelectedImages, where its file path
 * is its identity. Deleting goes through a question dialog, which also takes the photo out of the
 * selection once its file is gone.
 */
import { FailurePanel, ScrollArea, fileUrls, useFileUrl, Icon, Widgets } from '@/widgets';
import {
  describeWriteFailure,
  SelectedImages,
  useGlobal,
  createRoute,
  nav,
  useStoreRead,
  ACCENT,
} from '@/app';
import { memo, useCallback, useEffect, useState } from 'react';
import { OwnImage_Database, VisionBoard_Database, type OwnImageValue } from '@/db';
import { imageCropper, NotAnImageError } from '@/platform/cropper';
import { imagePicker, type ImageSource } from '@/platform/picker';
import { requestPersistentStorage } from '@/platform/storage';
import { SelectedMark, TilePicture } from './HitGrid';
import { deletePhoto, keepPhoto } from './ownPhotos';
import { entryFromPhoto, forgetPhoto, selectedIdentities, tapTile } from './selection';
import { log } from '@/log';

export const TAKE_PHOTO = 'Take Photo';
export const ADD_FROM_GALLERY = 'Add From Gallary';
export const CROPPER_TITLE = 'Modify Your Image';
export const DELETE_QUESTION = 'Are you sure you want delete\nthis image?';
export const NOT_A_PICTURE = 'This file is not a picture. Please choose a photo.';
export const NOT_KEPT = 'The photo could not be saved. Please try again.';
export const NOT_DELETED = 'The photo could not be deleted. Please try again.';
export const NOT_LISTED = 'Your photos could not be loaded.';
export const NO_PHOTOS_YET = 'Photos you take or add show here, ready for this board and every later one.';

/** The blurred question before a photo goes; settles when it has closed, either way. */
function confirmDelete(record: OwnImageValue, db: OwnImage_Database): Promise<void> {
  // A plain variable is enough, as nothing is drawn from it: it stops a second tap on OK from
  // starting another deletion. It is never reset, because the dialog closes after the outcome and
  // the next question gets its own.
  let deleting = false;
  const route = createRoute(
    (r) => (
      <div className="vbt-dialog" data-testid="delete-photo">
        <p className="vbt-dialog-text">{DELETE_QUESTION}</p>
        <div className="vbt-dialog-buttons">
          {Widgets.customButton(() => r.close(), 'Cancel', '30cqw', {
            color: '#9E9E9E',
            horizontalPadding: 0,
            height: 40,
          })}
          {Widgets.customButton(
            () => {
              if (deleting) return;
              deleting = true;
              // Two results are told apart: `ok` covers the row, `fileDeleted` the file. If the
              // row went but the file stayed, the URL and the selection are left alone, since the
              // path still leads to a picture.
              void deletePhoto(record, db, new VisionBoard_Database()).then((outcome) => {
                if (!outcome.ok) {
                  log.error('Deleting an own photo row failed', outcome.error);
                  Widgets.showMsg(describeWriteFailure(outcome.error, NOT_DELETED));
                } else if (outcome.fileDeleted && record.ImageValue) {
                  // Drops the URL held for this path, which would otherwise outlast the file
                  // behind it.
                  fileUrls.invalidate(record.ImageValue);
                  // Its file is gone: no board may be made with it.
                  forgetPhoto(record.ImageValue);
                }
                // Closes after a failure too; the message has been shown by then, and the user can
                // ask again from the tile.
                r.close();
              });
            },
            'OK',
            '30cqw',
            { horizontalPadding: 0, height: 40 },
          )}
        </div>
      </div>
    ),
    { name: 'Own_Tab_Delete', dialog: { barrier: 'blur', label: 'Delete this image' } },
  );
  return nav.push(route);
}

/**
 * With memo, a tile is drawn again only when its own props or file URL change, so choosing one
 * photo leaves the others alone. This depends on onDelete staying the same function between
 * renders.
 */
const PhotoTile = memo(function PhotoTile({
  record,
  position,
  selected,
  onDelete,
}: {
  record: OwnImageValue;
  position: number;
  selected: boolean;
  onDelete: (record: OwnImageValue) => void;
}) {
  const path = record.ImageValue ?? '';
  // A record without a path becomes '' above and null here, so no file is asked for under an empty
  // name.
  const { url, failed } = useFileUrl(path === '' ? null : path);
  // Choosing and deleting are sibling buttons, as HTML allows no button inside another. The check
  // mark of a chosen photo is a button as well, and it opens the delete question rather than
  // undoing the choice.
  return (
    <div className="vbt-tile vbt-photo" data-identity={path}>
      <button
        type="button"
        className="vbt-photo-select"
        aria-pressed={selected}
        aria-label={`Photo ${position}`}
        onClick={() => tapTile(path, () => entryFromPhoto(path))}
      >
        <TilePicture src={url} failed={failed} />
      </button>
      <button
        type="button"
        className="vbt-photo-delete"
        aria-label={`Delete photo ${position}`}
        onClick={() => onDelete(record)}
      >
        <span className="vbt-cross">
          <Icon name="close" size={14} color="#fff" />
        </span>
      </button>
      {selected && (
        <button
          type="button"
          className="vbt-photo-mark"
          aria-label={`Delete photo ${position} (selected)`}
          onClick={() => onDelete(record)}
        >
          <SelectedMark className="vbt-mark vbt-mark-static" />
        </button>
      )}
    </div>
  );
});

/** The user's own photos: taken or picked, cropped to 3:2, kept, and offered again for every board. */
export function Own_Tab() {
  // One object for the life of the tab; a new one at each render would also change onDelete and
  // defeat the memo of the tiles.
  const [db] = useState(() => new OwnImage_Database());
  // Read again after every write to the own photos, the tab's own included.
  const {
    value: list,
    failed,
    reread: reload,
  } = useStoreRead(() => db.GetOwnImageValue(), 'the own photos', { stores: [OwnImage_Database] });
  const [busy, setBusy] = useState(false);
  // A set of identities, so each tile finds out by one lookup whether its path is chosen.
  const chosen = selectedIdentities(useGlobal(SelectedImages));

  useEffect(() => {
    // The answer is not needed: the photos are offered either way.
    void requestPersistentStorage();
  }, []);

  // Keeps the same function while `db` stays the same, which the memoised tiles need.
  const onDelete = useCallback((record: OwnImageValue) => void confirmDelete(record, db), [db]);

  // Takes one photo from source to store. Backing out of the picker or the cropper ends it
  // quietly, with nothing kept and no message.
  const _PickImage = async (source: ImageSource) => {
    if (busy) return;
    const file = await imagePicker.pickImage(source);
    if (!file) return;
    // Set only once there is a file, so a cancelled picker leaves nothing to undo. From here both
    // buttons are disabled until the photo is kept or given up.
    setBusy(true);
    try {
      // The crop has a fixed 3:2 shape: an area 1200 wide is 800 high.
      const cropped = await imageCropper.cropImage(file, {
        aspectRatio: { x: 3, y: 2 },
        title: CROPPER_TITLE,
        toolbarColor: ACCENT,
        toolbarWidgetColor: '#FFFFFF',
      });
      // Returning here still runs the finally block, so the buttons come back.
      if (!cropped) return;
      await keepPhoto(cropped, db);
    } catch (error) {
      // A wrong file is the user's to replace, so it gets its own message and no log entry; other
      // errors are logged and described as failed writes.
      if (error instanceof NotAnImageError) {
        Widgets.showMsg(NOT_A_PICTURE);
      } else {
        log.error('Keeping a photo failed', error);
        Widgets.showMsg(describeWriteFailure(error, NOT_KEPT));
      }
    } finally {
      setBusy(false);
    }
  };

  // The loading, failure, hint and grid conditions are separate: if a reread fails while an
  // earlier list is held, the failure panel stands above the photos instead of replacing them. A
  // record without an id takes its position as key, such as "p0" for the first.
  return (
    <div className="vbt-own">
      <div className="vbt-own-buttons">
        <button
          type="button"
          className="vbt-own-button"
          disabled={busy}
          onClick={() => void _PickImage('camera')}
        >
          <Icon name="camera" size={30} />
          <span>{TAKE_PHOTO}</span>
        </button>
        <button
          type="button"
          className="vbt-own-button"
          disabled={busy}
          onClick={() => void _PickImage('gallery')}
        >
          <Icon name="add-photo" size={30} />
          <span>{ADD_FROM_GALLERY}</span>
        </button>
      </div>
      <ScrollArea className="vbt-page vbt-own-page" label="Own photos">
        {list === null && !failed && <div className="vbt-center">{Widgets.Loading()}</div>}
        {failed && <FailurePanel className="vbt-error" text={NOT_LISTED} onRetry={reload} />}
        {list?.length === 0 && <p className="vbt-own-hint">{NO_PHOTOS_YET}</p>}
        {list !== null && (
          <div className="vbt-grid vbt-photo-grid" role="group" aria-label="Your photos">
            {list.map((record, i) => (
              <PhotoTile
                key={record.id ?? `p${i}`}
                record={record}
                position={i + 1}
                selected={chosen.has(record.ImageValue ?? '')}
                onDelete={onDelete}
              />
            ))}
          </div>
        )}
      </ScrollArea>
    </div>
  );
}
