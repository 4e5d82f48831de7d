// One version for the app: package.json's drives the Android and iOS projects' version fields.

/** The files that carry the version, as texts. */
export interface VersionFiles {
  /** android/app/build.gradle */
  appBuildGradle: string;
  /** ios/App/App.xcodeproj/project.pbxproj */
  pbxproj: string;
  /** ios/App/App/Info.plist */
  infoPlist: string;
}

/**
 * The build number both stores want to grow with each upload: major·10000 + minor·100 + patch, so
 * 1.2.3 is 10203. Pre-releases and parts above 99 have no such number.
 */
export function buildNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (m === null) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must be below 100`);
  const n = major * 10000 + minor * 100 + patch;
  if (n === 0) throw new Error('version 0.0.0 has no build number');
  return n;
}

const GRADLE_CODE = /(\bversionCode\s+)(\d+)/;
const GRADLE_NAME = /(\bversionName\s+)"([^"]*)"/;
const XCODE_NAME = /(\bMARKETING_VERSION = )([^;]*);/g;
const XCODE_CODE = /(\bCURRENT_PROJECT_VERSION = )([^;]*);/g;

/** The texts with every version field set from `version`. */
export function withVersion(files: VersionFiles, version: string): VersionFiles {
  const code = buildNumber(version);
  return {
    appBuildGradle: files.appBuildGradle
      .replace(GRADLE_CODE, `$1${code}`)
      .replace(GRADLE_NAME, `$1"${version}"`),
    pbxproj: files.pbxproj.replace(XCODE_NAME, `$1${version};`).replace(XCODE_CODE, `$1${code};`),
    infoPlist: files.infoPlist,
  };
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** Where a project's version differs from package.json's. */
export function versionProblems(files: VersionFiles, version: string): string[] {
  let code: number;
  try {
    code = buildNumber(version);
  } catch (err) {
    return [`package.json: ${(err as Error).message}`];
  }
  const hint = 'Run `npm run native:version`.';
  const problems: string[] = [];
  const gradleCode = GRADLE_CODE.exec(files.appBuildGradle)?.[2];
  const gradleName = GRADLE_NAME.exec(files.appBuildGradle)?.[2];
  if (gradleCode !== String(code))
    problems.push(
      `android/app/build.gradle: versionCode ${gradleCode ?? 'missing'}, expected ${code}. ${hint}`,
    );
  if (gradleName !== version)
    problems.push(
      `android/app/build.gradle: versionName ${gradleName ?? 'missing'}, expected ${version}. ${hint}`,
    );

  const names = [...files.pbxproj.matchAll(XCODE_NAME)].map((m) => m[2]);
  const codes = [...files.pbxproj.matchAll(XCODE_CODE)].map((m) => m[2]);
  if (names.length === 0 || names.some((n) => n !== version))
    problems.push(
      `project.pbxproj: MARKETING_VERSION ${names.join(', ') || 'missing'}, expected ${version}. ${hint}`,
    );
  if (codes.length === 0 || codes.some((c) => c !== String(code)))
    problems.push(
      `project.pbxproj: CURRENT_PROJECT_VERSION ${codes.join(', ') || 'missing'}, expected ${code}. ${hint}`,
    );

  // The plist must take both from the build settings above, or name the same values itself.
  const short = plistString(files.infoPlist, 'CFBundleShortVersionString');
  const bundle = plistString(files.infoPlist, 'CFBundleVersion');
  if (short !== '$(MARKETING_VERSION)' && short !== version)
    problems.push(`Info.plist: CFBundleShortVersionString ${short ?? 'missing'}, expected ${version}`);
  if (bundle !== '$(CURRENT_PROJECT_VERSION)' && bundle !== String(code))
    problems.push(`Info.plist: CFBundleVersion ${bundle ?? 'missing'}, expected ${code}`);
  return problems;
}
