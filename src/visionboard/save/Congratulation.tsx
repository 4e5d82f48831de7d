/*
 * Shows the finished board's first picture and offers to play the board or leave. Both the preview
 * card and the main button go through play(), which combines the chosen music with the pictures
 * handed to the route. The app bar, the "Maybe later" button and the route's back handler all go
 * through leave(), so each way out ends at the same place.
 */
import { selectedMusicIndex, selectedOwnMusicPath, createRoute, nav, type Route } from '@/app';
import type { ImageEntry } from '@/db';
import { Icon, Widgets, AppBar } from '@/widgets';
import { EntryImage, sourceOfSelection } from '@/visionboard/flow';
import { openBoardPlayer } from '@/visionboard/player';
import '@/visionboard/common/common.css';
import './save.css';

export const CONGRATS_TITLE = 'Congratulations,\nyou did it!';
export const CONGRATS_LINE = 'You can now watch your Masterpiece!';
export const SOUND_LINE = 'Make Sure to turn on the sound.';
export const PLAY_LABEL = 'Play Vision Board';
/** The preview card's name, told apart from the button's. */
export const PREVIEW_LABEL = 'Play Vision Board preview';
export const LATER_LABEL = 'Maybe later';

/** The screens of the creation chain, this one included, from the preference screen on. */
export const CREATION_CHAIN_SCREENS = 7;

/**
 * Takes this screen and the six below it off the stack in one go. The count must match the real
 * depth of the chain: a screen added to the chain without raising it would be left behind.
 */
function leave(): void {
  nav.popCount(CREATION_CHAIN_SCREENS);
}

/**
 * Drawn in currentColor, so it follows the text colour around it; hidden from screen readers
 * because the line beside it says the same.
 */
function Speaker() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" fill="currentColor" stroke="none" />
      <path d="M15.5 9a4.2 4.2 0 0 1 0 6M18.2 6.5a8 8 0 0 1 0 11" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** Celebrates a stored board; plays it at once, or leads back to where the creation started. */
export function Congratulation_VisionBoard_Saved({ images }: { images: ImageEntry[] }) {
  const play = () => {
    // The music choice is read at the tap, not when the screen is drawn.
    const source = sourceOfSelection({
      selectedMusicIndex: selectedMusicIndex.get(),
      selectedOwnMusicPath: selectedOwnMusicPath.get(),
    });
    void openBoardPlayer(source, images);
  };
  // Undefined for an empty list; the card is then drawn without a picture.
  const first = images[0];

  return (
    <div className="vbs-screen">
      <AppBar onBack={leave} />
      <main className="vbs-body vbc-body">
        <h1 className="vbc-title">{CONGRATS_TITLE}</h1>
        <p className="vbc-line">{CONGRATS_LINE}</p>
        <button
          type="button"
          className="vbc-card"
          aria-label={PREVIEW_LABEL}
          onClick={play}
          // The card runs edge to edge, across the body's side padding.
          style={{ alignSelf: 'stretch', width: 'auto', marginInline: -16 }}
        >
          {first && <EntryImage entry={first} />}
          <span className="vbc-card-play" aria-hidden="true">
            <Icon name="play" size={34} />
          </span>
        </button>
        <p className="vbc-sound">
          <Speaker />
          <span>{SOUND_LINE}</span>
        </p>
      </main>
      <footer className="vbs-footer vbc-footer">
        {Widgets.customButton(play, PLAY_LABEL, '85cqw', {
          borderradius: 50,
          height: 50,
          horizontalPadding: 0,
        })}
        <button type="button" className="vbc-later" onClick={leave}>
          {LATER_LABEL}
        </button>
      </footer>
    </div>
  );
}

export function congratulationRoute(images: ImageEntry[]): Route {
  return createRoute(() => <Congratulation_VisionBoard_Saved images={images} />, {
    name: 'Congratulation_VisionBoard_Saved',
    // Without this handler the back key would not share the exit of the buttons. 'handled' reports
    // that leave() has already done the popping.
    onBack: () => {
      leave();
      return 'handled';
    },
  });
}
