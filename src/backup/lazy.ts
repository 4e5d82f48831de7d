// What loads a lazy chunk of this folder: kept out of the entry, which only re-exports (a function
// of the entry's own, once used, would bring everything the entry names into its user's chunk).

/** The start-up recovery: finishes a restore cut off by a kill, and says when one has just been made. */
export const loadStartup = () => import('./startup');
