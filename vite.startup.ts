import { isPureEntry } from './scripts/build/entries.ts';

// Modules the bundler may leave out of a chunk when nothing of them is used there. The stores'
// classes extend an imported base and the font list holds lazy imports, which the bundler otherwise
// keeps for their possible side effects, so the database and content entries carried every store and
// the font table into the start-up chunk. Each file listed has no top-level side effect
// (`scripts/check/pureModules.test.ts` holds them to it).
export const PURE_MODULES = [
  'src/db/lifePurpose.ts',
  'src/db/ownQoutes.ts',
  'src/db/visionBoard.ts',
  'src/db/ownImage.ts',
  'src/db/music.ts',
  'src/db/recordings.ts',
  'src/db/records.ts',
  'src/db/createStatements.ts',
  'src/db/createdDate.ts',
  'src/db/imageList.ts',
  'src/content/fonts.ts',
];

export const startupTreeshake = {
  // Folders' entries made only of re-exports are pure too (scripts/build/entries.ts).
  moduleSideEffects: (id: string): boolean =>
    !(PURE_MODULES.some((m) => id.endsWith('/' + m)) || isPureEntry(id)),
};
