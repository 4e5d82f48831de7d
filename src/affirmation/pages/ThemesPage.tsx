/*
 * Lets the user pick the reader's background, font and font colour on two panes that sit side by
 * side in a horizontal scroller. A tap on a tile writes the shared index at once, so both buttons
 * at the top merely close the page. The selected tab and the scroll position have to agree: a
 * tapped label sets the tab first and scrolls after it, while a swipe scrolls first and sets the
 * tab when the panes come to rest.
 */
import { useRef, useState } from 'react';
import {
  currentColor,
  fontIndex,
  themeIndex,
  useGlobal,
  SCREEN_OPEN_FAILED,
  createRoute,
  nav,
  useRoute,
  type Route,
  useRebuild,
  ACCENT,
} from '@/app';
import { Themes, fontFamilyOf, useFontFamily } from '@/content';
import { loadScreen, Icon, assetUrl, IconButton, Screen } from '@/widgets';
import '../affirmation.css';
import { argbToCss } from '@/affirmation/color';

export const FONT_SAMPLE_TEXT = 'Mainfest\nEverything';

// What each built-in background shows, in the order of the content file, for screen readers.
const THEME_PICTURES = [
  'dusk with a crescent moon',
  'ocean waves',
  'sunrise over mountains',
  'forest at night',
  'northern lights',
  'dunes at dusk',
  'lavender lights',
  'rose gold light',
  'gold rings on teal',
  'galaxy',
  'rain of light',
  'sunset over the sea',
];

/**
 * Index 1 gives "Background 2: ocean waves"; index 12 lies past the twelve descriptions and gives
 * just "Background 13".
 */
const themeLabel = (i: number) =>
  THEME_PICTURES[i] ? `Background ${i + 1}: ${THEME_PICTURES[i]}` : `Background ${i + 1}`;
/**
 * The order is that of the panes, as the index is multiplied by the pane width. The labels also
 * form the ids that tie tabs to panes, so renaming one means changing the matching section's ids
 * as well.
 */
const TABS = ['Themes', 'Fonts'] as const;

/**
 * A component of its own because the font hook must run once per tile, and hooks cannot be called
 * in a loop whose length may change.
 */
function FontTile({ fontName, selected, onTap }: { fontName: string; selected: boolean; onTap: () => void }) {
  const family = fontFamilyOf(fontName);
  const fontFamily = useFontFamily(family);
  return (
    <button
      type="button"
      className="aff-font-tile"
      aria-pressed={selected}
      aria-label={`${FONT_SAMPLE_TEXT.replace('\n', ' ')}, in ${family}`}
      style={{ fontFamily }}
      onClick={onTap}
    >
      {FONT_SAMPLE_TEXT}
    </button>
  );
}

/**
 * The dialog's code is imported on the first tap rather than with this page. If loading yields
 * nothing, no route is pushed.
 */
async function openColorDialog(): Promise<void> {
  const dialog = await loadScreen(() => import('./ColorDialog'), 'the colour dialog', SCREEN_OPEN_FAILED);
  if (dialog) await nav.push(dialog.createColorDialogRoute());
}

function ThemesPage() {
  const route = useRoute();
  useRebuild();
  // Feeds both panes: the font tiles take their names from the same entries, so the font index
  // also counts through this list, independently of the chosen background.
  const themes = useGlobal(Themes);
  const theme = useGlobal(themeIndex);
  const font = useGlobal(fontIndex);
  const color = useGlobal(currentColor);
  const [tab, setTab] = useState(0);
  const panes = useRef<HTMLDivElement>(null);
  // The tab a tapped label is scrolling to; the panes passing other tabs on the way change nothing.
  const scrollingTo = useRef<number | null>(null);

  const showTab = (i: number) => {
    setTab(i);
    const el = panes.current;
    if (!el) return;
    // Set before the scroll starts. Going from Themes to Fonts, an early event still rounds to
    // pane 0 and may count as at rest; without this mark it would switch the tab straight back.
    scrollingTo.current = i;
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  // A sideways swipe moves the panes; the tab follows where they come to rest.
  const onScroll = () => {
    const el = panes.current;
    // Without a width, the division below would give no usable index.
    if (!el || el.clientWidth === 0) return;
    // With panes 400 wide, an offset of 150 rounds to pane 0 but is 150 away, so still moving; 399
    // rounds to pane 1 and is 1 away, which counts as at rest. The small tolerance allows for
    // offsets that stop just short of the edge.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    const atRest = Math.abs(el.scrollLeft - i * el.clientWidth) < 2;
    if (scrollingTo.current !== null) {
      if (atRest && i === scrollingTo.current) scrollingTo.current = null;
      return;
    }
    if (i !== tab && atRest) setTab(i);
  };

  // However a scroll ended (a swipe may interrupt a tapped label's scroll), the tab is where it rests.
  const onScrollEnd = () => {
    // Cleared first so that the call below gets past the target check. If a swipe stops a scroll
    // to Fonts and the panes settle on Themes, the target would never be reached and the tab would
    // stay on Fonts.
    scrollingTo.current = null;
    onScroll();
  };

  return (
    <Screen>
      <div className="aff-top-row">
        <IconButton icon="close" label="Close" onTap={() => route.close()} />
        <IconButton icon="check" label="Done" onTap={() => route.close()} size={28} />
      </div>
      <div className="aff-tabs" role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`aff-tab-${label}`}
            className="aff-tab"
            aria-selected={tab === i}
            aria-controls={`aff-pane-${label}`}
            onClick={() => showTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="aff-tab-panes" ref={panes} onScroll={onScroll} onScrollEnd={onScrollEnd}>
        <section
          id="aff-pane-Themes"
          className="aff-tab-pane"
          role="tabpanel"
          aria-labelledby="aff-tab-Themes"
          inert={tab !== 0}
        >
          <div className="aff-grid aff-grid-3">
            {themes.map((t, i) => (
              <button
                key={i}
                type="button"
                className="aff-tile aff-tile-theme"
                data-theme={i}
                aria-pressed={i === theme}
                aria-label={themeLabel(i)}
                onClick={() => themeIndex.set(i)}
              >
                <img src={assetUrl(t.image)} alt="" loading="lazy" decoding="async" draggable={false} />
                {i === theme && (
                  <span className="aff-tile-check">
                    <Icon name="check-circle" size={22} color={ACCENT} />
                  </span>
                )}
              </button>
            ))}
          </div>
        </section>
        <section
          id="aff-pane-Fonts"
          className="aff-tab-pane"
          role="tabpanel"
          aria-labelledby="aff-tab-Fonts"
          inert={tab !== 1}
        >
          <div className="aff-color-row">
            <span>Font Color</span>
            <button
              type="button"
              className="aff-swatch"
              aria-label="Font colour"
              data-color={color.toString(16).padStart(8, '0')}
              onClick={() => void openColorDialog()}
            >
              <span style={{ background: argbToCss(color) }} />
            </button>
          </div>
          <div className="aff-divider" />
          <div className="aff-grid aff-grid-2">
            {themes.map((t, i) => (
              <FontTile key={i} fontName={t.font_name} selected={i === font} onTap={() => fontIndex.set(i)} />
            ))}
          </div>
        </section>
      </div>
    </Screen>
  );
}

export function createThemesRoute(): Route {
  return createRoute(() => <ThemesPage />, { name: 'ThemesPage' });
}
