import { flushSync } from 'react-dom';
import { useEffect, useState } from 'react';
import { Fav } from '@/app/globals';
import { createRoute, useRoute, type Route } from '@/app/navigator';
import { useRebuild } from '@/app/rebuild';
import { Favourite_Database, type Favourite } from '@/db';
import { Widgets } from '@/widgets/Widgets';
import { IconButton, Screen } from '@/affirmation/Chrome';
import { MenuButton } from './MenuButton';
import { NOTHING_YET_TEXT, REMOVE_FROM_FAVOURITES } from './OwnAffirmations';
import { MenuBack, PopupMenu, type MenuRequest } from './PopupMenu';
import { VirtualList } from '@/widgets/VirtualList';

const ignore = () => undefined;

function FavouritePage({ back }: { back: MenuBack }) {
  const route = useRoute();
  const generation = useRebuild();
  const [store] = useState(() => new Favourite_Database());
  const [rows, setRows] = useState<readonly Favourite[] | null>(null);
  const [reads, setReads] = useState(0);
  const [menu, setMenu] = useState<MenuRequest | null>(null);

  useEffect(() => {
    let live = true;
    const early = (list: readonly Favourite[]) => live && flushSync(() => setRows((prev) => prev ?? list));
    store.GetFavourite(early).then(
      (list) => live && setRows(list),
      () => live && setRows((prev) => prev ?? []),
    );
    return () => {
      live = false;
    };
  }, [store, generation, reads]);

  useEffect(() => {
    back.set(menu ? () => setMenu(null) : null);
    return () => back.set(null);
  }, [menu, back]);

  const remove = (text: string) => {
    store
      .DeleteFavourite(text)
      .then(() => {
        setReads((n) => n + 1);
        return store.GetFavourite();
      })
      .then((list) => Fav.set(list))
      .catch(ignore);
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
  const back = new MenuBack();
  return createRoute(() => <FavouritePage back={back} />, { name: 'FavouritePage', onBack: back.onBack });
}
