// Long loops over a backup's entries give the page its turn, so taps and the progress keep going.
type Scheduling = { scheduler?: { yield?: () => Promise<void> } };

/** Lets the page draw and take taps; a plain timeout is clamped to 4 ms once nested. */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as Scheduling).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((r) => setTimeout(r, 0));
}

/**
 * A pause for the page every 10 ms of work; between them, an await that costs next to nothing. Well
 * under the 50 ms a task may take, as a busy device stretches each slice.
 */
export function pacer(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < 10) return;
    await yieldToPage();
    since = performance.now();
  };
}
