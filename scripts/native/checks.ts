// The checks behind `npm run native:check`, as plain functions over file contents and folders.
import { DOMParser } from '@xmldom/xmldom';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';

export type Platform = 'android' | 'ios';

/** What a package's own package.json says, as far as these checks need it. */
export interface PackageInfo {
  readonly capacitor?: { readonly android?: unknown; readonly ios?: unknown };
}

export const SYNC_HINT = 'Run `npm run build && npx cap sync` and commit android/ and ios/.';

/** The app's Capacitor plugins for each platform: its dependencies whose package declares that platform. */
export function expectedPlugins(
  appPackage: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> },
  readPackage: (name: string) => PackageInfo | null,
): Record<Platform, string[]> {
  const names = [
    ...Object.keys(appPackage.dependencies ?? {}),
    ...Object.keys(appPackage.devDependencies ?? {}),
  ];
  const out: Record<Platform, string[]> = { android: [], ios: [] };
  for (const name of names) {
    const cap = readPackage(name)?.capacitor;
    if (cap === undefined) continue;
    if (cap.android !== undefined) out.android.push(name);
    if (cap.ios !== undefined) out.ios.push(name);
  }
  out.android.sort();
  out.ios.sort();
  return out;
}

function packagesIn(text: string, pattern: RegExp): string[] {
  return [...text.matchAll(pattern)].map((m) => m[1]);
}

/**
 * Plugins the Android project builds: a Gradle project pointing into node_modules in the settings
 * file, and a dependency on that project in the app's build file. A half-registered plugin counts as missing.
 */
export function androidPlugins(settingsGradle: string, appBuildGradle: string): string[] {
  const found: string[] = [];
  for (const m of settingsGradle.matchAll(
    /project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('[^']*node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g,
  )) {
    const [, gradleName, pkg] = m;
    if (pkg === '@capacitor/android') continue;
    if (appBuildGradle.includes(`implementation project('${gradleName}')`)) found.push(pkg);
  }
  return found.sort();
}

/** Plugins the iOS project's Podfile installs. */
export function iosPlugins(podfile: string): string[] {
  return packagesIn(podfile, /pod '[^']+',\s*:path => '[^']*node_modules\/((?:@[^/']+\/)?[^/']+)'/g)
    .filter((pkg) => pkg !== '@capacitor/ios')
    .filter((pkg, i, all) => all.indexOf(pkg) === i)
    .sort();
}

export function comparePlugins(platform: Platform, expected: string[], registered: string[]): string[] {
  const missing = expected.filter((p) => !registered.includes(p));
  const extra = registered.filter((p) => !expected.includes(p));
  if (missing.length === 0 && extra.length === 0) return [];
  const parts = [
    missing.length > 0 ? `not registered: ${missing.join(', ')}` : '',
    extra.length > 0 ? `registered but not in package.json: ${extra.join(', ')}` : '',
  ].filter(Boolean);
  return [`${platform}/ plugins differ from package.json (${parts.join('; ')}). ${SYNC_HINT}`];
}

/** Every file under a folder (but those under a folder `skip` matches), as relative path -> SHA-256. */
export function treeHashes(dir: string, skip?: RegExp): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string): void => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) {
        if (skip === undefined || !skip.test(relative(dir, p))) walk(p);
      } else out.set(relative(dir, p), createHash('sha256').update(readFileSync(p)).digest('hex'));
    }
  };
  walk(dir);
  return out;
}

/** Files Capacitor adds to the web copy itself. */
const ADDED_BY_SYNC = new Set(['cordova.js', 'cordova_plugins.js']);

export function compareWebCopy(
  label: string,
  dist: Map<string, string>,
  copy: Map<string, string>,
): string[] {
  const problems: string[] = [];
  for (const [path, hash] of dist) {
    const got = copy.get(path);
    if (got === undefined) problems.push(`${label}: missing ${path}`);
    else if (got !== hash) problems.push(`${label}: ${path} differs from dist/`);
  }
  for (const path of copy.keys()) {
    if (!dist.has(path) && !ADDED_BY_SYNC.has(path)) problems.push(`${label}: ${path} is not in dist/`);
  }
  return problems;
}

/** Permissions an Android manifest asks for, minus those it removes from merged libraries. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  const noComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of noComments.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (name === undefined) continue;
    if (/tools:node="remove"/.test(m[1])) removed.push(name);
    else asked.push(name);
  }
  return { asked, removed };
}

/**
 * The merged app gets the app's own permissions and every plugin library's; the list of allowed ones is
 * exact, so a permission nobody uses (storage, say) cannot slip in through a plugin.
 */
export function checkPermissions(
  appManifest: string,
  pluginManifests: ReadonlyMap<string, string>,
  allowed: readonly string[],
): string[] {
  const app = manifestPermissions(appManifest);
  const merged = new Map<string, string>();
  for (const p of app.asked) merged.set(p, 'AndroidManifest.xml');
  for (const [pkg, xml] of pluginManifests) {
    for (const p of manifestPermissions(xml).asked) if (!merged.has(p)) merged.set(p, pkg);
  }
  for (const p of app.removed) merged.delete(p);
  const problems: string[] = [];
  for (const [p, from] of merged) {
    if (!allowed.includes(p)) problems.push(`Android permission ${p} (from ${from}) is not one the app uses`);
  }
  for (const p of allowed) {
    if (!merged.has(p)) problems.push(`Android permission ${p} is missing from AndroidManifest.xml`);
  }
  return problems;
}

/** The value of a key in a property list's top dictionary: a string, a list of strings, or undefined. */
export function plistValue(plist: string, key: string): string | string[] | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\~]/g, '\\$&');
  const m = new RegExp(
    `<key>${escaped}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  if (m === null) return undefined;
  if (m[2] !== undefined) return m[2];
  return [...m[3].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]);
}

export const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  // The voice recorder plugin asks for the microphone; iOS ends an app that asks without saying why.
  'NSMicrophoneUsageDescription',
  // The Media plugin asks for add-only access to save a board's video (MediaPlugin.swift checkAuthorization).
  'NSPhotoLibraryAddUsageDescription',
] as const;
const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

export function checkInfoPlist(plist: string): string[] {
  const problems: string[] = [];
  for (const key of USAGE_KEYS) {
    const v = plistValue(plist, key);
    if (typeof v !== 'string' || v.trim().length < 10) {
      problems.push(`Info.plist: ${key} needs a sentence telling the user why`);
    }
  }
  const turns = plistValue(plist, 'UISupportedInterfaceOrientations');
  for (const o of IOS_ORIENTATIONS) {
    if (!Array.isArray(turns) || !turns.includes(o)) problems.push(`Info.plist: ${o} is not allowed`);
  }
  return problems;
}

/** The player turns, so the activity must not be pinned to one orientation. */
export function checkAndroidOrientation(appManifest: string): string[] {
  const m = /<activity\b[^>]*android:screenOrientation="([^"]+)"/.exec(appManifest);
  if (m === null || ['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor'].includes(m[1])) return [];
  return [`AndroidManifest.xml: screenOrientation="${m[1]}" stops the player from turning`];
}

function version(v: string): number[] {
  return v.split('.').map(Number);
}

/** Whether dotted version `a` comes before `b` (1.9 before 1.10). */
export function below(a: string, b: string): boolean {
  const [x, y] = [version(a), version(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) < (y[i] ?? 0);
  }
  return false;
}

/** The iOS minimum is the same in the Podfile and the Xcode project, and no plugin needs a newer one. */
export function checkIosMinimum(
  podfile: string,
  pbxproj: string,
  podspecs: ReadonlyMap<string, string>,
): string[] {
  const pod = /^platform :ios, '([\d.]+)'/m.exec(podfile)?.[1];
  if (pod === undefined) return ['Podfile: no iOS platform version'];
  const problems: string[] = [];
  for (const m of pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)) {
    if (m[1] !== pod) problems.push(`project.pbxproj: iOS ${m[1]} differs from the Podfile's ${pod}`);
  }
  for (const [pkg, spec] of podspecs) {
    const need = /\.ios\.deployment_target\s*=\s*'([\d.]+)'/.exec(spec)?.[1];
    if (need !== undefined && below(pod, need))
      problems.push(`${pkg} needs iOS ${need}; the Podfile says ${pod}`);
  }
  return [...new Set(problems)];
}

/** Bitmaps anywhere, and the vector drawings and icon layers of Android resources. */
export function isPicture(path: string): boolean {
  return /\.(png|jpe?g|webp)$/.test(path) || /res\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/.test(path);
}

/** Pictures in a native project that are byte for byte the ones Capacitor's template ships. */
export function templatePicturesLeft(
  template: ReadonlySet<string>,
  project: ReadonlyMap<string, string>,
  label: string,
): string[] {
  return [...project]
    .filter(([path, hash]) => isPicture(path) && template.has(hash))
    .map(([path]) => `${label}/${path} is Capacitor's default picture`);
}

/** Parses each Gradle file with the Groovy-based parser (needs `java`); one problem per file that fails. */
export async function gradleProblems(
  parserDir: string,
  files: readonly string[],
  root: string,
): Promise<string[]> {
  if (files.length === 0) return ['android/ has no Gradle files'];
  const classpath = [join(parserDir, 'capacitor-gradle-parse.jar'), join(parserDir, 'lib', '*')].join(':');
  const run = promisify(execFile);
  const results = await Promise.all(
    files.map(async (f) => {
      try {
        await run('java', ['-cp', classpath, 'com.capacitorjs.gradle.Parse', f], { maxBuffer: 64 << 20 });
        return null;
      } catch (err) {
        if ((err as { code?: unknown }).code === 'ENOENT') {
          return `${relative(root, f)} could not be parsed: no \`java\` here (install openjdk-17-jdk-headless)`;
        }
        const stderr = (err as { stderr?: string }).stderr ?? '';
        const lines = stderr.split('\n');
        const reason = lines.find((l) => /@ line \d+/.test(l)) ?? (lines[1] || String(err));
        return `${relative(root, f)} does not parse: ${reason.replace(/^Script\d+\.groovy: \d+: /, '').trim()}`;
      }
    }),
  );
  return results.filter((r): r is string => r !== null);
}

/**
 * On the phone, requests to other hosts (search, downloads) go through the app's own origin (native
 * HTTP) and stored files are shown from it too, so the page's policy must allow 'self' for them.
 */
export function checkNativeCsp(indexHtml: string): string[] {
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)?.[1];
  if (policy === undefined) return [];
  const directives = new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0] !== '')
      .map((d) => [d[0].toLowerCase(), d.slice(1)] as const),
  );
  const fallback = directives.get('default-src');
  return ['connect-src', 'img-src', 'media-src']
    .filter((name) => !(directives.get(name) ?? fallback ?? ["'self'"]).includes("'self'"))
    .map((name) => `index.html: the Content-Security-Policy's ${name} must allow 'self' for the phone app`);
}

/** A project file that would stop the native build before anything else: XML or JSON that does not parse. */
export function syntaxProblems(label: string, text: string): string[] {
  const errors: string[] = [];
  try {
    if (label.endsWith('.json')) JSON.parse(text);
    else {
      new DOMParser({
        onError: (level, message) => {
          if (level !== 'warning') errors.push(message);
        },
      }).parseFromString(text, 'text/xml');
    }
  } catch (err) {
    errors.push(err instanceof Error ? err.message : String(err));
  }
  return errors.length === 0 ? [] : [`${label} does not parse: ${errors[0]}`];
}
