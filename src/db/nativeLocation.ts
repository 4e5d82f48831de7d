// Where the SQLite plugin keeps the app's database files on a phone, as the Filesystem plugin
// reaches them. No imports: native:check reads these facts too.

/** The iOS folder of the plugin's files, as capacitor.config.ts's `iosDatabaseLocation` names it. */
export const IOS_DATABASE_LOCATION = 'Library/CapacitorDatabase';

/**
 * A database file ("Own.db") as the plugin stores it ("OwnSQLite.db"): on Android in the app's
 * databases folder beside files/, on iOS in Library/CapacitorDatabase.
 */
export function dbFileLocation(
  platform: string,
  file: string,
  suffix = '',
): { directory: string; path: string } {
  const name = `${file.replace(/\.db$/, '')}SQLite.db${suffix}`;
  return platform === 'ios'
    ? { directory: 'LIBRARY', path: `${IOS_DATABASE_LOCATION.replace(/^Library\//, '')}/${name}` }
    : { directory: 'DATA', path: `../databases/${name}` };
}
