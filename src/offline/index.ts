// The offline copy: the "new version" bar, and the service worker's registration (a chunk of its
// own, loaded once the home is up).
export { UpdateBar } from './UpdateBar';

/** Registers the service worker; its code and the registration library load only now. */
export async function registerServiceWorker(): Promise<void> {
  const { registerServiceWorker: register } = await import('./register');
  register();
}
