import { registerRoutes } from '@/app';
import { createOwnAffirmationsRoute, openAffirmationReaderAt } from '@/affirmation';
import { replaceWithVisionBoardHome } from '@/visionboard';
import { openProfileMenu } from './profile';

/** Fills the route table from the features' entries (small: their screens are lazy chunks). */
export function registerAppRoutes(): void {
  registerRoutes({
    openAffirmationReaderAt,
    createOwnAffirmationsRoute,
    openProfileMenu,
    replaceWithVisionBoardHome,
  });
}
