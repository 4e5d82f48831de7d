import type { ImageEntry } from '../../db/records';

/** Plays a board: its music source ("asset:…" or "file:…") and its images; settles when the player leaves. */
export async function openBoardPlayer(_musicSource: string, _images: ImageEntry[]): Promise<void> {}
