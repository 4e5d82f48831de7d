import { startProxy } from './server.ts';
import { settingsFromEnv } from './settings.ts';

/** Starts the image search proxy from its environment; see README.md beside this file. */
async function main(): Promise<void> {
  const read = settingsFromEnv(process.env);
  if (!read.ok) {
    for (const problem of read.problems) console.error(problem);
    process.exit(1);
  }
  for (const note of read.settings.notes) console.log(note);
  const running = await startProxy(read.settings);
  // A deployment stops it with SIGTERM: requests in flight are answered first, for 10 s at most.
  const stop = () => {
    void running.stop(10_000).then(() => process.exit(0));
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
