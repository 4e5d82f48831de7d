// CapacitorSQLite (@capacitor-community/sqlite): the one model in src/db/fakeSqlitePlugin.ts, in the
// folder each platform keeps its files in, plus what the plugin does when it loads.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FakeSqlitePlugin } from '@/db/fakeSqlitePlugin';
import { appFolders } from '../layout';
import { LISTENER_METHODS, NativeError, type PhoneContext, type PluginSpec } from '../model';

/**
 * The plugin's database folder. Android: Context.getDatabasePath (CapacitorSQLite.java).
 * iOS: `iosDatabaseLocation`, default "Documents" (CapacitorSQLitePlugin.swift load →
 * UtilsFile.swift getFolderURL: "Library/…" under Library, "Documents"/"default" in Documents).
 */
export function databaseFolder(phone: Pick<PhoneContext, 'flavour' | 'root' | 'config'>): string {
  const folders = appFolders(phone.flavour, phone.root);
  if (phone.flavour === 'android') return join(folders.app, 'databases');
  const location = String(phone.config.CapacitorSQLite?.iosDatabaseLocation ?? 'Documents');
  const [first, rest] = location.split(/\/(.*)/s);
  const base =
    first === 'Library'
      ? folders.directories.LIBRARY
      : first === 'Documents' || first === 'default'
        ? folders.directories.DOCUMENTS
        : null;
  if (!base) throw new Error(`getFolderURL command failed : Folder '${first}' not allowed`);
  return rest ? join(base, rest) : base;
}

/** The file Android's plugin makes at load when encryption is on (CapacitorSQLite.java setSharedPreferences). */
export function encryptedPrefsFile(phone: Pick<PhoneContext, 'root'>): string {
  return join(appFolders('android', phone.root).settings, 'sqlite_encrypted_shared_prefs.xml');
}

export const sqlite: PluginSpec = {
  name: 'CapacitorSQLite',
  methods: {
    ...LISTENER_METHODS,
    ...Object.fromEntries(
      [
        'createConnection',
        'closeConnection',
        'checkConnectionsConsistency',
        'open',
        'getVersion',
        'beginTransaction',
        'commitTransaction',
        'rollbackTransaction',
        'execute',
        'run',
        'query',
      ].map((m) => [m, 'promise' as const]),
    ),
  },
  create(phone) {
    const dir = databaseFolder(phone);
    mkdirSync(dir, { recursive: true });
    // CapacitorSQLitePlugin.java load: `androidIsEncryption` defaults to true, and then the plugin
    // makes a Keystore key and an encrypted preferences file at once, used or not.
    if (phone.flavour === 'android' && phone.config.CapacitorSQLite?.androidIsEncryption !== false) {
      mkdirSync(join(encryptedPrefsFile(phone), '..'), { recursive: true });
      writeFileSync(encryptedPrefsFile(phone), '<map><!-- sealed with a key of this device --></map>');
    }
    const model = new FakeSqlitePlugin(dir, phone.flavour);
    const api = model.api as unknown as Record<string, (o: unknown) => Promise<unknown>>;
    return {
      async call(method, options) {
        const fn = api[method];
        if (!fn)
          throw new NativeError(`"CapacitorSQLite.${method}()" is not implemented in the simulated phone`);
        try {
          return await fn(options);
        } catch (e) {
          throw new NativeError(e instanceof Error ? e.message : String(e));
        }
      },
    };
  },
};
