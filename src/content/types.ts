/** Ids of affirmations: compared with ===, so a category must use the same JSON type as the affirmation. */
export type ContentId = number | string;

/** An element of "affirmations" in assets/json/Data.json; other keys are kept but never read. */
export interface AffirmationItem {
  readonly id: ContentId;
  readonly text: string;
  readonly [key: string]: unknown;
}

/** An element of "categories": its position is its identity (0 own, 1 favourites, 2+ built-in). */
export interface CategoryItem {
  readonly affirmations: readonly ContentId[];
  readonly [key: string]: unknown;
}

/** An element of "themes": a background picture and, independently, a font. */
export interface ThemeItem {
  readonly image: string;
  readonly font_name: string;
  readonly [key: string]: unknown;
}
