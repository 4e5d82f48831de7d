// The music chooser's rules, free of any view: stored forms, marks and the editing path's decisions.

import { safeFileName } from '@/platform/names';
import { BUILT_IN_TITLES, builtInSongPath } from '@/sw';

export { BUILT_IN_TITLES, builtInSongPath };

/** The public folder of own music; paths are stored exactly like this, without a leading "/". */
export const MUSIC_FOLDER = 'storage/emulated/0/Brightloom/Music/';
export const PUBLIC_FOLDER = 'storage/emulated/0/Brightloom/';

export interface BuiltInTrack {
  title: string;
  /** Being previewed. */
  value: boolean;
}

/** A fresh copy of the four built-in tracks, none previewing. */
export function builtInTracks(): BuiltInTrack[] {
  return BUILT_IN_TITLES.map((title) => ({ title, value: false }));
}

/** The playable source of built-in track n. */
export function builtInSource(n: number): string {
  return 'asset:' + builtInSongPath(n);
}

/** Playable source of a stored pair: "asset:" before a built-in track's path, "file:" before any other. */
export function songSource(songType: string | null, songPath: string | null): string {
  return (songType === 'asset' ? 'asset:' : 'file:') + (songPath ?? '');
}

/** The music selection as the globals hold it: -1 stands for "empty". */
export interface MusicSelection {
  selectedMusicIndex: number;
  selectedOwnMusicPath: string;
}

export function isBuiltInChosen(index: number): boolean {
  return Number.isInteger(index) && index >= 0;
}

/** The SongType and SongPath of a selection; readers test the built-in index first. */
export function songOfSelection({ selectedMusicIndex, selectedOwnMusicPath }: MusicSelection): {
  SongType: string;
  SongPath: string;
} {
  if (isBuiltInChosen(selectedMusicIndex))
    return { SongType: 'asset', SongPath: builtInSongPath(selectedMusicIndex) };
  // Nothing chosen at all: a board never gets a path to no music.
  if (selectedOwnMusicPath === '') return { SongType: 'asset', SongPath: builtInSongPath(0) };
  return { SongType: 'Own', SongPath: selectedOwnMusicPath };
}

/** The playable source of a selection (what the stored row yields). */
export function sourceOfSelection(selection: MusicSelection): string {
  const { SongType, SongPath } = songOfSelection(selection);
  return songSource(SongType, SongPath);
}

/** A board's built-in track number: the last character before the first "." of its path; 0 when none. */
export function trackNumberOf(songPath: string | null): number {
  const head = (songPath ?? '').split('.')[0];
  const n = Number.parseInt(head.slice(-1), 10);
  return Number.isInteger(n) && n >= 0 && n < BUILT_IN_TITLES.length ? n : 0;
}

/** The name an own track was stored under: its path's last segment up to the first ".". */
export function ownTrackNameOf(songPath: string | null): string {
  const path = songPath ?? '';
  return path.slice(path.lastIndexOf('/') + 1).split('.')[0];
}

/** The shown name of a picked file: the file name up to its first ".". */
export function trackNameOf(fileName: string): string {
  return fileName.split('.')[0];
}

export type MusicFileName = { ok: true; fileName: string; name: string; path: string } | { ok: false };

/**
 * Where a picked file's copy goes: the last segment of the name the picker gave (a picker may hand
 * a whole path), made a safe file name. Nothing left of it refuses the file.
 */
export function musicFileName(picked: string): MusicFileName {
  const base = safeFileName(picked.split(/[/\\]/).pop() ?? '', '');
  if (base === '') return { ok: false };
  return { ok: true, fileName: base, name: trackNameOf(base), path: MUSIC_FOLDER + base };
}

/** Whether the bytes begin like an MP3 file: an ID3 tag or an MPEG audio frame header. */
export function looksLikeMp3(head: Uint8Array): boolean {
  if (head.length >= 3 && head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) return true;
  if (head.length < 4) return false;
  const [a, b, c] = head;
  const sync = a === 0xff && (b & 0xe0) === 0xe0;
  const version = (b >> 3) & 0x03; // 1 is reserved
  const layer = (b >> 1) & 0x03; // 0 is reserved
  const bitrate = c >> 4; // 15 is invalid
  const rate = (c >> 2) & 0x03; // 3 is reserved
  return sync && version !== 1 && layer !== 0 && bitrate !== 15 && rate !== 3;
}

export type EditContinue = { kind: 'pop' } | { kind: 'update'; SongPath: string; SongType: 'asset' | 'Own' };

/** "Continue" on the editing path: which music to write, or nothing to write. */
export function editContinueDecision(
  selection: MusicSelection,
  board: { SongType: string | null; SongPath: string | null },
): EditContinue {
  const { selectedMusicIndex, selectedOwnMusicPath } = selection;
  const builtIn = isBuiltInChosen(selectedMusicIndex);
  if (!builtIn && selectedOwnMusicPath === '') return { kind: 'pop' };
  if (!builtIn) return { kind: 'update', SongPath: selectedOwnMusicPath, SongType: 'Own' };
  const update = {
    kind: 'update',
    SongPath: builtInSongPath(selectedMusicIndex),
    SongType: 'asset',
  } as const;
  if (board.SongType === 'Own') return update;
  if (selectedMusicIndex === trackNumberOf(board.SongPath)) return { kind: 'pop' };
  return update;
}
