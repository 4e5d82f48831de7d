import type { ImageEntry } from '@/db';

/** The edit path of the image picker hub: the board and its decoded image list. */
export interface BoardImagesEdit {
  id: number;
  preferenceIndex: number | null;
  images: ImageEntry[];
}
