// The staged set, the switch's marker and the outgoing backup belong to the tab that owns the databases
// (its worker holds their Web Lock for the tab's life): a second tab never reads or removes them.
import { getDbStatus, subscribeDbStatus } from '@/db';
import { BackupError, OPEN_ELSEWHERE_TEXT } from './messages';

/**
 * True once this tab owns the databases; false as soon as another tab has them or they failed. Inside
 * the phone app and in Node there is one owner only, and the status says 'ready' from the start.
 */
export function ownership(): Promise<boolean> {
  return new Promise((resolve) => {
    const check = () => {
      const status = getDbStatus();
      if (status === 'starting') return;
      stop();
      resolve(status === 'ready');
    };
    const stop = subscribeDbStatus(check);
    check();
  });
}

/** Settles when this tab owns the databases, however long that takes (the other tab may close later). */
export function whenOwned(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (getDbStatus() !== 'ready') return;
      stop();
      resolve();
    };
    const stop = subscribeDbStatus(check);
    check();
  });
}

/** Refuses with the user's words when another tab owns the data. */
export async function mustOwn(): Promise<void> {
  if (!(await ownership())) throw new BackupError(OPEN_ELSEWHERE_TEXT);
}

let tail: Promise<unknown> = Promise.resolve();

/** One job on the staging place at a time: a start-up finish, a check, a switch. */
export function exclusive<T>(job: () => Promise<T>): Promise<T> {
  const run = tail.then(job, job);
  tail = run.catch(() => undefined);
  return run;
}
