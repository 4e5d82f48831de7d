// What loads a lazy chunk of this folder: kept out of the entry, which only re-exports (a function
// of the entry's own, once used, would bring everything the entry names into its user's chunk).

/** The share sheet's code alone, for a screen in the start-up chunk that shares on a tap. */
export const loadShare = () => import('./share');
