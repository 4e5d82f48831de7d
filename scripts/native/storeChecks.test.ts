/*
 * Tests the store checks and the version tools, mostly by feeding them small hand-built project
 * texts and comparing the exact list of problems that comes back. An empty list means a pass, so
 * the usual pattern is a good input that gives none, followed by the same input with one thing
 * changed. Some tests read the committed iOS and Android projects or the installed node_modules
 * instead, and the signing tests run git in a temporary repository. The last test runs all the
 * checks together over the committed projects. Because messages are compared word for word,
 * rewording one in the checks means changing it here too.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  androidDatabasesEncrypted,
  checkAndroidSdk,
  checkBackupRules,
  checkDeviceFamily,
  checkFileProvider,
  checkManifestInTarget,
  checkPrivacyManifest,
  checkReleaseBuild,
  checkSecretsIgnored,
  domainsBackedUp,
  readIosPackage,
  reasonApisIn,
  storeProblems,
  type IosPackage,
} from './storeChecks';
import { buildNumber, versionProblems, withVersion } from './versions';

const ROOT = join(import.meta.dirname, '../..');
/**
 * Reads a committed project file, so a test that uses it can also fail because the project
 * changed, not only the check.
 */
const real = (p: string): string => readFileSync(join(ROOT, p), 'utf8');

/**
 * One entry of the declared API list. The parser takes an entry up to the first closing dict tag,
 * so an entry must not hold a nested dict.
 */
const api = (type: string, ...reasons: string[]): string =>
  `<dict><key>NSPrivacyAccessedAPIType</key><string>${type}</string>` +
  `<key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array></dict>`;
/**
 * A whole manifest that passes when `apis` covers what is used. The API list comes last on
 * purpose: the parser finds its end by what follows the closing array tag, either another key or
 * the end of the plist. That is how it tells this array from the reasons arrays inside it.
 */
const privacy = (apis: string[], collected = '<array/>'): string =>
  `<plist version="1.0"><dict><key>NSPrivacyTracking</key><false/><key>NSPrivacyTrackingDomains</key><array/>` +
  `<key>NSPrivacyCollectedDataTypes</key>${collected}<key>NSPrivacyAccessedAPITypes</key><array>${apis.join('')}</array></dict></plist>`;
const DEFAULTS = 'NSPrivacyAccessedAPICategoryUserDefaults';
const TIMESTAMP = 'NSPrivacyAccessedAPICategoryFileTimestamp';
/**
 * Its pod, Capacitor, is listed as using no required-reason API, so the one need this package
 * raises comes from `UserDefaults` in its sources.
 */
const prefsPlugin: IosPackage = {
  name: 'prefs-plugin',
  sources: 'let d = UserDefaults.standard\nd.set(value, forKey: key)',
  podspec: "s.dependency 'Capacitor'",
};

describe('privacy manifest', () => {
  it('finds the required-reason APIs by their symbols, not by look-alike names or comments', () => {
    expect(reasonApisIn('UserDefaults.standard.string(forKey: k)')).toEqual([DEFAULTS]);
    expect(reasonApisIn('let a = try fm.attributesOfItem(atPath: p)[.modificationDate]')).toEqual([
      TIMESTAMP,
    ]);
    // Only the call counts: `struct stat st` has no bracket after the name, while `stat(path` has
    // one and no dot or `func` before it.
    expect(reasonApisIn('struct stat st; if (stat(path, &st) == 0) {}')).toEqual([TIMESTAMP]);
    expect(
      reasonApisIn('url.resourceValues(forKeys: [.volumeAvailableCapacityForImportantUsageKey])'),
    ).toEqual(['NSPrivacyAccessedAPICategoryDiskSpace']);
    expect(reasonApisIn('let t = ProcessInfo.processInfo.systemUptime')).toEqual([
      'NSPrivacyAccessedAPICategorySystemBootTime',
    ]);
    // A plugin method called stat, a value named after a date, a comment: none of them is a use.
    expect(reasonApisIn('@objc func stat(_ call: CAPPluginCall) { x.stat(url: u) }')).toEqual([]);
    // The pattern wants a word boundary after `creationDate`, and here a `T` follows. Comments are
    // cut out before the search, so the `UserDefaults` in this one is not seen.
    expect(reasonApisIn('let creationDateTimestamp = 1 // uses UserDefaults elsewhere')).toEqual([]);
  });

  it('fails when the manifest is missing, and names the undeclared API with who uses it', () => {
    // A missing manifest ends the check at once, so this is the single message whatever the app or
    // its packages use.
    expect(checkPrivacyManifest(undefined, '', [])).toEqual([
      'ios/App/App/PrivacyInfo.xcprivacy is missing: the App Store refuses uploads without it',
    ]);
    expect(checkPrivacyManifest(privacy([api(DEFAULTS, 'CA92.1')]), '', [prefsPlugin])).toEqual([]);
    // The plugin is added, its reason is not.
    expect(checkPrivacyManifest(privacy([]), '', [prefsPlugin])).toEqual([
      `ios/App/App/PrivacyInfo.xcprivacy: ${DEFAULTS} is used by prefs-plugin but not declared`,
    ]);
  });

  it('counts the pods a plugin brings, and refuses a pod nobody has read', () => {
    // The sources are empty, so the need can only come from the podspec, through the table of
    // known pods. The message names the pod as well as the plugin.
    const sqlite: IosPackage = { name: 'sqlite', sources: '', podspec: "s.dependency 'SQLCipher'" };
    expect(checkPrivacyManifest(privacy([]), '', [sqlite])).toEqual([
      `ios/App/App/PrivacyInfo.xcprivacy: ${TIMESTAMP} is used by sqlite (pod SQLCipher) but not declared`,
    ]);
    // The pod's name is read up to the closing quote, so the version after it plays no part in the
    // lookup.
    const unknown: IosPackage = {
      name: 'maps',
      sources: '',
      podspec: "s.dependency 'SomeMapKitPod', '~> 2'",
    };
    expect(checkPrivacyManifest(privacy([]), '', [unknown])[0]).toMatch(
      /^maps brings the pod SomeMapKitPod, whose required-reason API use is not known/,
    );
  });

  it("lets a package's own shipped manifest cover its own use", () => {
    // The package's own manifest covers the uses in its own sources. Uses that come from its pods
    // are still asked of the app's manifest.
    const covered = { ...prefsPlugin, ownManifest: privacy([api(DEFAULTS, 'CA92.1')]) };
    expect(checkPrivacyManifest(privacy([]), '', [covered])).toEqual([]);
    // An empty own manifest covers nothing.
    expect(
      checkPrivacyManifest(privacy([]), '', [{ ...prefsPlugin, ownManifest: privacy([]) }]),
    ).toHaveLength(1);
  });

  it('refuses tracking, collected data and reasons that do not fit', () => {
    // The replaced text must match what `privacy` writes, character for character; otherwise the
    // manifest stays valid and the expectation below fails.
    const tracking = privacy([]).replace(
      '<key>NSPrivacyTracking</key><false/>',
      '<key>NSPrivacyTracking</key><true/>',
    );
    const collected = privacy([], '<array><dict><key>NSPrivacyCollectedDataType</key></dict></array>');
    expect(checkPrivacyManifest(tracking, '', [])).toEqual([
      'ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyTracking must be false (the app tracks no one)',
    ]);
    expect(checkPrivacyManifest(collected, '', [])).toEqual([
      'ios/App/App/PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypes must be an empty list (nothing is collected)',
    ]);
    // The category is declared, so it is not reported as undeclared as well. Only the reason is
    // wrong: 1C8F.1 is not in the list of fitting reasons, which holds CA92.1 alone.
    expect(checkPrivacyManifest(privacy([api(DEFAULTS, '1C8F.1')]), '', [prefsPlugin])).toEqual([
      `ios/App/App/PrivacyInfo.xcprivacy: ${DEFAULTS} needs the reason CA92.1 (has 1C8F.1)`,
    ]);
  });

  it("reads a package's sources, podspec and shipped manifest from its folder", () => {
    // Reads the installed packages, so node_modules must be there, and an upgrade of either
    // package can change the result.
    const pkg = readIosPackage('@capacitor/ios', join(ROOT, 'node_modules/@capacitor/ios'));
    expect(pkg.ownManifest).toContain('NSPrivacyAccessedAPITypes');
    const prefs = readIosPackage('@capacitor/preferences', join(ROOT, 'node_modules/@capacitor/preferences'));
    // No manifest is shipped here, so the `UserDefaults` use found below has to be declared by the
    // app's own manifest.
    expect(prefs.ownManifest).toBeUndefined();
    expect(reasonApisIn(prefs.sources)).toEqual([DEFAULTS]);
  });

  it('must be in the app target, in a project whose object ids are unique', () => {
    const pbxproj = real('ios/App/App.xcodeproj/project.pbxproj');
    expect(checkManifestInTarget(pbxproj)).toEqual([]);
    // Removes the entry from a list of files but leaves the object that defines it: the pattern
    // ends in a comma, while a definition goes on with `= {`. The check must therefore look into
    // the resources phase and not just for the file's name.
    const dropped = pbxproj.replace(/\n\t+\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, '');
    expect(checkManifestInTarget(dropped)).toEqual([
      "project.pbxproj: PrivacyInfo.xcprivacy is not in the App target's resources",
    ]);
    const id = /(\w{24}) \/\* Debug \*\/ = \{/.exec(pbxproj)![1];
    // Gives the manifest's file reference the id of an existing Debug configuration, so two
    // objects share it. The build file still points to the old id, which adds a second problem
    // about the target's resources; hence `toContain` and not an exact list.
    const reused = pbxproj.replace(/\w{24}( \/\* PrivacyInfo\.xcprivacy \*\/ = \{)/, `${id}$1`);
    expect(checkManifestInTarget(reused)).toContain(`project.pbxproj: object ids used twice: ${id}`);
  });
});

describe('iPhone only', () => {
  const plist = (caps: string): string =>
    `<dict><key>UIRequiredDeviceCapabilities</key><array>${caps}</array></dict>`;
  // Each row holds a title, the project text, the capabilities and the expected problems. In the
  // iPad row the family appears as 1 and as "1,2", and only the second is reported, with its
  // quotes dropped.
  it.each([
    ['iPhone, arm64', 'TARGETED_DEVICE_FAMILY = 1;', '<string>arm64</string>', []],
    [
      'iPad in the family',
      'TARGETED_DEVICE_FAMILY = 1;\nTARGETED_DEVICE_FAMILY = "1,2";',
      '<string>arm64</string>',
      ['project.pbxproj: TARGETED_DEVICE_FAMILY = 1,2; only 1 (iPhone) until the app has a tablet layout'],
    ],
    [
      'no family at all',
      '',
      '<string>arm64</string>',
      ['project.pbxproj: no TARGETED_DEVICE_FAMILY (Xcode then builds for iPad too)'],
    ],
    [
      '32-bit capability',
      'TARGETED_DEVICE_FAMILY = 1;',
      '<string>armv7</string>',
      ['Info.plist: UIRequiredDeviceCapabilities must be [arm64] (has ["armv7"])'],
    ],
  ])('%s', (_, pbxproj, caps, problems) => {
    expect(checkDeviceFamily(pbxproj, plist(caps))).toEqual(problems);
  });
});

describe('one version', () => {
  // The project text holds each setting twice, so a writer that stops at the first match is
  // caught. Info.plist refers to those settings instead of holding numbers.
  const files = {
    appBuildGradle: 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}',
    pbxproj:
      'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;',
    infoPlist:
      '<key>CFBundleShortVersionString</key><string>$(MARKETING_VERSION)</string>' +
      '<key>CFBundleVersion</key><string>$(CURRENT_PROJECT_VERSION)</string>',
  };

  it('makes a growing build number from the version, and refuses one it cannot number', () => {
    // The expected numbers fit major × 10000 + minor × 100 + patch: 1.2.3 gives 10000 + 200 + 3 =
    // 10203, and 1.10.0 gives 11000, above 1.2.3 as it should be.
    expect([buildNumber('0.1.0'), buildNumber('1.2.3'), buildNumber('1.10.0'), buildNumber('2.0.0')]).toEqual(
      [100, 10203, 11000, 20000],
    );
    // By that sum 1.100.0 would give 20000, the number of 2.0.0, and 0.0.0 would give 0. The other
    // two are not three plain numbers. The second argument of `expect` shows which version failed.
    for (const bad of ['1.0', '1.0.0-beta.1', '1.100.0', '0.0.0'])
      expect(() => buildNumber(bad), bad).toThrow();
  });

  it('writes every field, after which nothing drifts', () => {
    const written = withVersion(files, '1.2.3');
    expect(written.appBuildGradle).toContain('versionCode 10203\n  versionName "1.2.3"');
    expect(written.pbxproj.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(written.pbxproj.match(/CURRENT_PROJECT_VERSION = 10203;/g)).toHaveLength(2);
    expect(versionProblems(written, '1.2.3')).toEqual([]);
  });

  it('names each project field that drifted from package.json', () => {
    const written = withVersion(files, '1.2.3');
    // Replacing by a string changes the first match only, so one setting says 1.2.2 and the other
    // 1.2.3. The message lists both values.
    const drifted = {
      ...written,
      pbxproj: written.pbxproj.replace('MARKETING_VERSION = 1.2.3;', 'MARKETING_VERSION = 1.2.2;'),
    };
    expect(versionProblems(drifted, '1.2.3')).toEqual([
      'project.pbxproj: MARKETING_VERSION 1.2.2, 1.2.3, expected 1.2.3. Run `npm run native:version`.',
    ]);
    // Four fields are behind: versionCode, versionName, MARKETING_VERSION and
    // CURRENT_PROJECT_VERSION. The references in Info.plist are accepted as they are.
    expect(versionProblems(files, '1.2.3')).toHaveLength(4);
    const literal = { ...written, infoPlist: files.infoPlist.replace('$(MARKETING_VERSION)', '1.0') };
    expect(versionProblems(literal, '1.2.3')).toEqual([
      'Info.plist: CFBundleShortVersionString 1.0, expected 1.2.3',
    ]);
  });
});

describe('Android backup', () => {
  // Excludes each domain by name with the path ".", since excluding the root does not count as
  // excluding the others.
  const allOut = ['root', 'file', 'database', 'sharedpref', 'external']
    .map((d) => `<exclude domain="${d}" path="." />`)
    .join('\n');
  const extraction = (cloud: string, transfer: string): string =>
    `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`;
  const manifest =
    '<application android:allowBackup="true" android:dataExtractionRules="@xml/extract" android:fullBackupContent="@xml/full">';
  // Plays the part of the reader for `res/xml`. Its two names are those the manifest above refers
  // to; another name gives undefined, as a file that does not exist would.
  const resources =
    (extract: string, full = `<full-backup-content>${allOut}</full-backup-content>`) =>
    (name: string): string | undefined =>
      ({ extract, full })[name];

  // One `include` turns the rules round: only what is included is backed up. Including the root,
  // even by a sub-path, counts as taking all domains but `external`, which is why that row lists
  // four. The expected order is that of `DATA_DOMAINS`.
  it.each([
    ['everything excluded', allOut, []],
    ['no rules', '', ['root', 'file', 'database', 'sharedpref', 'external']],
    ['the databases kept', allOut.replace('<exclude domain="database" path="." />', ''), ['database']],
    // Only part of the files folder is out: the photos beside it still go.
    ['a sub-folder only', allOut.replace('domain="file" path="."', 'domain="file" path="tmp/"'), ['file']],
    [
      'an include of the data folder',
      '<include domain="root" path="files/" />',
      ['root', 'file', 'database', 'sharedpref'],
    ],
    [
      'only the root excluded',
      '<exclude domain="root" path="." /><exclude domain="external" path="." />',
      ['file', 'database', 'sharedpref'],
    ],
  ])('what backs up: %s', (_, rules, domains) => {
    expect(domainsBackedUp(rules)).toEqual(domains);
  });

  it('fails when the cloud backup takes the data, on either side of Android 12', () => {
    expect(checkBackupRules(manifest, resources(extraction(allOut, allOut)), true)).toEqual([]);
    // An empty cloud section excludes nothing, so all five domains leak. The transfer section
    // stays shut, which keeps its own message out of the list.
    expect(checkBackupRules(manifest, resources(extraction('', allOut)), true)).toEqual([
      "data_extraction_rules: the cloud backup takes root, file, database, sharedpref, external; the app's data stays on the phone",
    ]);
    expect(
      checkBackupRules(manifest, resources(extraction(allOut, allOut), '<full-backup-content/>'), true),
    ).toEqual([
      'backup_rules: Android 11 and older back up root, file, database, sharedpref, external to the cloud',
    ]);
    // Neither attribute is in the manifest, so each Android generation gets its own message and no
    // rules are looked at.
    expect(checkBackupRules('<application android:allowBackup="true">', () => undefined, true)).toEqual([
      'AndroidManifest.xml: no android:dataExtractionRules file, so Android 12+ backs up every file to the cloud',
      'AndroidManifest.xml: no android:fullBackupContent file, so Android 11 and older back up every file',
    ]);
  });

  it('lets a new phone take the data only when the databases are unencrypted, and all of it', () => {
    // The cloud is shut and the transfer section is empty, so a transfer takes everything. The
    // last argument says whether the databases are encrypted, and it alone decides between the
    // next two results.
    const transferAll = extraction(allOut, '');
    expect(checkBackupRules(manifest, resources(transferAll), false)).toEqual([]);
    expect(checkBackupRules(manifest, resources(transferAll), true)[0]).toMatch(
      /^data_extraction_rules: a transfer to a new phone takes .*database.*encrypted/,
    );
    // One include lets only the databases through. Without encryption the check then compares
    // databases and files, and one without the other is a problem.
    const rowsOnly = extraction(allOut, '<include domain="database" path="." />');
    expect(checkBackupRules(manifest, resources(rowsOnly), false)).toEqual([
      'data_extraction_rules: a transfer must take the databases and the files together, or neither',
    ]);
  });

  it('reads the encryption setting from capacitor.config.ts, on unless switched off', () => {
    expect(androidDatabasesEncrypted('plugins: { CapacitorSQLite: { androidIsEncryption: false } }')).toBe(
      false,
    );
    expect(androidDatabasesEncrypted('plugins: {}')).toBe(true);
    // A setting that is commented out must not count as switched off, so comments go before the
    // search.
    expect(androidDatabasesEncrypted('// androidIsEncryption: false\nplugins: {}')).toBe(true);
  });
});

describe('Android build', () => {
  const variables = (target: number): string =>
    `ext {\n  compileSdkVersion = 36\n  targetSdkVersion = ${target}\n}`;
  // The app's build file says `compileSdk`, while variables.gradle names the value
  // `compileSdkVersion`. The check has to follow the reference from one to the other to get a
  // number.
  const app =
    '    compileSdk rootProject.ext.compileSdkVersion\n        targetSdkVersion rootProject.ext.targetSdkVersion';
  const root = (agp: string): string => `classpath 'com.android.tools.build:gradle:${agp}'`;
  const wrapper = 'distributionUrl=https\\://services.gradle.org/distributions/gradle-8.11.1-all.zip';

  it('needs API 36 and a plugin that builds it', () => {
    expect(checkAndroidSdk(variables(36), app, root('8.9.1'), wrapper)).toEqual([]);
    // Plugin 8.10.0 must pass against the minimum of 8.9.1, although it sorts lower as text: the
    // parts compare as numbers, 10 against 9. Only the target level is reported.
    expect(checkAndroidSdk(variables(35), app, root('8.10.0'), wrapper)).toEqual([
      'android: targetSdkVersion is 35; Google Play takes only apps targeting API 36 or more',
    ]);
    // A literal in the app's build file wins over variables.gradle.
    expect(
      checkAndroidSdk(
        variables(36),
        app.replace('rootProject.ext.targetSdkVersion', '34'),
        root('8.9.1'),
        wrapper,
      ),
    ).toEqual(['android: targetSdkVersion is 34; Google Play takes only apps targeting API 36 or more']);
    // Both versions are too old. Gradle 8.9 is below 8.11.1 because 9 is less than 11.
    expect(checkAndroidSdk(variables(36), app, root('8.7.2'), wrapper.replace('8.11.1', '8.9'))).toEqual([
      'android/build.gradle: Android Gradle plugin 8.7.2; API 36 needs 8.9.1 or later',
      'gradle-wrapper.properties: Gradle 8.9; the Android Gradle plugin 8.9.1 needs 8.11.1',
    ]);
  });

  it('keeps the decided release build: unshrunk, not debuggable, signed from the ignored file', () => {
    const gradle = real('android/app/build.gradle');
    expect(checkReleaseBuild(gradle)).toEqual([]);
    expect(checkReleaseBuild(gradle.replace('minifyEnabled false', 'minifyEnabled true'))[0]).toMatch(
      /the release build shrinks code/,
    );
    // A password counts as written in the file when a quote follows the keyword. The committed
    // form has `keystoreProperties` there, so it passes.
    expect(
      checkReleaseBuild(
        gradle.replace("storePassword keystoreProperties['storePassword']", "storePassword 'hunter2'"),
      ),
    ).toEqual([
      'android/app/build.gradle: a signing password is written in the build file; keep it in keystore.properties',
    ]);
  });

  it('shares through the FileProvider only the cache folders the share sheet is handed', () => {
    const paths = (...entries: string[]): string => `<paths>${entries.join('')}</paths>`;
    const ok = ['<cache-path name="share" path="share/" />', '<cache-path name="backup" path="backup/" />'];
    expect(checkFileProvider(paths(...ok))).toEqual([]);
    expect(checkFileProvider(paths(...ok, '<external-path name="my_images" path="." />'))).toEqual([
      "file_paths.xml: the FileProvider shares external-path:.; only the share sheet's cache folders (cache-path:share/, cache-path:backup/)",
    ]);
    // Three problems: the cache root is not an allowed path, and both `share/` and `backup/` are
    // missing. The entry's name is not compared, only its kind and path.
    expect(checkFileProvider(paths('<cache-path name="c" path="." />'))).toHaveLength(3);
  });
});

describe('signing secrets', () => {
  let repo = '';
  afterEach(() => rmSync(repo, { recursive: true, force: true }));

  // The check runs git itself, so it needs a real repository, and git has to be installed where
  // the tests run.
  const repoWith = (gitignore: string): string => {
    repo = mkdtempSync(join(tmpdir(), 'secrets-'));
    execFileSync('git', ['init', '-q', repo]);
    writeFileSync(join(repo, '.gitignore'), gitignore);
    return repo;
  };

  it('fails for each secret git would take, and for one it already tracks', () => {
    const samples = ['android/keystore.properties', 'android/app/upload.jks', 'ios/App/App.mobileprovision'];
    // Patterns without a slash match at any depth, which is how three short rules cover files in
    // the Android and iOS folders.
    expect(checkSecretsIgnored(repoWith('*.jks\nkeystore.properties\n*.mobileprovision\n'), samples)).toEqual(
      [],
    );
    // None of the samples matches, and git then exits with code 1. The check must read that as an
    // empty list and not as a failure.
    expect(checkSecretsIgnored(repoWith('*.keystore\n'), samples)).toEqual(
      samples.map(
        (s) => `.gitignore: ${s} would be committed; signing keys and profiles must stay out of git`,
      ),
    );
    // Added before the rule existed: ignoring no longer keeps it out.
    const r = repoWith('');
    writeFileSync(join(r, 'release.jks'), 'key');
    // Adding is enough, with no commit, because the check lists git's index. It has to happen
    // while .gitignore is still empty, as git refuses to add an ignored file without force.
    execFileSync('git', ['-C', r, 'add', 'release.jks']);
    writeFileSync(join(r, '.gitignore'), '*.jks\n');
    expect(checkSecretsIgnored(r, ['a.jks'])).toEqual([
      'release.jks is in git: remove it (git rm --cached) and make a new key',
    ]);
  });
});

it('the committed projects pass every store check', () => {
  const linked = [
    '@capacitor/ios',
    '@capacitor/preferences',
    '@capacitor/filesystem',
    '@capacitor-community/sqlite',
  ];
  // Each package is read from node_modules, so its podspec and sources are those of the installed
  // version.
  const packages = linked.map((n) => readIosPackage(n, join(ROOT, 'node_modules', n)));
  const version = (JSON.parse(real('package.json')) as { version: string }).version;
  // Comparing with an empty list prints the problems themselves when the test fails, which a check
  // of the length would not.
  expect(storeProblems(ROOT, version, packages)).toEqual([]);
});
