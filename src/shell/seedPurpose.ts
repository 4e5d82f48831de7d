import { seedLifePurpose } from '@/db';

/** The life purpose's first texts, written while the splash shows; the store's code is a chunk of its own. */
export const seedPurpose = (): Promise<void> => seedLifePurpose();
