import { useRef } from 'react';
import {
  categoryIndex,
  useGlobal,
  SCREEN_OPEN_FAILED,
  createRoute,
  nav,
  useRoute,
  type Route,
  rebuild,
  useRebuild,
  ACCENT,
  named,
  nextTask,
} from '@/app';
import { Categorys, type CategoryItem } from '@/content';
import { loadScreen, ContentFailed, Icon, AssetImage, Widgets, IconButton, Screen } from '@/widgets';
import '../affirmation.css';
import { readFavourites, readOwnAffirmations } from '@/affirmation/savedLists';

export const NO_FAVOURITES_TEXT = 'No Favourites Found';
// Own affirmations and favourites come first and need no content file: they stay offered without it.
const OWN_AND_FAVOURITES: readonly CategoryItem[] = [{ affirmations: [] }, { affirmations: [] }];

function CategoryPage() {
  const route = useRoute();
  useRebuild();
  const content = useGlobal(Categorys);
  const categorys = content.length >= 2 ? content : OWN_AND_FAVOURITES;
  const selected = useGlobal(categoryIndex);
  const busy = useRef(false);

  // The reader beneath draws the new choice while this page still covers it, and the page closes in
  // the next task: each is one part of the work, so neither holds the main thread from the tap.
  const showChoice = async (i: number) => {
    categoryIndex.set(i);
    rebuild();
    await new Promise<void>((resolve) => nextTask(resolve));
    if (!route.closed) route.close();
  };

  const choose = async (i: number) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (i === 0) {
        // Decided on the first page of a long list; the rest goes on filling the cache for the reader.
        const any = await new Promise<boolean>((resolve, reject) => {
          readOwnAffirmations((page) => resolve(page.length > 0)).then(
            (rows) => resolve(rows.length > 0),
            reject,
          );
        });
        if (any) {
          await showChoice(0);
        } else {
          const own = await loadScreen(
            named('createOwnAffirmationsRoute'),
            'the own affirmations',
            SCREEN_OPEN_FAILED,
          );
          busy.current = false;
          if (own) await nav.push(own);
        }
      } else if (i === 1) {
        const rows = await readFavourites();
        if (rows.length > 0) {
          await showChoice(1);
        } else {
          Widgets.showMsg(NO_FAVOURITES_TEXT);
        }
      } else {
        await showChoice(i);
      }
    } catch {
      // A failed read leaves the page and the choice as they were.
    } finally {
      busy.current = false;
    }
  };

  return (
    <Screen>
      <div className="aff-top-row">
        <IconButton icon="close" label="Close" onTap={() => route.close()} />
      </div>
      <h1 className="aff-title">Categories</h1>
      <p className="aff-subtitle">{'In which categories\nwould you like to read affirmations?'}</p>
      <div className="aff-scroll">
        <ContentFailed className="aff-content-failed" />
        <div className="aff-grid aff-grid-2">
          {categorys.map((category, i) => (
            <button
              key={i}
              type="button"
              className="aff-tile aff-tile-square"
              data-category={i}
              aria-pressed={i === selected}
              aria-label={tileLabel(category, i)}
              onClick={() => void choose(i)}
            >
              <AssetImage
                path={`assets/images/category/${i}.png`}
                alt=""
                loading="lazy"
                decoding="async"
                draggable={false}
              />
              {i === selected && (
                <span className="aff-tile-check">
                  <Icon name="check-circle" size={26} color={ACCENT} />
                </span>
              )}
            </button>
          ))}
        </div>
      </div>
    </Screen>
  );
}

export function createCategoryRoute(): Route {
  return createRoute(() => <CategoryPage />, { name: 'CategoryPage' });
}

/** Tiles carry their name only in the picture; the content's optional "name" gives screen readers one. */
function tileLabel(category: CategoryItem, i: number): string {
  if (i === 0) return 'My own affirmations';
  if (i === 1) return 'My favourites';
  return typeof category.name === 'string' && category.name.trim() !== ''
    ? category.name
    : `Category ${i - 1}`;
}
