/** One life area of the preference screen; `key` is its image search text, already percent-encoded. */
export interface PreferenceCategory {
  title: string;
  value: boolean;
  key: string;
}

const CATEGORIES: readonly { readonly title: string; readonly key: string }[] = [
  { title: 'Recovery', key: 'recovery' },
  { title: 'Body Positivity', key: 'body%20positivity' },
  { title: 'Inner Peace', key: 'inner%20peace' },
  { title: 'Sleep', key: 'sleep' },
  { title: 'Career', key: 'career' },
  { title: 'Wealth', key: 'Wealth' },
  { title: 'LifeStyle & Travel', key: 'lifestyle%20and%20travel' },
  { title: 'House', key: 'house' },
  { title: 'Car & Boat', key: 'car%20and%20boat' },
  { title: 'Family', key: 'family' },
  { title: 'Friends', key: 'friends' },
  { title: 'Relationship', key: 'relationship' },
  { title: 'Spirituality', key: 'spirituality' },
];

/** The 13 categories in their stored order (a board's PreferenceIndex is a position here). */
export const PREFERENCE_COUNT = CATEGORIES.length;

/** A fresh copy of the table, nothing chosen: each screen that uses it holds its own. */
export function preferenceCategories(): PreferenceCategory[] {
  return CATEGORIES.map(({ title, key }) => ({ title, value: false, key }));
}
