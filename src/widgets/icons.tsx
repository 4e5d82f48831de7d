/*
 * Draws the app's icons as inline SVG from one table of shapes. `Icon` looks a name up in `shapes`
 * and puts the drawing into an `<svg>` that sets the size, line width, colour and accessibility
 * attributes. The shapes paint with `currentColor`, so the CSS colour on that `<svg>`, given or
 * inherited, reaches each of their parts. The type of valid names and the list of them are both
 * derived from the table, so adding an icon means adding one entry there.
 */
import type { CSSProperties, ReactNode } from 'react';

// Drawn on a 24-unit grid. Stroked shapes take the colour through `stroke`, filled ones through `fill`.
const S = { fill: 'none', stroke: 'currentColor' } as const;
/**
 * `stroke: 'none'` keeps a filled part at its exact outline. A stroke of the `<svg>`'s width 2
 * would widen it by one unit on each side, enough to close the small gaps between dots or bars.
 */
const F = { fill: 'currentColor', stroke: 'none' } as const;

/**
 * One closed path for both hearts, so the filled and the outlined one sit in the same place when a
 * button swaps them. It starts at the bottom tip (12, 20.3), climbs the left side to the notch at
 * (12, 7.2) and comes back down the right. The sides mirror each other about x = 12: the widest
 * path points, at 2.7 and 21.3, are both 9.3 away from it.
 */
const HEART =
  'M12 20.3s-7.6-4.5-9.3-9.4C1.6 7.6 3.7 4.3 7.1 4.3c2.1 0 3.7 1.2 4.9 2.9 1.2-1.7 2.8-2.9 4.9-2.9 3.4 0 5.5 3.3 4.4 6.6-1.7 4.9-9.3 9.4-9.3 9.4z';

/**
 * The elements are made once, when the module loads, and shared by every icon on the page, so they
 * must hold nothing that depends on props. Leave room for the stroke at the edges: a line of width
 * 2 paints one unit beyond its path, so the base of `warning`, drawn from 2 to 22, covers 1 to 23
 * of the 24 units. `satisfies` checks that the values can be rendered yet keeps the exact keys; a
 * `Record<string, ReactNode>` annotation would widen them to plain strings.
 */
const shapes = {
  person: (
    <>
      <circle cx="12" cy="8" r="4" {...S} />
      <path d="M4.5 20.5c.6-4 3.6-6.3 7.5-6.3s6.9 2.3 7.5 6.3" {...S} />
    </>
  ),
  share: (
    <>
      <circle cx="18" cy="5.5" r="2.6" {...S} />
      <circle cx="6" cy="12" r="2.6" {...S} />
      <circle cx="18" cy="18.5" r="2.6" {...S} />
      <path d="M8.3 10.8l7.4-4M8.3 13.2l7.4 4" {...S} />
    </>
  ),
  upload: <path d="M12 15.5V4M7 8.8L12 4l5 4.8M5 19.5h14" {...S} />,
  download: <path d="M12 4v11.5M7 10.7l5 4.8 5-4.8M5 19.5h14" {...S} />,
  heart: <path d={HEART} {...F} />,
  'heart-outline': <path d={HEART} {...S} />,
  play: <path d="M8 4.8v14.4L19.2 12z" {...F} />,
  pause: (
    <>
      <rect x="6" y="5" width="4" height="14" rx="1" {...F} />
      <rect x="14" y="5" width="4" height="14" rx="1" {...F} />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" {...S} />,
  'back-arrow': <path d="M19.5 12h-15M10.5 6l-6 6 6 6" {...S} />,
  'forward-arrow': <path d="M9 4.5l7.5 7.5L9 19.5" {...S} />,
  // The tick is a hole, so the mark reads in any colour over any picture.
  'check-circle': (
    <path
      d="M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zM10.6 16.4l-3.9-3.9 1.5-1.5 2.4 2.4 5.3-5.3 1.5 1.5z"
      fillRule="evenodd"
      {...F}
    />
  ),
  warning: (
    <>
      <path d="M12 3.2L22 20.3H2z" {...S} strokeLinejoin="round" />
      <path d="M12 9.5v5" {...S} />
      <circle cx="12" cy="17.4" r="1.1" {...F} />
    </>
  ),
  edit: (
    <>
      <path d="M4 20h4.2L19.3 8.9a2 2 0 0 0 0-2.8l-1.4-1.4a2 2 0 0 0-2.8 0L4 15.8z" {...S} />
      <path d="M13.6 6.2l4.2 4.2" {...S} />
    </>
  ),
  delete: (
    <path d="M4 6.8h16M9.2 6.8V4.4h5.6v2.4M6.3 6.8l1 13.2h9.4l1-13.2M10.1 10.6v5.6M13.9 10.6v5.6" {...S} />
  ),
  menu: <path d="M4 6.5h16M4 12h16M4 17.5h16" {...S} />,
  dots: (
    <>
      <circle cx="12" cy="5" r="1.9" {...F} />
      <circle cx="12" cy="12" r="1.9" {...F} />
      <circle cx="12" cy="19" r="1.9" {...F} />
    </>
  ),
  grid: (
    <>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" {...S} />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" {...S} />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" {...S} />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" {...S} />
    </>
  ),
  music: (
    <>
      <path d="M9 17.5V5.6l11-2.1v11.8" {...S} />
      <circle cx="6.4" cy="17.6" r="2.6" {...F} />
      <circle cx="17.4" cy="15.4" r="2.6" {...F} />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" {...S} />,
  camera: (
    <>
      <path
        d="M3.5 8.5A1.5 1.5 0 0 1 5 7h2.6l1.6-2.3h5.6L16.4 7H19a1.5 1.5 0 0 1 1.5 1.5v9.8A1.5 1.5 0 0 1 19 19.8H5a1.5 1.5 0 0 1-1.5-1.5z"
        {...S}
      />
      <circle cx="12" cy="13.2" r="3.5" {...S} />
    </>
  ),
  gallery: (
    <>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" {...S} />
      <circle cx="8.6" cy="9.4" r="1.7" {...F} />
      <path d="M3.8 17.6l5.1-4.9 3.3 3 3.2-3.3 4.8 4.9" {...S} />
    </>
  ),
  'add-photo': (
    <>
      <path d="M13 4.5H5.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V11" {...S} />
      <path d="M3.8 16.5l4.4-4.2 3 2.8 2.4-2.3 4.6 4.4M18.5 2.8v6.4M15.3 6h6.4" {...S} />
    </>
  ),
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6.3" {...S} />
      <path d="M15.2 15.2L20.5 20.5" {...S} />
    </>
  ),
  replay: (
    <>
      <path d="M5.2 9.5A7.5 7.5 0 1 1 4.6 13.5" {...S} />
      <path d="M4.6 4.6v5h5" {...S} />
    </>
  ),
  palette: (
    <>
      <path
        d="M12 3.2a8.8 8.8 0 0 0 0 17.6c1 0 1.7-.7 1.7-1.6 0-.5-.2-.8-.5-1.2a1.6 1.6 0 0 1 1.2-2.8h2a4.8 4.8 0 0 0 4.8-4.8c0-4-4-7.2-9.2-7.2z"
        {...S}
      />
      <circle cx="7.4" cy="11.6" r="1.3" {...F} />
      <circle cx="9.6" cy="7.4" r="1.3" {...F} />
      <circle cx="14.4" cy="7.4" r="1.3" {...F} />
      <circle cx="16.9" cy="11" r="1.3" {...F} />
    </>
  ),
  category: (
    <>
      <path d="M7.2 3.5l3.8 6.6H3.4z" {...S} strokeLinejoin="round" />
      <circle cx="17" cy="7" r="3.5" {...S} />
      <rect x="3.7" y="13.5" width="7" height="7" rx="1.2" {...S} />
      <path d="M17 13.5v7M13.5 17h7" {...S} />
    </>
  ),
  moon: <path d="M19.5 14.6A8 8 0 0 1 9.4 4.5a8 8 0 1 0 10.1 10.1z" {...S} strokeLinejoin="round" />,
  'add-circle': (
    <>
      <circle cx="12" cy="12" r="9" {...S} />
      <path d="M12 7.8v8.4M7.8 12h8.4" {...S} />
    </>
  ),
  star: (
    <path
      d="M12 3.5l2.6 5.5 6 .8-4.4 4.1 1.1 5.9L12 17l-5.3 2.8 1.1-5.9-4.4-4.1 6-.8z"
      {...S}
      strokeLinejoin="round"
    />
  ),
  shield: (
    <>
      <path d="M12 3.2l7.5 2.9v5.4c0 4.6-3.1 8.1-7.5 9.6-4.4-1.5-7.5-5-7.5-9.6V6.1z" {...S} />
      <path d="M8.8 12.2l2.3 2.3 4.2-4.3" {...S} />
    </>
  ),
  document: (
    <>
      <path d="M6 3.5h8l4 4v13H6z" {...S} strokeLinejoin="round" />
      <path d="M14 3.5v4h4M9 12h6M9 15.5h6" {...S} />
    </>
  ),
  globe: (
    <>
      <circle cx="12" cy="12" r="8.8" {...S} />
      <path
        d="M3.4 12h17.2M12 3.2c2.4 2.4 3.6 5.3 3.6 8.8s-1.2 6.4-3.6 8.8c-2.4-2.4-3.6-5.3-3.6-8.8S9.6 5.6 12 3.2z"
        {...S}
      />
    </>
  ),
  cards: (
    <>
      <rect x="6.5" y="3.5" width="11" height="14" rx="1.8" {...S} />
      <path d="M4 8v10.5A2 2 0 0 0 6 20.5h9" {...S} />
      <path d="M20 6.5v9.5" {...S} />
    </>
  ),
  bell: (
    <>
      <path d="M6 16.5v-5a6 6 0 0 1 12 0v5l1.6 2H4.4z" {...S} strokeLinejoin="round" />
      <path d="M10 20.5a2 2 0 0 0 4 0" {...S} />
    </>
  ),
  // A circle half filled: contrast and the look of the screen.
  display: (
    <>
      <circle cx="12" cy="12" r="8.5" {...S} />
      <path d="M12 3.5a8.5 8.5 0 0 1 0 17z" {...F} />
    </>
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" {...S} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" {...S} />
    </>
  ),
  'mic-filled': (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" {...F} />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" {...S} />
    </>
  ),
  // A speaker with sound: reading aloud.
  speaker: (
    <>
      <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" {...S} strokeLinejoin="round" />
      <path d="M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11" {...S} />
    </>
  ),
  stop: <rect x="6.5" y="6.5" width="11" height="11" rx="1.5" {...F} />,
} satisfies Record<string, ReactNode>;

/**
 * A union of the table's keys, so a misspelt or removed icon name is a type error where it is
 * used, not an empty picture.
 */
export type IconName = keyof typeof shapes;

/**
 * The names in the order the table writes them, from `person` to `stop`. The cast is needed
 * because `Object.keys` is typed as returning plain strings.
 */
export const ICON_NAMES = Object.keys(shapes) as IconName[];

/**
 * Only `name` is required. The `<svg>` takes no other attributes, so a click handler, for example,
 * belongs on an element around the icon.
 */
export interface IconProps {
  /**
   * Picks the drawing only; it is not read out, so an icon that carries meaning by itself needs
   * `label` too.
   */
  name: IconName;
  /** Edge length in CSS pixels. Default 24. */
  size?: number;
  /** Default: the surrounding text colour. */
  color?: string;
  /** Gives the icon an accessible name; without it the icon is decoration and hidden from readers. */
  label?: string;
  /**
   * Goes on the `<svg>` itself. A class rule for `display` or `flex` loses to the inline styles
   * set there unless it is marked important; use `style` to change those.
   */
  className?: string;
  /**
   * Merged last, so it wins over `color` and the layout defaults. A `color` key that is present
   * but undefined also replaces the `color` prop, and the icon then takes the surrounding colour.
   */
  style?: CSSProperties;
}

/**
 * The defaults apply when a prop is undefined, so a `size` of 0 stays 0 and draws nothing. An
 * empty `label` counts as no label: the icon gets no role and is hidden from screen readers.
 */
export function Icon({ name, size = 24, color, label, className, style }: IconProps) {
  // The fixed `viewBox` scales the drawing to `size`, lines included: a stroke of 2 units is 2
  // pixels wide at size 24 and 4 at size 48. `flex: 'none'` stops a crowded flex row from
  // squeezing the icon, and `display: 'block'` removes the gap an inline image leaves below itself
  // for the text baseline.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={{ color, flex: 'none', display: 'block', ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {shapes[name]}
    </svg>
  );
}
