// Its own file: holding the stores lasts for the rest of the process, as it does in the app.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { OwnQoutes, OwnQoutes_Database, closeAllConnections, getDriver } from '@/db';
import { useTestFolder, type TestFolder } from '@/db/testing';

let folder: TestFolder;
beforeEach(() => {
  folder = useTestFolder();
});
afterEach(() => folder.dispose());

test('once every connection is closed for a restore, store calls wait and no file is opened again', async () => {
  const store = new OwnQoutes_Database();
  await store.InsertRecord(new OwnQoutes(null, 'before'));
  const [bytes] = await getDriver().exportDbs(['Own.db']);
  await closeAllConnections();
  const outcome = { read: 'pending', write: 'pending' };
  void store.GetOwnQoutes().then(
    () => (outcome.read = 'done'),
    () => (outcome.read = 'failed'),
  );
  void new OwnQoutes_Database().InsertRecord(new OwnQoutes(null, 'during')).then(
    () => (outcome.write = 'done'),
    () => (outcome.write = 'failed'),
  );
  // Refused while any connection is open: it goes through because none was opened again.
  await getDriver().importDb('Own.db', bytes);
  await new Promise((r) => setTimeout(r, 50));
  expect(outcome).toEqual({ read: 'pending', write: 'pending' });
  expect(folder.rows('Own.db', 'SELECT Qoutes FROM OwnQoutesTable')).toEqual([{ Qoutes: 'before' }]);
});
