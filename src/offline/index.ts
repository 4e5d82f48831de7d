// The offline copy: the "new version" bar, and the service worker's registration (a chunk of its
// own, loaded once the home is up).
export { registerServiceWorker } from './lazy';
export { UpdateBar } from './UpdateBar';
