// A page that exposes the stores and the worker driver to browser tests and the benchmark.
import { createRoot } from 'react-dom/client';
import * as db from '../../src/db';
import { useDbStatus } from '../../src/db';
import { DbFailedScreen, DbScreen } from '../../src/shell/DbScreens';
import { harness } from './harness';

window.db = db;
window.dbHarness = harness;

function Status() {
  const status = useDbStatus();
  return <p data-db-status={status}>Database: {status}</p>;
}

const root = document.getElementById('root');
// ?preview=failed shows the failure screen on its own, to look at it.
if (root && location.search.includes('preview=failed'))
  createRoot(root).render(
    <DbFailedScreen message="SQLITE_CANTOPEN: sqlite3 result code 14: unable to open database file" />,
  );
else if (root)
  createRoot(root).render(
    <>
      <Status />
      <DbScreen />
    </>,
  );
