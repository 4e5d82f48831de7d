/*
 * Runs each contract case as a test of its own against the installed driver, in a test folder
 * disposed of afterwards, with a file name numbered by the case's index.
 */
import { afterEach, beforeEach, describe, test } from 'vitest';
import { driverContract } from './driverContract';
import { getDriver } from './driver';
import { useTestFolder, type TestFolder } from './testing';

let folder: TestFolder;
beforeEach(() => {
  folder = useTestFolder();
});
afterEach(() => folder.dispose());

describe('Node driver contract', () => {
  test.each(driverContract.map((c, i) => [c.name, c, i] as const))('%s', async (_name, c, i) => {
    await c.run(getDriver(), `contract${i}.db`);
  });
});
