// `npm run native:version`: writes package.json's version into the Android and iOS projects. It also
// runs on `npm version <patch|minor|major>`, which then commits the projects with package.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildNumber, withVersion, type VersionFiles } from './versions';

const ROOT = join(import.meta.dirname, '../..');
const PATHS: Record<keyof VersionFiles, string> = {
  appBuildGradle: 'android/app/build.gradle',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
};

const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
const read = (path: string): string => readFileSync(join(ROOT, path), 'utf8');
const before: VersionFiles = {
  appBuildGradle: read(PATHS.appBuildGradle),
  pbxproj: read(PATHS.pbxproj),
  infoPlist: read(PATHS.infoPlist),
};
const after = withVersion(before, version);
for (const k of ['appBuildGradle', 'pbxproj', 'infoPlist'] as const) {
  if (after[k] !== before[k]) writeFileSync(join(ROOT, PATHS[k]), after[k]);
}
console.log(`version ${version} (build ${buildNumber(version)}) written to the Android and iOS projects`);
