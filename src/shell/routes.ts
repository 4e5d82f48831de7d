import { registerRoutes } from '@/app';

// The features' entries load with the first screen that asks for one, not with the start-up chunk.
const affirmation = () => import('@/affirmation');

/** Fills the route table from the features' entries (small: their screens are lazy chunks). */
export function registerAppRoutes(): void {
  registerRoutes({
    openAffirmationReaderAt: async (text, list) => (await affirmation()).openAffirmationReaderAt(text, list),
    createOwnAffirmationsRoute: async () => (await affirmation()).createOwnAffirmationsRoute(),
    openProfileMenu: async () => (await import('./profile')).openProfileMenu(),
    replaceWithVisionBoardHome: async (old) =>
      (await import('@/visionboard')).replaceWithVisionBoardHome(old),
  });
}
