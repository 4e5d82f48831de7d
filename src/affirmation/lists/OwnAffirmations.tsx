/*
 * Lists the user's own affirmations and offers to add, edit, delete or favourite them. The rows
 * come from a store read and a shared value, and each entry's menu is built from its id, its text
 * and the favourite state at the moment of the tap. Adding and editing push the form's route,
 * while the other actions write directly and report failures in a message. A finished delete
 * offers an undo that writes the entry back.
 */
import { useDeferredValue } from 'react';
import {
  describeWriteFailure,
  Fav,
  Oq,
  useGlobal,
  FAVOURITES_NOT_CHANGED,
  NOTHING_YET_TEXT,
  OWN_AFFIRMATION_NOT_DELETED,
  OWN_AFFIRMATION_NOT_RESTORED,
  OWN_DELETED_TEXT as DELETED_TEXT,
  UNDO,
  createRoute,
  nav,
  useBackClosable,
  useRoute,
  type Route,
  useStoreRead,
} from '@/app';
import { log } from '@/log';
import { Favourite_Database, OwnQoutes_Database, type OwnQoutes } from '@/db';
import { Icon, Widgets, IconButton, Screen, VirtualList } from '@/widgets';
import '../affirmation.css';
import { MenuButton } from './MenuButton';
import { isFavourite } from '@/affirmation/currentList';
import {
  addFavourite,
  deleteOwnAffirmation,
  readFavourites,
  restoreOwnAffirmation,
  readOwnAffirmations,
  removeFavourite,
  shownRows,
} from '@/affirmation/savedLists';
import { createAddAffirmationsRoute } from './AddAffirmations';
import { PopupMenu, type MenuRequest } from './PopupMenu';

export const ADD_TO_FAVOURITES = 'Add to Favorites';
/**
 * Shared with the favourites screen, so both menus use the same words for this action.
 */
export const REMOVE_FROM_FAVOURITES = 'Remove from Favorites';

function All_Own_Affirmations() {
  const route = useRoute();
  const own = useStoreRead(readOwnAffirmations, 'the own affirmations', { stores: [OwnQoutes_Database] });
  // The menu names the favourite state of each entry.
  useStoreRead(readFavourites, 'the favourites', { stores: [Favourite_Database] });
  // The rows draw in a render of their own that yields: a long list's first page never holds up
  // the screen's opening.
  const rows = useDeferredValue(shownRows(own, useGlobal(Oq)), null);
  // The back key closes an open menu before it leaves the screen.
  const [menu, setMenu] = useBackClosable<MenuRequest>();

  // The first call fixes the log line and the fallback message; the function it returns fits
  // straight into a catch or a second then argument.
  const failedWith = (what: string, text: string) => (error: unknown) => {
    log.error(what, error);
    Widgets.showMsg(describeWriteFailure(error, text));
  };

  const openMenu = (entry: OwnQoutes, anchor: DOMRect) => {
    const text = entry.Qoutes ?? '';
    // Read once when the menu opens. The label and the action below both use this value, so the
    // item does what it says even if the favourites change while the menu is open.
    const favourite = isFavourite(Fav.get(), text);
    setMenu({
      anchor,
      items: [
        {
          label: favourite ? REMOVE_FROM_FAVOURITES : ADD_TO_FAVOURITES,
          // The menu closes before this runs and nothing waits for the write, so a failure has to
          // be shown as a message.
          onSelect: () => {
            const write = favourite ? removeFavourite(text) : addFavourite(text);
            write.catch(failedWith('Changing a favourite failed', FAVOURITES_NOT_CHANGED));
          },
        },
        {
          label: 'Edit',
          onSelect: () => {
            // The edit form updates by id, so a row without one cannot be edited; choosing the
            // item then just closes the menu.
            if (entry.id === null) return;
            void nav.push(createAddAffirmationsRoute({ id: entry.id, text }));
          },
        },
        {
          label: 'Delete',
          danger: true,
          // Success and failure handlers go to the same then: Undo is offered only once the delete
          // has succeeded, and the failure text is shown only for the delete itself.
          onSelect: () => {
            const id = entry.id;
            if (id === null) return;
            // Deleted at once; for a few seconds Undo puts it back in its place.
            deleteOwnAffirmation(id).then(
              () =>
                Widgets.showMsg(DELETED_TEXT, {
                  label: UNDO,
                  // Uses the id and text captured when the menu opened, so it does not need the
                  // row, which may have left the list by now. The restore has its own failure
                  // handler because the delete's promise is already settled.
                  run: () =>
                    void restoreOwnAffirmation(id, text).catch(
                      failedWith('Restoring an own affirmation failed', OWN_AFFIRMATION_NOT_RESTORED),
                    ),
                }),
              failedWith('Deleting an own affirmation failed', OWN_AFFIRMATION_NOT_DELETED),
            );
          },
        },
      ],
    });
  };

  return (
    <Screen>
      <div className="aff-top-row">
        <IconButton icon="close" label="Close" onTap={() => route.close()} />
      </div>
      <h1 className="aff-title">My Own Affirmations</h1>
      <button
        type="button"
        className="aff-add-box"
        onClick={() => void nav.push(createAddAffirmationsRoute())}
      >
        <Icon name="plus" size={22} />
        <span className="aff-grow">Add Affirmation</span>
        <Icon name="forward-arrow" size={20} />
      </button>
      {rows === null ? (
        <div className="aff-loading">{Widgets.Loading()}</div>
      ) : rows.length === 0 ? (
        <p className="aff-none">{NOTHING_YET_TEXT}</p>
      ) : (
        <VirtualList
          items={rows}
          itemKey={(r, i) => r.id ?? `row-${i}`}
          className="aff-vlist"
          estimate={48}
          gap={10}
          label="My Own Affirmations"
          renderItem={(entry) => (
            <div className="aff-entry">
              <p className="aff-entry-text">{entry.Qoutes}</p>
              <MenuButton
                entry={entry.Qoutes ?? ''}
                onTap={(e) => openMenu(entry, e.currentTarget.getBoundingClientRect())}
              />
            </div>
          )}
        />
      )}
      {menu && <PopupMenu menu={menu} onClose={() => setMenu(null)} />}
    </Screen>
  );
}

export function createOwnAffirmationsRoute(): Route {
  return createRoute(() => <All_Own_Affirmations />, { name: 'All_Own_Affirmations' });
}
