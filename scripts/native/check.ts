// `npm run native:check [-- --reuse-dist]`: builds (unless told to reuse dist/), syncs the native
// projects and fails when they no longer match the app. No Android SDK or Xcode is needed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  androidPlugins,
  checkAndroidOrientation,
  checkInfoPlist,
  checkIosMinimum,
  checkNativeCsp,
  checkPermissions,
  comparePlugins,
  compareWebCopy,
  expectedPlugins,
  gradleProblems,
  iosPlugins,
  isPicture,
  SYNC_HINT,
  syntaxProblems,
  templatePicturesLeft,
  treeHashes,
  type PackageInfo,
} from './checks';
import { readIosPackage, storeProblems } from './storeChecks';

/**
 * Paths start from this script's own folder, so the check works from whatever directory it is
 * launched in.
 */
const ROOT = join(import.meta.dirname, '../..');
const at = (...p: string[]): string => join(ROOT, ...p);
const read = (...p: string[]): string => readFileSync(at(...p), 'utf8');

/** Exactly the permissions the app uses; a feature that needs another adds it here and to the manifest. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // Daily reminders: asked for at the moment they are switched on, and kept across a restart.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  // The connection kind and its changes, from the Network plugin's manifest; granted without asking.
  'android.permission.ACCESS_NETWORK_STATE',
];

/**
 * The order matters: registered() takes the first two as the Gradle pair and the third as the
 * Podfile, and main compares the texts before and after sync by the same index.
 */
const REGISTRATION_FILES = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/Podfile',
];

/**
 * Returns null for a package that is not in the root node_modules, which callers must handle. When
 * the package names no Android source folder, androidSrc falls back to 'android'.
 */
function readPackage(name: string): (PackageInfo & { dir: string; androidSrc: string }) | null {
  const dir = at('node_modules', name);
  if (!existsSync(join(dir, 'package.json'))) return null;
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageInfo & {
    capacitor?: { android?: { src?: string } };
  };
  return { ...pkg, dir, androidSrc: pkg.capacitor?.android?.src ?? 'android' };
}

/**
 * A file that does not exist counts as empty text. The raw texts are returned too, so that main
 * can notice a change that leaves the plugin lists equal.
 */
function registered(): { android: string[]; ios: string[]; files: string[] } {
  const files = REGISTRATION_FILES.map((f) => (existsSync(at(f)) ? read(f) : ''));
  return { android: androidPlugins(files[0], files[1]), ios: iosPlugins(files[2]), files };
}

/**
 * Lists files recursively. The skip pattern is tested on the joined path, which has no trailing
 * slash, so a pattern ending in $ matches a folder by its name and its contents are never visited.
 * The starting folder itself is not tested.
 */
function filesUnder(dir: string, skip?: RegExp): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (skip?.test(p) === true) continue;
      if (statSync(p).isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk(dir);
  return out;
}

/** Hashes of the pictures in Capacitor's own project templates. */
function templatePictureHashes(): Set<string> {
  const tmp = mkdtempSync(join(tmpdir(), 'cap-template-'));
  try {
    const hashes = new Set<string>();
    for (const name of ['android-template', 'ios-pods-template']) {
      const dir = join(tmp, name);
      execFileSync('mkdir', ['-p', dir]);
      execFileSync('tar', ['-xzf', at('node_modules/@capacitor/cli/assets', `${name}.tar.gz`), '-C', dir]);
      // Only the hash is kept, not the path, so a template picture is still recognised after being
      // moved or renamed.
      for (const [path, hash] of treeHashes(dir)) if (isPicture(path)) hashes.add(hash);
    }
    return hashes;
  } finally {
    // Runs on failure as well, so a failed unpack leaves no temporary folder behind.
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Problems are collected instead of thrown, so one run can report several of them. A failed build
 * or sync, or a required file that cannot be read, throws and ends the run through the handler at
 * the bottom.
 */
async function main(): Promise<void> {
  const started = performance.now();
  const problems: string[] = [];
  const cli = at('node_modules/@capacitor/cli/bin/capacitor');

  // The flag counts only when dist/index.html exists; without a built page there is nothing to
  // reuse, so the build runs anyway.
  if (!process.argv.includes('--reuse-dist') || !existsSync(at('dist/index.html'))) {
    execFileSync(process.execPath, [at('node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }

  const appPackage = JSON.parse(read('package.json')) as Parameters<typeof expectedPlugins>[0];
  const expected = expectedPlugins(appPackage, readPackage);
  // What is committed, before sync rewrites it: CI runs on a clean clone.
  const before = registered();
  problems.push(...comparePlugins('android', expected.android, before.android));
  problems.push(...comparePlugins('ios', expected.ios, before.ios));

  const syncStart = performance.now();
  // The normal output of sync is dropped and its errors are shown. A non-zero exit throws, so
  // nothing below runs on a half-synced project.
  execFileSync(process.execPath, [cli, 'sync'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  const syncMs = performance.now() - syncStart;

  const after = registered();
  REGISTRATION_FILES.forEach((f, i) => {
    // Reported only while no other problem is known, because a plugin mismatch found above would
    // usually change these files too. For the same reason at most one changed file is named.
    if (after.files[i] !== before.files[i] && problems.length === 0) {
      problems.push(`${f} changed when synced. ${SYNC_HINT}`);
    }
  });

  const dist = treeHashes(at('dist'));
  problems.push(...checkNativeCsp(read('dist/index.html')));
  for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    problems.push(
      ...(existsSync(at(copy)) ? compareWebCopy(copy, dist, treeHashes(at(copy))) : [`${copy} is missing`]),
    );
  }

  const appManifest = read('android/app/src/main/AndroidManifest.xml');
  const pluginManifests = new Map<string, string>();
  // Android merges library manifests into the app's, so permissions can arrive from Capacitor
  // itself or from a plugin. The core package is added by hand because its sources sit in
  // 'capacitor'. Packages without a manifest are left out of the map.
  for (const name of ['@capacitor/android', ...expected.android]) {
    const pkg = readPackage(name);
    const src = name === '@capacitor/android' ? 'capacitor' : (pkg?.androidSrc ?? 'android');
    const file = join(pkg?.dir ?? '', src, 'src/main/AndroidManifest.xml');
    if (existsSync(file)) pluginManifests.set(name, readFileSync(file, 'utf8'));
  }
  problems.push(...checkPermissions(appManifest, pluginManifests, ANDROID_PERMISSIONS));
  problems.push(...checkAndroidOrientation(appManifest));
  problems.push(...checkInfoPlist(read('ios/App/App/Info.plist')));

  const podspecs = new Map<string, string>();
  for (const name of expected.ios) {
    const dir = readPackage(name)?.dir;
    // Takes the first podspec in the package folder; a package without one adds no entry to the
    // map.
    const spec = dir === undefined ? undefined : readdirSync(dir).find((f) => f.endsWith('.podspec'));
    if (dir !== undefined && spec !== undefined) podspecs.set(name, readFileSync(join(dir, spec), 'utf8'));
  }
  problems.push(
    ...checkIosMinimum(read('ios/App/Podfile'), read('ios/App/App.xcodeproj/project.pbxproj'), podspecs),
  );

  const ios = ['@capacitor/ios', ...expected.ios].flatMap((name) => {
    const dir = readPackage(name)?.dir;
    return dir === undefined ? [] : [readIosPackage(name, dir)];
  });
  problems.push(
    ...storeProblems(ROOT, (JSON.parse(read('package.json')) as { version: string }).version, ios),
  );

  // The skipped folders hold the web copy and Java sources, which are not project settings.
  const projectFiles = [
    ...filesUnder(at('android/app/src/main'), /\/(assets|java)$/).filter((f) => f.endsWith('.xml')),
    ...filesUnder(at('ios/App/App'), /\/public$/).filter((f) =>
      /\.(plist|storyboard|json|xcprivacy)$/.test(f),
    ),
  ];
  // Cutting off ROOT and its slash gives labels such as android/app/src/main/AndroidManifest.xml.
  for (const f of projectFiles)
    problems.push(...syntaxProblems(f.slice(ROOT.length + 1), readFileSync(f, 'utf8')));

  const template = templatePictureHashes();
  // These folders are the web copy, build output and installed pods, so their pictures do not
  // count as the app's own.
  const generated = /(^|\/)(public|build|Pods|\.gradle)$/;
  for (const platform of ['android', 'ios']) {
    problems.push(...templatePicturesLeft(template, treeHashes(at(platform), generated), platform));
  }

  const gradleFiles = filesUnder(at('android'), /\/(build|\.gradle|src)$/).filter((f) =>
    f.endsWith('.gradle'),
  );
  problems.push(...(await gradleProblems(at('node_modules/@trapezedev/gradle-parse'), gradleFiles, ROOT)));

  const copyBytes = filesUnder(at('android/app/src/main/assets/public')).reduce(
    (sum, f) => sum + statSync(f).size,
    0,
  );
  // Printed before the verdict, so the figures appear for a failing check too.
  console.log(
    `native: plugins android [${after.android.join(', ')}], ios [${after.ios.join(', ')}]; web copy ` +
      `${(copyBytes / 1024 / 1024).toFixed(2)} MB; cap sync ${(syncMs / 1000).toFixed(1)} s; ` +
      `check ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  if (problems.length > 0) {
    console.error(`native:check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log('native:check passed');
}

// Reached when something threw instead of being collected; the exit code is 1, as for found
// problems.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
