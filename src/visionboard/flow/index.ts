// What the steps of the board flow share (the music choice's rules, the web pictures' downloads, the
// picture of an entry). It sits below the steps, so that no step imports one that comes before it.
export {
  builtInSource,
  builtInSongPath,
  builtInTracks,
  BUILT_IN_TITLES,
  editContinueDecision,
  isBuiltInChosen,
  looksLikeMp3,
  MUSIC_FOLDER,
  musicFileName,
  ownTrackNameOf,
  PUBLIC_FOLDER,
  songOfSelection,
  songSource,
  sourceOfSelection,
  trackNumberOf,
  type BuiltInTrack,
  type MusicSelection,
} from './musicLogic';
export {
  downloadWebEntries,
  updateBoardImages,
  type BoardImageStore,
  type DownloadImage,
  type DownloadOutcome,
  type UpdateOutcome,
} from './updateBoardImages';
export { EntryImage } from './EntryImage';
