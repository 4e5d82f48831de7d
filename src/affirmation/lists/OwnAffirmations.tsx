import { flushSync } from 'react-dom';
import { useEffect, useState } from 'react';
import { Fav, Oq } from '@/app/globals';
import { createRoute, nav, useRoute, type Route } from '@/app/navigator';
import { useRebuild } from '@/app/rebuild';
import { Favourite_Database, OwnQoutes_Database, type OwnQoutes } from '@/db';
import { Icon } from '@/widgets/icons';
import { Widgets } from '@/widgets/Widgets';
import { IconButton, Screen } from '@/affirmation/Chrome';
import { MenuButton } from './MenuButton';
import { isFavourite } from '@/affirmation/currentList';
import { createAddAffirmationsRoute } from './AddAffirmations';
import { MenuBack, PopupMenu, type MenuRequest } from './PopupMenu';
import { VirtualList } from '@/widgets/VirtualList';

export const NOTHING_YET_TEXT = "You haven't added anything yet";
export const ADD_TO_FAVOURITES = 'Add to Favorites';
export const REMOVE_FROM_FAVOURITES = 'Remove from Favorites';

const ignore = () => undefined;

function All_Own_Affirmations({ back }: { back: MenuBack }) {
  const route = useRoute();
  const generation = useRebuild();
  const [stores] = useState(() => ({ own: new OwnQoutes_Database(), fav: new Favourite_Database() }));
  const [rows, setRows] = useState<readonly OwnQoutes[] | null>(null);
  const [reads, setReads] = useState(0);
  const [menu, setMenu] = useState<MenuRequest | null>(null);
  const reread = () => setReads((n) => n + 1);

  // Every build shows what is stored: read again after each rebuild and each own change.
  useEffect(() => {
    let live = true;
    // The first page of a long list shows while the rest is read; a list on screen stays until then.
    // At once, not after the pages still queued behind it.
    const early = (list: readonly OwnQoutes[]) => live && flushSync(() => setRows((prev) => prev ?? list));
    stores.own.GetOwnQoutes(early).then(
      (list) => {
        if (!live) return;
        setRows(list);
        Oq.set(list);
      },
      () => live && setRows((prev) => prev ?? []),
    );
    return () => {
      live = false;
    };
  }, [stores, generation, reads]);

  useEffect(() => {
    stores.fav.GetFavourite().then((list) => Fav.set(list), ignore);
  }, [stores]);

  useEffect(() => {
    back.set(menu ? () => setMenu(null) : null);
    return () => back.set(null);
  }, [menu, back]);

  const refreshFavourites = () => stores.fav.GetFavourite().then((list) => Fav.set(list));

  const addNew = async () => {
    await nav.push(createAddAffirmationsRoute());
    await refreshFavourites().catch(ignore);
    reread();
  };

  const openMenu = (entry: OwnQoutes, anchor: DOMRect) => {
    const text = entry.Qoutes ?? '';
    const favourite = isFavourite(Fav.get(), text);
    setMenu({
      anchor,
      items: [
        {
          label: favourite ? REMOVE_FROM_FAVOURITES : ADD_TO_FAVOURITES,
          onSelect: () => {
            const write = favourite ? stores.fav.DeleteFavourite(text) : stores.fav.InsertRecord(text);
            write
              .then(refreshFavourites)
              .then(() => favourite && reread())
              .catch(ignore);
          },
        },
        {
          label: 'Edit',
          onSelect: () => {
            if (entry.id === null) return;
            void nav.push(createAddAffirmationsRoute({ id: entry.id, text })).then(reread);
          },
        },
        {
          label: 'Delete',
          danger: true,
          onSelect: () => {
            if (entry.id === null) return;
            stores.own.DeleteOwnQoutes(entry.id).then(reread, ignore);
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
      <button type="button" className="aff-add-box" onClick={() => void addNew()}>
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
              <MenuButton onTap={(e) => openMenu(entry, e.currentTarget.getBoundingClientRect())} />
            </div>
          )}
        />
      )}
      {menu && <PopupMenu menu={menu} onClose={() => setMenu(null)} />}
    </Screen>
  );
}

export function createOwnAffirmationsRoute(): Route {
  const back = new MenuBack();
  return createRoute(() => <All_Own_Affirmations back={back} />, {
    name: 'All_Own_Affirmations',
    onBack: back.onBack,
  });
}
