// The app's plumbing: navigator and back key, toasts, busy state, failure texts, the process-wide
// values, the route table, the store reads. It imports no UI (src/widgets/ builds on it).
export { exitApp, installBackKey } from './backKey';
export { isBusy, runBusy, subscribeBusy } from './busy';
export { formatHomeDate } from './dateFormat';
export {
  categoryIndex,
  chosenPreferenceIndex,
  currentColor,
  Fav,
  fontIndex,
  Global,
  Oq,
  SelectedImages,
  selectedMusicIndex,
  selectedOwnMusicIndex,
  selectedOwnMusicPath,
  themeIndex,
  useGlobal,
  viewGridColumns,
} from './globals';
export * from './messages';
export { nextTask } from './nextTask';
export {
  createRoute,
  nav,
  NavigatorView,
  NavStack,
  Route,
  useBackClosable,
  useBackHandler,
  useIsTopRoute,
  useRoute,
} from './navigator';
export { rebuild, useRebuild } from './rebuild';
export { named, registerRoutes } from './routes';
export { ACCENT } from './theme';
export { currentToast, showToast, type ToastAction } from './toast';
export { useStoreRead } from './useStoreRead';
