// Backup and restore: the profile menu's rows and their flows, the notes about kept data, and the
// start-up recovery of a restore (its own small chunk, loaded before anything reads the data).
export { EvictionNote } from './eviction';
export { notePersistence } from './evictionState';
export { backUpFromMenu, restoreFromMenu } from './menu';
export { BACK_UP_LABEL, MY_DATA_CAPTION, RESTORE_LABEL } from './messages';
export { SessionOnlyNote } from './sessionNote';
export { loadStartup } from './lazy';
