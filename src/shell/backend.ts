/**
 * The app back-end, as far as the app is concerned: something that must be initialised once before
 * the root runs. No back-end is configured in this build, so start-up goes on at once.
 */
export interface AppBackend {
  initialise(): Promise<void>;
}

/** The configured back-end, or null. */
export const appBackend: AppBackend | null = null;

/** Settles when the back-end is ready; rejects when its initialisation failed. */
export async function initialiseBackend(backend: AppBackend | null = appBackend): Promise<void> {
  if (backend) await backend.initialise();
}
