import {
  chosenPreferenceIndex,
  SelectedImages,
  selectedMusicIndex,
  selectedOwnMusicIndex,
  selectedOwnMusicPath,
} from '@/app';
import { PREFERENCE_COUNT } from './preferences';

/** chosenPreferenceIndex when no creation is under way. */
export const NO_PREFERENCE = -1;

/** Resets what a creation flow gathered, once it has come back to the screen that started it. */
export function resetCreationValues(): void {
  selectedMusicIndex.set(0);
  selectedOwnMusicIndex.set(-1);
  selectedOwnMusicPath.set('');
  chosenPreferenceIndex.set(NO_PREFERENCE);
  SelectedImages.set([]);
}

/** A stored or chosen preference as a valid category position (a bad stored value opens the first). */
export function preferencePosition(index: number | null | undefined): number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < PREFERENCE_COUNT
    ? index
    : 0;
}
