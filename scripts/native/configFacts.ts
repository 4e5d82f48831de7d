// Facts of the app's configuration that the phone's plugins depend on and no build would notice:
// where the SQLite plugin keeps its files against where the backup reads them, that Android's
// encryption support stays off, and that every plugin is loaded in the form the bridge test runs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { dbFileLocation, IOS_DATABASE_LOCATION } from '../../src/db/nativeLocation';

type Json = Record<string, unknown>;

/**
 * The SQLite plugin's settings. iOS: `iosDatabaseLocation` ("Library/…" under Library,
 * UtilsFile.swift getFolderURL; Documents when unset) must be the folder the backup and restore
 * reach through Filesystem's LIBRARY. Android: `androidIsEncryption` must be false, else the plugin
 * makes a Keystore key and an encrypted settings file at every start (CapacitorSQLite.java).
 */
export function sqliteConfigProblems(plugins: Json | undefined, where = 'capacitor.config.ts'): string[] {
  const sqlite = (plugins?.CapacitorSQLite ?? {}) as Json;
  const problems: string[] = [];
  const location = sqlite.iosDatabaseLocation;
  const backup = dbFileLocation('ios', 'Own.db');
  const backupFolder = `Library/${backup.path.split('/').slice(0, -1).join('/')}`;
  if (location !== IOS_DATABASE_LOCATION || backup.directory !== 'LIBRARY' || backupFolder !== location)
    problems.push(
      `${where}: CapacitorSQLite.iosDatabaseLocation is ${JSON.stringify(location)}, but the backup reads the iOS databases from ${backupFolder} (${IOS_DATABASE_LOCATION} in src/db/nativeLocation.ts).`,
    );
  if (sqlite.androidIsEncryption !== false)
    problems.push(`${where}: CapacitorSQLite.androidIsEncryption must be false (the app never encrypts).`);
  return problems;
}

export interface Source {
  path: string;
  text: string;
}

const PLUGIN_IMPORT = /import\(\s*['"](@capacitor(?:-community)?\/[\w-]+)['"]\s*\)\s*\.then\(/g;

/**
 * A plugin's module is what a loader resolves with: `import('@capacitor/x').then(…)` hands on the
 * plugin object itself at the first `m => m.X`, whose `then` core answers and which never settles.
 */
export function pluginLoadProblems(sources: readonly Source[]): string[] {
  const problems: string[] = [];
  for (const { path, text } of sources) {
    for (const m of text.matchAll(PLUGIN_IMPORT))
      problems.push(
        `${path}: import('${m[1]}').then(…) — load the module and read the plugin off it after the await.`,
      );
  }
  return problems;
}

/** The names plugin packages register with core (`registerPlugin('Name'`), from their own code. */
export function registeredName(pluginIndexJs: string): string | null {
  return /registerPlugin\(\s*['"](\w+)['"]/.exec(pluginIndexJs)?.[1] ?? null;
}

/** Every plugin the app loads has a model on the simulated phone, which the bridge test runs it on. */
export function modelProblems(loaded: readonly string[], modelled: readonly string[]): string[] {
  return loaded
    .filter((name) => !modelled.includes(name))
    .map(
      (name) => `The plugin ${name} has no model in e2e/phone-sim/plugins: the bridge test cannot run it.`,
    );
}

function sourcesUnder(root: string, dir: string): Source[] {
  const out: Source[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
        out.push({ path: relative(root, p), text: readFileSync(p, 'utf8') });
    }
  };
  walk(join(root, dir));
  return out;
}

/** Every fact above, read from the project at `root`. */
export async function configFactProblems(root: string, synced = true): Promise<string[]> {
  const config = (await import(join(root, 'capacitor.config.ts'))) as { default: { plugins?: Json } };
  const problems = sqliteConfigProblems(config.default.plugins);
  // The copy `cap sync` gives each native project must say the same.
  for (const copy of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    const file = join(root, copy);
    if (synced && existsSync(file))
      problems.push(
        ...sqliteConfigProblems((JSON.parse(readFileSync(file, 'utf8')) as Json).plugins as Json, copy),
      );
  }
  const sources = sourcesUnder(root, 'src');
  problems.push(...pluginLoadProblems(sources));

  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const loaded: string[] = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const dir = join(root, 'node_modules', name);
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: unknown;
      module?: string;
    };
    if (!meta.capacitor || !meta.module) continue;
    const registered = registeredName(readFileSync(join(dir, meta.module), 'utf8'));
    // The SQLite package's entry brings its web fallback: the app registers it by name (src/db/browser.ts).
    if (registered) loaded.push(registered);
  }
  for (const s of sources)
    for (const m of s.text.matchAll(/registerPlugin<[^>]*>\(\s*['"](\w+)['"]/g)) loaded.push(m[1]);
  const { PLUGINS } = await import('../../e2e/phone-sim/plugins');
  problems.push(
    ...modelProblems(
      [...new Set(loaded)],
      PLUGINS.map((p) => p.name),
    ),
  );
  return problems;
}
