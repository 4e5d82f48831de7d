/*
 * Lists the saved favourites, each with a menu that can remove it. The rows are derived from a
 * store read and the shared favourites value, then deferred, so the screen itself draws first.
 * Tapping an entry's dots puts a menu request into state, which shows the pop-up; choosing its
 * item starts the removal by text.
 */
import { useDeferredValue } from 'react';
import {
  describeWriteFailure,
  Fav,
  useGlobal,
  FAVOURITES_NOT_CHANGED,
  createRoute,
  useBackClosable,
  useRoute,
  type Route,
  useStoreRead,
  NOTHING_YET_TEXT,
} from '@/app';
import { log } from '@/log';
import { Favourite_Database } from '@/db';
import { Widgets, IconButton, Screen, VirtualList } from '@/widgets';
import '../affirmation.css';
import { readFavourites, removeFavourite, shownRows } from '@/affirmation/savedLists';
import { MenuButton } from './MenuButton';
import { REMOVE_FROM_FAVOURITES } from './OwnAffirmations';
import { PopupMenu, type MenuRequest } from './PopupMenu';

/**
 * Null rows and empty rows mean different things: null shows the loading indicator, an empty list
 * shows the note that nothing is there yet. As the deferred value starts at null, the first render
 * shows the indicator even when the favourites are already at hand.
 */
function FavouritePage() {
  const route = useRoute();
  const read = useStoreRead(readFavourites, 'the favourites', { stores: [Favourite_Database] });
  // As in the own list: the rows draw in a render of their own that yields.
  const rows = useDeferredValue(shownRows(read, useGlobal(Fav)), null);
  // The back key closes an open menu before it leaves the screen.
  const [menu, setMenu] = useBackClosable<MenuRequest>();

  // Works from the entry's text, not an id, and leaves the displayed rows alone: they change only
  // when their sources do. The catch ends the promise here, so callers need not wait for it or
  // handle its failure.
  const remove = (text: string) => {
    removeFavourite(text).catch((error: unknown) => {
      log.error('Removing a favourite failed', error);
      Widgets.showMsg(describeWriteFailure(error, FAVOURITES_NOT_CHANGED));
    });
  };

  return (
    <Screen>
      <div className="aff-top-row">
        <IconButton icon="close" label="Close" onTap={() => route.close()} />
      </div>
      <h1 className="aff-title">My Favorites</h1>
      {rows === null ? (
        <div className="aff-loading">{Widgets.Loading()}</div>
      ) : rows.length === 0 ? (
        <p className="aff-none">{NOTHING_YET_TEXT}</p>
      ) : (
        <VirtualList
          items={rows}
          itemKey={(_, i) => i}
          className="aff-vlist"
          estimate={48}
          gap={10}
          label="My Favorites"
          renderItem={(entry) => (
            <div className="aff-entry">
              <p className="aff-entry-text">{entry.Qoutes}</p>
              <MenuButton
                entry={entry.Qoutes ?? ''}
                onTap={(e) =>
                  setMenu({
                    anchor: e.currentTarget.getBoundingClientRect(),
                    items: [{ label: REMOVE_FROM_FAVOURITES, onSelect: () => remove(entry.Qoutes ?? '') }],
                  })
                }
              />
            </div>
          )}
        />
      )}
      {menu && <PopupMenu menu={menu} onClose={() => setMenu(null)} />}
    </Screen>
  );
}

export function createFavouritesRoute(): Route {
  return createRoute(() => <FavouritePage />, { name: 'FavouritePage' });
}
