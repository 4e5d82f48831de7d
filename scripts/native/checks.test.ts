/*
 * Feeds small made-up manifests, Gradle files, plists and folder trees to the functions of
 * ./checks and compares the problems they return. Helpers build each input text from the few parts
 * that vary, so a case shows only what matters to it. An empty list means the input passed;
 * otherwise the tests pin the number of messages and their wording. Most checks take plain
 * strings, while the tree and Gradle tests write real files to temporary folders and remove them
 * afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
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
  syntaxProblems,
  templatePicturesLeft,
  treeHashes,
  type PackageInfo,
} from './checks';

/**
 * Each pair holds a Gradle project name and its npm package. The core project is always written
 * first, so a reader that fails to leave it out breaks the tests below.
 */
const settings = (...pkgs: [string, string][]): string =>
  [
    "include ':capacitor-android'",
    "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
    ...pkgs.flatMap(([gradle, pkg]) => [
      `include ':${gradle}'`,
      `project(':${gradle}').projectDir = new File('../node_modules/${pkg}/android')`,
    ]),
  ].join('\n');
/**
 * Names only the Gradle projects it is given, so a test can leave out one that settings()
 * includes.
 */
const build = (...gradle: string[]): string =>
  `dependencies {\n${gradle.map((g) => `    implementation project(':${g}')`).join('\n')}\n}`;
const podfile = (...pkgs: string[]): string =>
  [
    "platform :ios, '14.0'",
    'def capacitor_pods',
    "  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'",
    "  pod 'CapacitorCordova', :path => '../../node_modules/@capacitor/ios'",
    ...pkgs.map((p) => `  pod 'X${p.length}', :path => '../../node_modules/${p}'`),
    'end',
  ].join('\n');

describe('plugin registration', () => {
  // What the lookup below finds installed. The core and react declare no platform and must not be
  // expected as plugins.
  const packages: Record<string, PackageInfo> = {
    '@capacitor/core': {},
    '@capacitor/app': { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } },
    '@capacitor-community/sqlite': { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } },
    'only-ios-plugin': { capacitor: { ios: { src: 'ios' } } },
    react: {},
  };
  // Worked out once and shared by the tests in this block. The plugin under devDependencies must
  // count like the others, and 'not-installed', for which the lookup returns null, must be passed
  // over without an error.
  const expected = expectedPlugins(
    {
      dependencies: { '@capacitor/core': '1', '@capacitor/app': '1', react: '1', 'only-ios-plugin': '1' },
      devDependencies: { '@capacitor-community/sqlite': '1', 'not-installed': '1' },
    },
    (name) => packages[name] ?? null,
  );

  it('expects the dependencies that declare a platform, per platform', () => {
    expect(expected).toEqual({
      android: ['@capacitor-community/sqlite', '@capacitor/app'],
      ios: ['@capacitor-community/sqlite', '@capacitor/app', 'only-ios-plugin'],
    });
  });

  it('reads what the generated Gradle files and Podfile register, leaving out the core', () => {
    const s = settings(
      ['capacitor-app', '@capacitor/app'],
      ['capacitor-community-sqlite', '@capacitor-community/sqlite'],
    );
    // An Android plugin counts when both files name it: the settings text gives its package path,
    // the build text shows that the app depends on it.
    expect(androidPlugins(s, build('capacitor-app', 'capacitor-community-sqlite'))).toEqual([
      '@capacitor-community/sqlite',
      '@capacitor/app',
    ]);
    // Included in settings but never depended on: the app would not build it.
    expect(androidPlugins(s, build('capacitor-app'))).toEqual(['@capacitor/app']);
    expect(iosPlugins(podfile('@capacitor/app', 'only-ios-plugin'))).toEqual([
      '@capacitor/app',
      'only-ios-plugin',
    ]);
  });

  // Each row gives a title, the registered plugins and the message expected, with null for no
  // problem. The last two rows cover both directions, a plugin missing from the registration and
  // one left over in it.
  it.each([
    ['in step', ['@capacitor-community/sqlite', '@capacitor/app'], null],
    ['a plugin added without a sync', ['@capacitor/app'], /not registered: @capacitor-community\/sqlite/],
    [
      'a plugin removed without a sync',
      [...expected.android, 'gone'],
      /registered but not in package.json: gone/,
    ],
  ])('%s', (_, registered, message) => {
    const problems = comparePlugins('android', expected.android, registered);
    if (message === null) expect(problems).toEqual([]);
    else {
      // One difference must give exactly one message, and that message must also tell the reader
      // how to repair it.
      expect(problems).toHaveLength(1);
      expect(problems[0]).toMatch(message);
      expect(problems[0]).toContain('npx cap sync` and commit android/ and ios/');
    }
  });
});

describe('web copy', () => {
  // Shared by the tests, tree() and the clean-up. Each test sets it to a new temporary folder
  // before calling tree(), which writes below it.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the given files under a named subfolder and returns the map from path to hash. Joining
  // '..' to a file path yields its parent folder, so static/app.js first creates static.
  function tree(name: string, files: Record<string, string>): Map<string, string> {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, path, '..'), { recursive: true });
      writeFileSync(join(dir, name, path), text);
    }
    return treeHashes(join(dir, name));
  }

  it('passes an exact copy plus the files sync adds, and names every difference', () => {
    dir = mkdtempSync(join(tmpdir(), 'webcopy-'));
    const dist = tree('dist', { 'index.html': 'a', 'static/app.js': 'b', 'assets/x.png': 'c' });
    // Sync adds cordova.js itself, so this extra file must not be reported although dist lacks it.
    const same = tree('same', {
      'index.html': 'a',
      'static/app.js': 'b',
      'assets/x.png': 'c',
      'cordova.js': '',
    });
    expect(compareWebCopy('copy', dist, same)).toEqual([]);
    const stale = tree('stale', { 'index.html': 'a', 'static/app.js': 'old', 'static/old.js': 'd' });
    // Covers the three kinds of difference: missing, changed and extra. The unchanged index.html
    // gives no message. Sorting keeps the test independent of the order in which they are found.
    expect(compareWebCopy('copy', dist, stale).sort()).toEqual([
      'copy: missing assets/x.png',
      'copy: static/app.js differs from dist/',
      'copy: static/old.js is not in dist/',
    ]);
  });

  it('skips generated folders and flags pictures equal to the template', () => {
    dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    const template = tree('template', {
      'res/mipmap-hdpi/ic_launcher.png': 'logo',
      'res/values/strings.xml': 's',
    });
    // One picture equals the template, one has the same file name but other content, one lies in a
    // build folder, and strings.xml is equal but is not a picture.
    const project = tree('project', {
      'res/mipmap-hdpi/ic_launcher.png': 'logo',
      'res/mipmap-mdpi/ic_launcher.png': 'ours',
      'res/values/strings.xml': 's',
      'build/res/mipmap-hdpi/ic_launcher.png': 'logo',
    });
    // Without a pattern the build copy is listed, which shows that its absence below comes from
    // the skip pattern.
    expect(project.has('build/res/mipmap-hdpi/ic_launcher.png')).toBe(true);
    const skipped = treeHashes(join(dir, 'project'), /(^|\/)build$/);
    expect(skipped.has('build/res/mipmap-hdpi/ic_launcher.png')).toBe(false);
    // The set holds the hash of strings.xml too, so the function must ignore equal files that are
    // not pictures. Only the hdpi icon remains: the mdpi one differs in content and the build copy
    // was skipped.
    expect(templatePicturesLeft(new Set(template.values()), skipped, 'android')).toEqual([
      "android/res/mipmap-hdpi/ic_launcher.png is Capacitor's default picture",
    ]);
  });
});

describe('Android manifest', () => {
  // Every manifest made here carries a commented-out CAMERA permission, so a check that read
  // inside comments would report an extra problem in each case.
  const manifest = (...perms: string[]): string =>
    `<manifest xmlns:android="a" xmlns:tools="t"><application><activity android:name=".MainActivity"/></application>
    <!-- <uses-permission android:name="android.permission.CAMERA" /> -->
    ${perms.join('\n')}</manifest>`;
  const internet = '<uses-permission android:name="android.permission.INTERNET" />';
  const allowed = ['android.permission.INTERNET'];

  // The allowed list works both ways: an allowed permission the app lacks is a problem, and so is
  // one outside the list, whether the app or a plugin asks for it. The last row shows that
  // tools:node="remove" in the app's manifest cancels a plugin's request.
  it.each([
    ['only INTERNET (a commented-out permission does not count)', manifest(internet), new Map(), []],
    ['INTERNET missing', manifest(), new Map(), [/INTERNET is missing/]],
    [
      'storage asked by the app',
      manifest(internet, '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>'),
      new Map(),
      [/READ_EXTERNAL_STORAGE \(from AndroidManifest.xml\)/],
    ],
    [
      'a permission merged in from a plugin',
      manifest(internet),
      new Map([
        ['some-plugin', manifest('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>')],
      ]),
      [/POST_NOTIFICATIONS \(from some-plugin\)/],
    ],
    [
      'a plugin permission the app removes',
      manifest(
        internet,
        '<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/>',
      ),
      new Map([['some-plugin', manifest('<uses-permission android:name="android.permission.WAKE_LOCK"/>')]]),
      [],
    ],
  ])('%s', (_, app, plugins, messages) => {
    const problems = checkPermissions(app, plugins, allowed);
    // The count is checked first, because the loop below looks only at the expected messages and
    // would not notice an additional one.
    expect(problems).toHaveLength(messages.length);
    messages.forEach((m, i) => expect(problems[i]).toMatch(m));
  });

  // An activity without the attribute passes, and so does fullUser; only a fixed direction such as
  // portrait is a problem.
  it('lets the activity turn, unless pinned to one orientation', () => {
    expect(checkAndroidOrientation('<activity android:name=".MainActivity">')).toEqual([]);
    expect(checkAndroidOrientation('<activity android:screenOrientation="fullUser">')).toEqual([]);
    expect(checkAndroidOrientation('<activity android:screenOrientation="portrait">')).toHaveLength(1);
  });
});

describe('iOS project', () => {
  const plist = (entries: string): string =>
    `<?xml version="1.0"?><plist version="1.0"><dict>${entries}</dict></plist>`;
  const camera =
    '<key>NSCameraUsageDescription</key><string>Dreamwright uses the camera for vision boards.</string>';
  // A line break and a tab separate the key from its string here, so the check must accept white
  // space between the two.
  const photos =
    '<key>NSPhotoLibraryUsageDescription</key>\n\t<string>Dreamwright opens your photos.</string>';
  const mic =
    '<key>NSMicrophoneUsageDescription</key><string>Dreamwright records your voice for your affirmations.</string>';
  const adds =
    '<key>NSPhotoLibraryAddUsageDescription</key><string>Dreamwright saves your board videos to your photos.</string>';
  // Takes the short endings: turns('Portrait') lists UIInterfaceOrientationPortrait alone.
  const turns = (...o: string[]): string =>
    `<key>UISupportedInterfaceOrientations</key><array>${o.map((x) => `<string>UIInterfaceOrientation${x}</string>`).join('')}</array>`;
  const allTurns = turns('Portrait', 'LandscapeLeft', 'LandscapeRight');

  // Each row leaves out or spoils one part of a complete plist. A sentence made of a single space
  // counts as missing, and a portrait-only list gives two problems, one for each landscape
  // direction.
  it.each([
    ['complete', plist(camera + photos + mic + adds + allTurns), []],
    ['no camera sentence', plist(photos + mic + adds + allTurns), [/NSCameraUsageDescription/]],
    [
      'an empty photo sentence',
      plist(camera + '<key>NSPhotoLibraryUsageDescription</key><string> </string>' + mic + adds + allTurns),
      [/NSPhotoLibraryUsageDescription/],
    ],
    ['no microphone sentence', plist(camera + photos + adds + allTurns), [/NSMicrophoneUsageDescription/]],
    [
      'no sentence for adding to photos',
      plist(camera + photos + mic + allTurns),
      [/NSPhotoLibraryAddUsageDescription/],
    ],
    [
      'portrait only',
      plist(camera + photos + mic + adds + turns('Portrait')),
      [/LandscapeLeft/, /LandscapeRight/],
    ],
  ])('Info.plist %s', (_, text, messages) => {
    const problems = checkInfoPlist(text);
    expect(problems).toHaveLength(messages.length);
    messages.forEach((m, i) => expect(problems[i]).toMatch(m));
  });

  it('keeps the minimum iOS version in step with the Xcode project and the plugins', () => {
    // The version stands twice, yet the 13.0 case below expects one message, so equal settings
    // must not be reported twice.
    const pbx = (v: string): string =>
      `IPHONEOS_DEPLOYMENT_TARGET = ${v};\nIPHONEOS_DEPLOYMENT_TARGET = ${v};`;
    const specs = new Map([['@capacitor/app', "s.ios.deployment_target = '14.0'"]]);
    expect(checkIosMinimum(podfile(), pbx('14.0'), specs)).toEqual([]);
    expect(checkIosMinimum(podfile(), pbx('13.0'), specs)).toEqual([
      "project.pbxproj: iOS 13.0 differs from the Podfile's 14.0",
    ]);
    // Two spaces before the equals sign check that the podspec is read loosely. The entry that
    // needs 14.0 stays silent because it equals the Podfile's version; only 15.2 is above it.
    const newer = new Map([...specs, ['some-plugin', "s.ios.deployment_target  = '15.2'"]]);
    expect(checkIosMinimum(podfile(), pbx('14.0'), newer)).toEqual([
      'some-plugin needs iOS 15.2; the Podfile says 14.0',
    ]);
    // With no platform line there is nothing to compare against, so this one message replaces the
    // others.
    expect(checkIosMinimum('', pbx('14.0'), specs)).toEqual(['Podfile: no iOS platform version']);
  });
});

describe('Gradle files', () => {
  it('parse when sound, and a broken one is named with its line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gradle-'));
    try {
      writeFileSync(join(dir, 'good.gradle'), "android {\n  namespace = 'app.dreamwright'\n}\n");
      // Two blocks are opened but only one is closed before a stray parenthesis, so the parser has
      // to stop with a position.
      writeFileSync(join(dir, 'bad.gradle'), 'android {\n  defaultConfig {\n    minSdkVersion 23\n}\n)\n');
      const parser = join(import.meta.dirname, '../../node_modules/@trapezedev/gradle-parse');
      // gone.gradle is never written: a file that cannot be read must become a problem in the
      // list, not an exception that hides the others.
      const files = [join(dir, 'good.gradle'), join(dir, 'bad.gradle'), join(dir, 'gone.gradle')];
      const problems = await gradleProblems(parser, files, dir);
      // Three files give two problems, in the order of the list; good.gradle adds none. Passing
      // dir as the root makes the messages start with the bare file name.
      expect(problems).toHaveLength(2);
      expect(problems[0]).toMatch(
        /^bad\.gradle does not parse: Unexpected input: .* @ line \d+, column \d+\.$/,
      );
      expect(problems[1]).toMatch(/^gone\.gradle does not parse: .*NoSuchFile/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // Three JVM starts in a row: a few seconds when the machine is busy, past Vitest's default.
  }, 60_000);
});

describe('page policy for the phone', () => {
  const page = (policy: string): string =>
    `<head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head>`;

  // A page without a policy restricts nothing and passes. Where a directive is absent, default-src
  // applies in its place. A directive that is present replaces default-src completely, so
  // connect-src with only a host, or media-src 'none', shuts out the app's own files and is
  // reported.
  it.each([
    ['no policy', '<head></head>', []],
    [
      "'self' everywhere it matters",
      page("default-src 'self'; img-src 'self' https:; connect-src 'self' https://s.example"),
      [],
    ],
    ['default-src standing in', page("default-src 'self'"), []],
    [
      'connections only to the search host',
      page("default-src 'self'; connect-src https://s.example; media-src 'none'"),
      [/connect-src/, /media-src/],
    ],
  ])('%s', (_, html, messages) => {
    const problems = checkNativeCsp(html);
    expect(problems).toHaveLength(messages.length);
    messages.forEach((m, i) => expect(problems[i]).toMatch(m));
  });
});

// Covers XML and JSON, each with its file label. The %# in the title adds the row's index, which
// keeps the two AndroidManifest.xml rows apart.
it.each([
  ['AndroidManifest.xml', '<manifest xmlns:android="a"><uses-permission android:name="x"/></manifest>', null],
  ['AndroidManifest.xml', '<manifest xmlns:android="a"><application></manifest>', /mismatch/],
  ['res/values/strings.xml', '<resources><string name="a">A</string>', /unclosed/],
  ['Info.plist', '<plist><dict><key>A</key><string>b</string></dict></plist>', null],
  ['AppIcon.appiconset/Contents.json', '{"images": [}', /Contents\.json does not parse/],
])('%s: a broken file is named (%#)', (label, text, message) => {
  const problems = syntaxProblems(label, text);
  if (message === null) expect(problems).toEqual([]);
  else {
    // A broken file gives a single message, even where one mistake could upset the parser more
    // than once.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  }
});
