import { expect, test } from 'vitest';
import { failureCause } from './status';

// SQLite's own words for a damaged file: no reload mends it. Anything else may pass.
test.each([
  ['file is not a database', 'damaged'],
  ['SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed', 'damaged'],
  ["NoModificationAllowedError: Failed to execute 'createSyncAccessHandle'", 'passing'],
  ['The database worker could not start.', 'passing'],
  [null, 'passing'],
] as const)('%s', (message, cause) => {
  expect(failureCause(message)).toBe(cause);
});
