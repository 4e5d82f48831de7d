// What loads a lazy chunk of this folder: kept out of the entry, which only re-exports (a function
// of the entry's own, once used, would bring everything the entry names into its user's chunk).

/** Registers the service worker; its code and the registration library load only now. */
export async function registerServiceWorker(): Promise<void> {
  const { registerServiceWorker: register } = await import('./register');
  register();
}
