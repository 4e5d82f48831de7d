import type { Route } from './navigator';

/**
 * The screens a feature opens in another feature, by name. The shell fills the table at start-up from
 * each feature's entry (src/shell/routes.ts), so features never import one another's entries, and the
 * loops that would tie their code together cannot form.
 */
export interface RouteTable {
  /** The reader on one affirmation of a list (a tapped reminder). */
  openAffirmationReaderAt: (text: string, list: number) => Promise<void>;
  /** The list of own affirmations, as a route (the categories page pushes it). */
  createOwnAffirmationsRoute: () => Promise<Route>;
  /** The profile menu; one at a time. */
  openProfileMenu: () => Promise<void>;
  /** The vision board home, put in the place of `old` (the reader). */
  replaceWithVisionBoardHome: (old: Route) => Promise<void>;
}

let table: RouteTable | null = null;

export function registerRoutes(routes: RouteTable): void {
  table = routes;
}

/** The opener registered under `name`. */
export function named<K extends keyof RouteTable>(name: K): RouteTable[K] {
  if (!table) throw new Error(`No screens are registered yet; "${name}" cannot be opened.`);
  return table[name];
}
