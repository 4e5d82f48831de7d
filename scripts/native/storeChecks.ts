// What the app stores check before they take an upload, and what the app promises its users about
// their data: plain functions over file contents, and `storeProblems` reading them from the projects.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { below, plistValue } from './checks';
import { versionProblems } from './versions';

// ---------------------------------------------------------------- iOS privacy manifest

/** Apple's required-reason API categories: the symbols that use them, and the reasons that fit this app. */
export const REASON_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: {
    symbols: [/\bNSUserDefaults\b/, /\bUserDefaults\b/],
    // Read and written by the app itself only.
    reasons: ['CA92.1'],
  },
  NSPrivacyAccessedAPICategoryFileTimestamp: {
    symbols: [
      /\b(creationDate|modificationDate|fileModificationDate|contentAccessDate)\b/,
      /\bNSFile(Creation|Modification)Date\b/,
      /\b(contentModificationDate|creationDate|contentAccessDate)Key\b/,
      /\bgetattrlist(bulk|at)?\s*\(/,
      // The C calls, not a method of that name (`func stat(`, `.stat(`).
      /(?<![\w.]|func |case )[lf]?stat(at)?\s*\(/,
    ],
    // Files inside the app's own container.
    reasons: ['C617.1'],
  },
  NSPrivacyAccessedAPICategorySystemBootTime: {
    symbols: [/\bsystemUptime\b/, /\bmach_absolute_time\s*\(/],
    // Time between events in the app.
    reasons: ['35F9.1'],
  },
  NSPrivacyAccessedAPICategoryDiskSpace: {
    symbols: [
      /\bvolume(Available|Total)Capacity\w*Key\b/,
      /\bNSFileSystem(Free)?Size\b/,
      /\bsystem(Free)?Size\b/,
      /(?<![\w.]|func )f?statv?fs\s*\(/,
    ],
    // Checking for room before writing.
    reasons: ['E174.1'],
  },
  NSPrivacyAccessedAPICategoryActiveKeyboards: {
    symbols: [/\bactiveInputModes\b/],
    reasons: ['3EC4.1'],
  },
} as const;

export type ReasonApi = keyof typeof REASON_APIS;
const CATEGORIES = Object.keys(REASON_APIS) as ReasonApi[];

/**
 * Pods the plugins pull in from CocoaPods, whose sources are not in node_modules: what each uses, as
 * read in its sources. A plugin that brings a pod not listed here fails the check until someone has
 * read that pod and added it.
 */
export const POD_APIS: Readonly<Record<string, readonly ReasonApi[]>> = {
  Capacitor: [],
  CapacitorCordova: [],
  // SQLite's file layer stats its files.
  SQLCipher: ['NSPrivacyAccessedAPICategoryFileTimestamp'],
  // Entry dates come from the files' modification dates.
  ZIPFoundation: ['NSPrivacyAccessedAPICategoryFileTimestamp'],
  // The Filesystem plugin's stat answers ctime and mtime from it.
  IONFilesystemLib: ['NSPrivacyAccessedAPICategoryFileTimestamp'],
  // Brought by the Media plugin: its disk cache (SDDiskCache.m) expires files by their content
  // modification, access or creation dates.
  SDWebImage: ['NSPrivacyAccessedAPICategoryFileTimestamp'],
};

/** The categories a body of Swift / Objective-C / C source uses. */
export function reasonApisIn(source: string): ReasonApi[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  return CATEGORIES.filter((c) => REASON_APIS[c].symbols.some((s) => s.test(code)));
}

/** The pods a podspec depends on. */
export function podDependencies(podspec: string): string[] {
  return [...podspec.matchAll(/\.dependency\s+['"]([^'"/]+)/g)].map((m) => m[1]);
}

/** What one package linked into the iOS app brings: its own sources' uses, its pods, its own manifest. */
export interface IosPackage {
  name: string;
  sources: string;
  podspec: string;
  /** A PrivacyInfo.xcprivacy the podspec ships as a resource (then it covers the package's own uses). */
  ownManifest?: string;
}

/** Categories a privacy manifest declares, each with its reasons. */
export function declaredApis(manifest: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const list =
    /<key>NSPrivacyAccessedAPITypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*(<key>|<\/dict>\s*<\/plist>)/.exec(
      manifest,
    )?.[1];
  for (const m of (list ?? '').matchAll(/<dict>([\s\S]*?)<\/dict>/g)) {
    const type = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]*)<\/string>/.exec(m[1])?.[1];
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      m[1],
    )?.[1];
    if (type !== undefined)
      out.set(
        type,
        [...(reasons ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((r) => r[1]),
      );
  }
  return out;
}

function emptyArray(manifest: string, key: string): boolean {
  return new RegExp(`<key>${key}</key>\\s*(<array\\s*/>|<array>\\s*</array>)`).test(manifest);
}

/**
 * The app's manifest says no tracking and no collected data, and declares, with a fitting reason,
 * every category that the app's own code or a linked package uses, unless that package's own
 * manifest declares it.
 */
export function checkPrivacyManifest(
  manifest: string | undefined,
  appSources: string,
  packages: readonly IosPackage[],
): string[] {
  const label = 'ios/App/App/PrivacyInfo.xcprivacy';
  if (manifest === undefined) return [`${label} is missing: the App Store refuses uploads without it`];
  const problems: string[] = [];
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\s*\/>/.test(manifest))
    problems.push(`${label}: NSPrivacyTracking must be false (the app tracks no one)`);
  for (const key of ['NSPrivacyTrackingDomains', 'NSPrivacyCollectedDataTypes']) {
    if (!emptyArray(manifest, key))
      problems.push(`${label}: ${key} must be an empty list (nothing is collected)`);
  }
  const declared = declaredApis(manifest);
  for (const [type, reasons] of declared) {
    const known = REASON_APIS[type as ReasonApi] as (typeof REASON_APIS)[ReasonApi] | undefined;
    if (known === undefined) problems.push(`${label}: ${type} is not a required-reason category`);
    else if (reasons.length === 0 || reasons.some((r) => !(known.reasons as readonly string[]).includes(r)))
      problems.push(
        `${label}: ${type} needs the reason ${known.reasons.join(' or ')} (has ${reasons.join(', ') || 'none'})`,
      );
  }

  const need = new Map<ReasonApi, string[]>();
  const want = (api: ReasonApi, who: string): void => {
    if (!declared.has(api)) need.set(api, [...(need.get(api) ?? []), who]);
  };
  for (const api of reasonApisIn(appSources)) want(api, 'the app');
  for (const pkg of packages) {
    const own = pkg.ownManifest === undefined ? new Map<string, string[]>() : declaredApis(pkg.ownManifest);
    for (const api of reasonApisIn(pkg.sources)) if (!own.has(api)) want(api, pkg.name);
    for (const pod of podDependencies(pkg.podspec)) {
      const uses = POD_APIS[pod] as readonly ReasonApi[] | undefined;
      if (uses === undefined) {
        problems.push(
          `${pkg.name} brings the pod ${pod}, whose required-reason API use is not known: read its sources ` +
            'and add it to POD_APIS in scripts/native/storeChecks.ts',
        );
      } else for (const api of uses) want(api, `${pkg.name} (pod ${pod})`);
    }
  }
  for (const [api, who] of need)
    problems.push(`${label}: ${api} is used by ${[...new Set(who)].join(', ')} but not declared`);
  return problems;
}

/** The manifest must be one of the app target's resources, or it is not in the bundle. */
export function checkManifestInTarget(pbxproj: string): string[] {
  const fileRef = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(pbxproj)?.[1];
  const buildFile =
    fileRef === undefined
      ? undefined
      : new RegExp(
          `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}\\b`,
        ).exec(pbxproj)?.[1];
  const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
  const problems: string[] = [];
  if (buildFile === undefined || !resources.includes(buildFile))
    problems.push("project.pbxproj: PrivacyInfo.xcprivacy is not in the App target's resources");
  // Object ids must be unique, or Xcode drops one of the two objects.
  const ids = [...pbxproj.matchAll(/^\t\t(\w{24}) (?:\/\*[^*]*\*\/ )?= \{/gm)].map((m) => m[1]);
  const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
  if (twice.length > 0)
    problems.push(`project.pbxproj: object ids used twice: ${[...new Set(twice)].join(', ')}`);
  return problems;
}

// ---------------------------------------------------------------- iPhone only

/** Phones only until a tablet layout exists; a 64-bit device. */
export function checkDeviceFamily(pbxproj: string, infoPlist: string): string[] {
  const problems: string[] = [];
  const families = [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]);
  if (families.length === 0)
    problems.push('project.pbxproj: no TARGETED_DEVICE_FAMILY (Xcode then builds for iPad too)');
  for (const f of new Set(families)) {
    if (f !== '1')
      problems.push(
        `project.pbxproj: TARGETED_DEVICE_FAMILY = ${f}; only 1 (iPhone) until the app has a tablet layout`,
      );
  }
  const caps = plistValue(infoPlist, 'UIRequiredDeviceCapabilities');
  if (!Array.isArray(caps) || caps.length !== 1 || caps[0] !== 'arm64')
    problems.push(
      `Info.plist: UIRequiredDeviceCapabilities must be [arm64] (has ${JSON.stringify(caps ?? null)})`,
    );
  return problems;
}

// ---------------------------------------------------------------- Android backup

/** The app's data domains: none of them may go to the cloud backup. */
export const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'] as const;

interface Rule {
  kind: 'include' | 'exclude';
  domain: string;
  path: string;
}

function rulesIn(xml: string): Rule[] {
  const noComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...noComments.matchAll(/<(include|exclude)\b([^>]*)\/?>/g)].map((m) => ({
    kind: m[1] as Rule['kind'],
    domain: /\bdomain="([^"]*)"/.exec(m[2])?.[1] ?? '',
    path: /\bpath="([^"]*)"/.exec(m[2])?.[1] ?? '',
  }));
}

/**
 * The data domains a set of backup rules lets through. Without an `include` everything is backed up
 * but what is excluded; with one, only what is included. Only a whole domain (path ".") counts as out.
 */
export function domainsBackedUp(rules: string): string[] {
  const list = rulesIn(rules);
  const whole = (p: string): boolean => p === '.' || p === '' || p === './';
  // The root domain is the app's data folder: including it takes the files, databases and settings
  // too. Leaving it out is not counted as leaving them out: each is excluded by name.
  const covers = (a: string, d: string): boolean => a === d || (a === 'root' && d !== 'external');
  const out = list.filter((r) => r.kind === 'exclude' && whole(r.path)).map((r) => r.domain);
  const included = list.filter((r) => r.kind === 'include').map((r) => r.domain);
  return DATA_DOMAINS.filter(
    (d) => (included.length === 0 || included.some((i) => covers(i, d))) && !out.includes(d),
  );
}

function section(xml: string, name: string): string | undefined {
  return new RegExp(`<${name}\\b[^>]*>([\\s\\S]*?)</${name}>`).exec(xml)?.[1];
}

function manifestResource(manifest: string, attribute: string): string | undefined {
  return new RegExp(`android:${attribute}="@xml/([^"]+)"`).exec(manifest)?.[1];
}

/**
 * The databases, photos and music (and the settings, which hold reminder texts) stay out of the cloud
 * backup on every Android version. A transfer to a new phone may take them only when the databases
 * would open there: with the SQLite plugin's encryption on, its key stays behind in the old phone.
 */
export function checkBackupRules(
  manifest: string,
  xmlResource: (name: string) => string | undefined,
  databasesEncrypted: boolean,
): string[] {
  const problems: string[] = [];
  const extractionName = manifestResource(manifest, 'dataExtractionRules');
  const fullName = manifestResource(manifest, 'fullBackupContent');
  const extraction = extractionName === undefined ? undefined : xmlResource(extractionName);
  const full = fullName === undefined ? undefined : xmlResource(fullName);
  if (extraction === undefined)
    problems.push(
      'AndroidManifest.xml: no android:dataExtractionRules file, so Android 12+ backs up every file to the cloud',
    );
  if (full === undefined)
    problems.push(
      'AndroidManifest.xml: no android:fullBackupContent file, so Android 11 and older back up every file',
    );
  if (extraction !== undefined) {
    const cloud = section(extraction, 'cloud-backup');
    const leaks = cloud === undefined ? [...DATA_DOMAINS] : domainsBackedUp(cloud);
    if (leaks.length > 0)
      problems.push(
        `data_extraction_rules: the cloud backup takes ${leaks.join(', ')}; the app's data stays on the phone`,
      );
    const transfer = section(extraction, 'device-transfer');
    const moved = transfer === undefined ? [...DATA_DOMAINS] : domainsBackedUp(transfer);
    if (databasesEncrypted && moved.length > 0)
      problems.push(
        `data_extraction_rules: a transfer to a new phone takes ${moved.join(', ')}, but the databases are ` +
          'encrypted with a key that stays in the old phone: exclude them, or switch the encryption off',
      );
    // Rows without the photos and music they name would start the app half there.
    else if (moved.includes('database') !== moved.includes('file'))
      problems.push(
        'data_extraction_rules: a transfer must take the databases and the files together, or neither',
      );
  }
  if (full !== undefined) {
    const leaks = domainsBackedUp(full);
    if (leaks.length > 0)
      problems.push(`backup_rules: Android 11 and older back up ${leaks.join(', ')} to the cloud`);
  }
  return problems;
}

/** Whether capacitor.config.ts leaves the SQLite plugin's Android encryption on (its default is on). */
export function androidDatabasesEncrypted(capacitorConfig: string): boolean {
  return !/\bandroidIsEncryption:\s*false\b/.test(capacitorConfig.replace(/\/\/.*$/gm, ''));
}

// ---------------------------------------------------------------- Android API level and build

export const MIN_TARGET_SDK = 36;
const MIN_AGP = '8.9.1';
const MIN_GRADLE = '8.11.1';

/** compileSdk and targetSdk at 36 or more, with an Android Gradle plugin and Gradle that build it. */
export function checkAndroidSdk(
  variablesGradle: string,
  appBuildGradle: string,
  rootBuildGradle: string,
  wrapperProperties: string,
): string[] {
  const problems: string[] = [];
  for (const [name, key] of [
    ['compileSdk', 'compileSdkVersion'],
    ['targetSdkVersion', 'targetSdkVersion'],
  ] as const) {
    const line = new RegExp(`^\\s*${name}\\s+(\\S+)`, 'm').exec(appBuildGradle)?.[1];
    const value =
      line === `rootProject.ext.${key}`
        ? new RegExp(`\\b${key}\\s*=\\s*(\\d+)`).exec(variablesGradle)?.[1]
        : line;
    if (value === undefined || !/^\d+$/.test(value) || Number(value) < MIN_TARGET_SDK)
      problems.push(
        `android: ${key} is ${value ?? 'not set'}; Google Play takes only apps targeting API ${MIN_TARGET_SDK} or more`,
      );
  }
  const agp = /com\.android\.tools\.build:gradle:([\d.]+)/.exec(rootBuildGradle)?.[1];
  if (agp === undefined || below(agp, MIN_AGP))
    problems.push(
      `android/build.gradle: Android Gradle plugin ${agp ?? 'missing'}; API ${MIN_TARGET_SDK} needs ${MIN_AGP} or later`,
    );
  const gradle = /gradle-([\d.]+)-(?:all|bin)\.zip/.exec(wrapperProperties)?.[1];
  if (gradle === undefined || below(gradle, MIN_GRADLE))
    problems.push(
      `gradle-wrapper.properties: Gradle ${gradle ?? 'missing'}; the Android Gradle plugin ${MIN_AGP} needs ${MIN_GRADLE}`,
    );
  return problems;
}

/** The body of the first `name { … }` block in a Gradle text, braces matched. */
export function gradleBlock(text: string, name: string): string | undefined {
  const start = new RegExp(`\\b${name}\\s*\\{`).exec(text);
  if (start === null) return undefined;
  let depth = 1;
  for (let i = start.index + start[0].length; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start.index + start[0].length, i);
  }
  return undefined;
}

/**
 * The release build as decided: not shrunk (see the build file's reason), not debuggable, signed from
 * the ignored keystore.properties rather than from passwords in the build file.
 */
export function checkReleaseBuild(appBuildGradle: string): string[] {
  const buildTypes = gradleBlock(appBuildGradle, 'buildTypes');
  const release = buildTypes === undefined ? undefined : gradleBlock(buildTypes, 'release');
  if (release === undefined) return ['android/app/build.gradle: no release build type'];
  const problems: string[] = [];
  if (!/\bminifyEnabled\s+false\b/.test(release) || /\bshrinkResources\s+true\b/.test(release))
    problems.push(
      'android/app/build.gradle: the release build shrinks code; turning that on needs keep rules for every ' +
        "plugin (bridge methods, SQLCipher's JNI) and a test on a device — then change this check",
    );
  if (/\bdebuggable\s+true\b/.test(release))
    problems.push('android/app/build.gradle: the release build is debuggable');
  if (/\b(storePassword|keyPassword)\s+['"]/.test(appBuildGradle))
    problems.push(
      'android/app/build.gradle: a signing password is written in the build file; keep it in keystore.properties',
    );
  if (!/signingConfig\s+signingConfigs\.release/.test(release))
    problems.push('android/app/build.gradle: the release build has no signing config');
  return problems;
}

/** FileProvider paths that the share sheet needs: exactly the cache folders the app copies shared files into. */
export const SHARED_PATHS = ['cache-path:share/', 'cache-path:backup/'];

export function checkFileProvider(filePaths: string, allowed: readonly string[] = SHARED_PATHS): string[] {
  const noComments = filePaths.replace(/<!--[\s\S]*?-->/g, '');
  const found = [...noComments.matchAll(/<([\w-]+-path)\b([^>]*)\/?>/g)].map(
    (m) => `${m[1]}:${/\bpath="([^"]*)"/.exec(m[2])?.[1] ?? ''}`,
  );
  const problems = found
    .filter((f) => !allowed.includes(f))
    .map(
      (f) =>
        `file_paths.xml: the FileProvider shares ${f}; only the share sheet's cache folders (${allowed.join(', ')})`,
    );
  for (const a of allowed)
    if (!found.includes(a)) problems.push(`file_paths.xml: ${a} is missing; sharing from it would fail`);
  return problems;
}

// ---------------------------------------------------------------- signing secrets

/** Where signing secrets would lie: each must be ignored by git, wherever in the tree. */
export const SECRET_SAMPLES = [
  'android/keystore.properties',
  'android/app/upload.jks',
  'android/release.keystore',
  'ios/App/Dreamwright.mobileprovision',
  'ios/App/signing/distribution.p12',
  'ios/App/AuthKey_ABC123.p8',
];
const SECRET_FILE = /\.(jks|keystore|p12|p8|mobileprovision|provisionprofile)$|(^|\/)keystore\.properties$/;

/** Sample secret paths git would not ignore, and secret files git already tracks. */
export function checkSecretsIgnored(repo: string, samples: readonly string[] = SECRET_SAMPLES): string[] {
  let ignored: string[] = [];
  try {
    ignored = execFileSync('git', ['-C', repo, 'check-ignore', '--no-index', '--stdin'], {
      input: samples.join('\n'),
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean);
  } catch (err) {
    // Exit code 1: none of them is ignored.
    if ((err as { status?: number }).status !== 1) throw err;
  }
  const problems = samples
    .filter((s) => !ignored.includes(s))
    .map((s) => `.gitignore: ${s} would be committed; signing keys and profiles must stay out of git`);
  const tracked = execFileSync('git', ['-C', repo, 'ls-files'], { encoding: 'utf8' })
    .split('\n')
    .filter((f) => SECRET_FILE.test(f));
  for (const f of tracked) problems.push(`${f} is in git: remove it (git rm --cached) and make a new key`);
  return problems;
}

// ---------------------------------------------------------------- reading the projects

function filesUnder(dir: string, keep: RegExp): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (!/(^|\/)(node_modules|\w*Tests|Pods|build)$/.test(name)) out.push(...filesUnder(p, keep));
    } else if (keep.test(name)) out.push(p);
  }
  return out;
}

const SOURCE = /\.(swift|m|mm|h|c)$/;

/** The iOS side of a package: its sources, podspecs and the privacy manifests those podspecs ship. */
export function readIosPackage(name: string, dir: string): IosPackage {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    capacitor?: { ios?: { src?: string } };
  };
  // Capacitor's own package keeps its pods at its top.
  const src = join(dir, pkg.capacitor?.ios?.src ?? '.');
  const podspec = readdirSync(dir)
    .filter((f) => f.endsWith('.podspec'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
  const read = (files: string[]): string => files.map((f) => readFileSync(f, 'utf8')).join('\n');
  const shipped = /PrivacyInfo\.xcprivacy/.test(podspec) ? filesUnder(src, /^PrivacyInfo\.xcprivacy$/) : [];
  return {
    name,
    sources: read(filesUnder(src, SOURCE)),
    podspec,
    ownManifest: shipped.length > 0 ? read(shipped) : undefined,
  };
}

/** Every check above, over the committed projects; `iosPackages` are the plugins and Capacitor itself. */
export function storeProblems(
  root: string,
  appVersion: string,
  iosPackages: readonly IosPackage[],
): string[] {
  const read = (p: string): string => readFileSync(join(root, p), 'utf8');
  const maybe = (p: string): string | undefined => (existsSync(join(root, p)) ? read(p) : undefined);
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const infoPlist = read('ios/App/App/Info.plist');
  const appBuildGradle = read('android/app/build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const appSources = filesUnder(join(root, 'ios/App/App'), SOURCE)
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  return [
    ...checkPrivacyManifest(maybe('ios/App/App/PrivacyInfo.xcprivacy'), appSources, iosPackages),
    ...checkManifestInTarget(pbxproj),
    ...checkDeviceFamily(pbxproj, infoPlist),
    ...versionProblems({ appBuildGradle, pbxproj, infoPlist }, appVersion),
    ...checkBackupRules(
      manifest,
      (name) => maybe(`android/app/src/main/res/xml/${name}.xml`),
      androidDatabasesEncrypted(read('capacitor.config.ts')),
    ),
    ...checkAndroidSdk(
      read('android/variables.gradle'),
      appBuildGradle,
      read('android/build.gradle'),
      read('android/gradle/wrapper/gradle-wrapper.properties'),
    ),
    ...checkReleaseBuild(appBuildGradle),
    ...checkFileProvider(read('android/app/src/main/res/xml/file_paths.xml')),
    ...checkSecretsIgnored(root),
  ];
}
