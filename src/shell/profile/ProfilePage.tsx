/*
 * Draws the profile menu from a table of captioned groups, whose rows each pair a label and an
 * icon with an action. A tap hands the menu's own route to the row's action. Rows that lead to a
 * screen pass it on to replaceMenu, which loads the screen and puts it where the menu stood, so
 * closing that screen shows what lay beneath the menu. The backup, sharing and link rows have no
 * use for the route and ignore it.
 */
import { Fragment, useEffect } from 'react';
import { version } from '../../../package.json';
import { createRoute, useRoute, type Route } from '@/app';
import { appLinks } from '@/config';
import { createSelectCategoryRoute, createVisionBoardHomeRoute } from '@/visionboard';
import { type IconName, Widgets, Screen, TopRow } from '@/widgets';
import {
  createCategoryRoute,
  createFavouritesRoute,
  createOwnAffirmationsRoute,
  createThemesRoute,
  warmListScreens,
} from '@/affirmation/index';
import {
  BACK_UP_LABEL,
  MY_DATA_CAPTION,
  RESTORE_LABEL,
  backUpFromMenu,
  restoreFromMenu,
  EvictionNote,
} from '@/backup';
import { createDisplayRoute } from '@/display';
import { createReadAloudRoute } from '@/voice';
import { createBoardFromMenu, openLink, replaceMenu, shareApp, type RouteLoader } from './actions';
import './profile.css';

export const PROFILE_ROUTE = 'ProfilePage';
export const PROFILE_TITLE = '    My Profile';

interface MenuRow {
  label: string;
  icon: IconName;
  /**
   * Gets the menu's route because a replacement must know which stack entry gives way. It returns
   * nothing, so the button neither waits for what the action starts nor catches its failure.
   */
  onTap: (menu: Route) => void;
}

interface MenuGroup {
  caption: string;
  rows: MenuRow[];
}

const loadSelectCategory: RouteLoader = createSelectCategoryRoute;

// Reminders are planned on a phone only: their code stays out of the start-up entry.
const loadDailyReminder: RouteLoader = async () => (await import('@/reminders')).createDailyReminderRoute();

/**
 * Turns a loader into a row action without running it: the table is built at import time, and the
 * screen is loaded only on a tap. The promise is dropped because it stays pending until the chosen
 * screen leaves the stack.
 */
const replaceBy =
  (load: RouteLoader) =>
  (menu: Route): void =>
    void replaceMenu(menu, load);

export const PROFILE_GROUPS: readonly MenuGroup[] = [
  {
    caption: 'VISION BOARD',
    rows: [
      { label: 'My Vision Board', icon: 'category', onTap: replaceBy(createVisionBoardHomeRoute) },
      {
        label: 'Create My Vision Board',
        icon: 'add-photo',
        // Goes through createBoardFromMenu rather than replaceBy, because the values gathered by
        // the creation flow must be reset once that flow leaves the stack.
        onTap: (menu) => void createBoardFromMenu(menu, loadSelectCategory),
      },
    ],
  },
  {
    caption: 'AFFIRMATION',
    rows: [
      { label: 'Affirmation Favorites', icon: 'heart', onTap: replaceBy(createFavouritesRoute) },
      { label: 'Affirmation Categories', icon: 'category', onTap: replaceBy(createCategoryRoute) },
      { label: 'Affirmation Themes', icon: 'moon', onTap: replaceBy(createThemesRoute) },
      { label: 'Add My Own Affirmations', icon: 'add-circle', onTap: replaceBy(createOwnAffirmationsRoute) },
    ],
  },
  {
    caption: MY_DATA_CAPTION,
    rows: [
      { label: BACK_UP_LABEL, icon: 'download', onTap: () => void backUpFromMenu() },
      { label: RESTORE_LABEL, icon: 'upload', onTap: () => void restoreFromMenu() },
    ],
  },
  {
    caption: 'SETTINGS',
    rows: [
      { label: 'Display', icon: 'display', onTap: replaceBy(createDisplayRoute) },
      { label: 'Read Aloud', icon: 'speaker', onTap: replaceBy(createReadAloudRoute) },
      { label: 'Daily Reminder', icon: 'bell', onTap: replaceBy(loadDailyReminder) },
      { label: 'Share the Application', icon: 'share', onTap: () => void shareApp() },
      { label: 'Rate Us on Google Play', icon: 'star', onTap: () => void openLink(appLinks.storeListingUrl) },
      { label: 'Privacy Policy', icon: 'shield', onTap: () => void openLink(appLinks.privacyPolicyUrl) },
      { label: 'Terms and Conditions', icon: 'document', onTap: () => void openLink(appLinks.termsUrl) },
    ],
  },
];

/** The app's central menu: vision boards, every affirmation setting and list, and the app itself. */
export function ProfilePage() {
  const menu = useRoute();
  // The empty dependency list runs this after the first render only, so later renders of the open
  // menu do not start it again.
  useEffect(warmListScreens, []);
  return (
    <Screen>
      <TopRow onClose={() => menu.close()} />
      <h1 className="prof-title">{PROFILE_TITLE}</h1>
      <div className="prof-list">
        <EvictionNote />
        {PROFILE_GROUPS.map((group) => {
          // Ties the section to its heading for screen readers: "VISION BOARD" gives
          // "prof-vision-board". Captions must stay distinct, since they serve as element ids and
          // as React keys.
          const id = `prof-${group.caption.toLowerCase().replace(/\s+/g, '-')}`;
          return (
            <section key={group.caption} className="prof-group" aria-labelledby={id}>
              <h2 className="prof-caption" id={id}>
                {group.caption}
              </h2>
              <hr className="prof-divider" />
              {group.rows.map((row) => (
                <Fragment key={row.label}>
                  {Widgets.ProfileButton(row.icon, () => row.onTap(menu), row.label)}
                </Fragment>
              ))}
            </section>
          );
        })}
        <p className="prof-version">Version {version}</p>
      </div>
    </Screen>
  );
}

export function createProfileRoute(): Route {
  return createRoute(() => <ProfilePage />, { name: PROFILE_ROUTE });
}
