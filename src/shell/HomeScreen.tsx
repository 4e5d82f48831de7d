/*
 * Shows the home page: the date, one quote drawn from the loaded affirmations, and picture buttons
 * leading to the vision board, the affirmations and the life purpose. The quote section follows
 * two global values, the affirmations and the content status. A quote in hand wins over a failed
 * load, and sharing is possible only while there is one.
 */
import { useState } from 'react';
import { exitApp, useGlobal, createRoute, type Route, SHARE_FAILED, formatHomeDate } from '@/app';
import { Affirmations, contentStatus } from '@/content';
import { openAffirmationReader } from '@/affirmation';
import { openProfileMenu } from './profile';
import { loadScreen, loadShare, ContentFailed, Icon, AssetImage, Widgets } from '@/widgets';
import { openLifePurpose } from '@/purpose';
import { openVisionBoardHome } from '@/visionboard';
import { SessionOnlyNote } from '@/backup';
import { HOME_PICTURES } from './homePictures';
import { drawQuoteIndex } from './quote';

export const HOME_ROUTE = 'HomeScreen';
export const QUOTE_CAPTION = 'Quote of the moment';

export const NO_QUOTE_TEXT = 'Your quote of the moment is on its way. Take a deep breath and smile.';

/**
 * The quote is drawn once, when the screen is made, and kept for the screen's whole life. Should
 * the content arrive only after that (a slow start), it is drawn once when it does.
 */

/** The share sheet's code (and the files service under it) loads with the first share. */
async function shareQuote(quote: string): Promise<void> {
  const share = await loadScreen(loadShare, 'sharing', SHARE_FAILED);
  // When the load yields no module the optional call does nothing, so a failed load ends here
  // without a second error.
  await share?.shareText(quote);
}

/**
 * Gives the text to show, or null while there is none to show.
 */
function useQuoteOfTheMoment(): string | null {
  const affirmations = useGlobal(Affirmations);
  // The function form makes React draw on the first render alone; a plain value would be drawn
  // again at every render and thrown away. An empty list leaves null, meaning not drawn yet.
  const [index, setIndex] = useState<number | null>(() =>
    affirmations.length > 0 ? drawQuoteIndex(affirmations.length) : null,
  );
  // Setting state while rendering makes React run the component again at once, before its children
  // are rendered. The null test stops this from looping: once an index is held, the next pass
  // skips the line.
  if (index === null && affirmations.length > 0) setIndex(drawQuoteIndex(affirmations.length));
  // The index is kept, not the text, so the text comes from the current list. With index 7 and a
  // list that has since become 5 long, the lookup finds nothing and the result is null instead of
  // an error.
  return index === null ? null : (affirmations[index]?.text ?? null);
}

export function HomeScreen() {
  const quote = useQuoteOfTheMoment();
  // Matters only while there is no quote: it decides between the failure message and the waiting
  // text.
  const failed = useGlobal(contentStatus) === 'failed';
  // Taken at every build: an app left open past midnight shows the new date after its next rebuild.
  const today = formatHomeDate(new Date());

  return (
    <div className="home">
      <header className="home-appbar">
        <h1 className="home-title">{today}</h1>
        {Widgets.iconButton('person', () => void openProfileMenu(), 'Profile', { color: '#fff', size: 26 })}
      </header>
      <main className="home-body">
        <SessionOnlyNote />
        <AssetImage className="home-banner" path={HOME_PICTURES.banner} alt="" decoding="async" />
        <section className="home-quote" aria-labelledby="home-quote-caption">
          <div className="home-quote-head">
            <h2 className="home-quote-caption" id="home-quote-caption">
              {QUOTE_CAPTION}
            </h2>
            <button
              type="button"
              className="w-icon-button"
              aria-label="Share quote"
              title="Share quote"
              disabled={quote === null}
              onClick={() => {
                // The button is already disabled without a quote; the test also narrows the type
                // to string for the call.
                if (quote !== null) void shareQuote(quote);
              }}
            >
              <Icon name="share" size={24} />
            </button>
          </div>
          {quote !== null ? (
            <p className="home-quote-text" data-quote>
              {quote}
            </p>
          ) : failed ? (
            <ContentFailed className="home-quote-failed" />
          ) : (
            <p className="home-quote-text home-quote-empty">{NO_QUOTE_TEXT}</p>
          )}
        </section>
        <div className="home-buttons">
          {Widgets.imageButton(180, HOME_PICTURES.visionBoard, () => void openVisionBoardHome(), 150, {
            label: 'Vision board',
          })}
          {Widgets.imageButton(180, HOME_PICTURES.affirmation, () => void openAffirmationReader(), 150, {
            label: 'Affirmations',
          })}
        </div>
        <div className="home-purpose">
          {Widgets.imageButton(90, HOME_PICTURES.lifePurpose, () => void openLifePurpose(), '90cqw', {
            borderRadius: 20,
            label: 'Life purpose',
          })}
        </div>
      </main>
    </div>
  );
}

export function homeRoute(): Route {
  return createRoute(() => <HomeScreen />, {
    name: HOME_ROUTE,
    leavesApp: true,
    // The splash route lies beneath this one, so an ordinary pop would bring it back. Back leaves
    // the app instead, and 'handled' reports that nothing more is to be done.
    onBack: () => {
      exitApp();
      return 'handled';
    },
  });
}
