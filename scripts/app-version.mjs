// One version for the whole client, package.json's, carried into the phone projects: Android's
// versionName and versionCode (android/app/build.gradle), iOS's marketing version and build
// (MARKETING_VERSION and CURRENT_PROJECT_VERSION of the App target, which Info.plist reads).
// `npm version <patch|minor|major>` runs it and commits the three files together;
// `npm run cap -- sync` runs it too; `npm run check:native` fails when they disagree.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const GRADLE = 'android/app/build.gradle';
export const XCODE = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The name the stores show and the build number both take: major, minor and patch in three
 * decimal places each (0.1.0 is 1000, 2.13.4 is 2013004), so a later version always has the
 * greater build number, as Play and App Store Connect require of every upload. Throws on what
 * neither store takes: a pre-release suffix, a minor or patch over 999, or 0.0.0.
 */
export function versionNumbers(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!parts) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999)
    throw new Error(`version ${version}: minor and patch go up to 999`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's ceiling for versionCode.
  if (code < 1 || code > 2_100_000_000)
    throw new Error(`version ${version} gives the build number ${code}, out of 1..2100000000`);
  return { name: `${major}.${minor}.${patch}`, code };
}

export function packageVersion() {
  return versionNumbers(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
}

/** The version each project file carries now, as written in it. */
export function versionsIn(gradle, pbxproj) {
  return {
    versionName: [...gradle.matchAll(/^\s*versionName\s+"([^"]*)"/gm)].map((m) => m[1]),
    versionCode: [...gradle.matchAll(/^\s*versionCode\s+(\S+)/gm)].map((m) => m[1]),
    MARKETING_VERSION: [...pbxproj.matchAll(/\bMARKETING_VERSION = "?([^";]*)"?;/g)].map(
      (m) => m[1],
    ),
    CURRENT_PROJECT_VERSION: [
      ...pbxproj.matchAll(/\bCURRENT_PROJECT_VERSION = "?([^";]*)"?;/g),
    ].map((m) => m[1]),
  };
}

/** What of the projects differs from `numbers`, one line each; none when they agree. */
export function versionMismatches(gradle, pbxproj, { name, code }) {
  const wanted = {
    versionName: name,
    versionCode: String(code),
    MARKETING_VERSION: name,
    CURRENT_PROJECT_VERSION: String(code),
  };
  const found = versionsIn(gradle, pbxproj);
  const mismatches = [];
  for (const [key, value] of Object.entries(wanted)) {
    const file = key.startsWith('version') ? GRADLE : XCODE;
    if (found[key].length === 0) mismatches.push(`${file} sets no ${key}`);
    for (const given of found[key].filter((v) => v !== value))
      mismatches.push(`${file} has ${key} ${given}, not ${value}`);
  }
  return mismatches;
}

/** Both project files with `numbers` written in. */
export function withVersion(gradle, pbxproj, { name, code }) {
  return {
    gradle: gradle
      .replace(/^(\s*versionName\s+)"[^"]*"/gm, `$1"${name}"`)
      .replace(/^(\s*versionCode\s+)\S+/gm, `$1${code}`),
    pbxproj: pbxproj
      .replace(/\bMARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`)
      .replace(/\bCURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`),
  };
}

/** Writes package.json's version into both projects; answers the files it changed. */
export function writeVersion() {
  const numbers = packageVersion();
  const files = { gradle: GRADLE, pbxproj: XCODE };
  const before = Object.fromEntries(
    Object.entries(files).map(([key, path]) => [key, readFileSync(join(root, path), 'utf8')]),
  );
  const after = withVersion(before.gradle, before.pbxproj, numbers);
  const changed = [];
  for (const [key, path] of Object.entries(files)) {
    if (after[key] === before[key]) continue;
    writeFileSync(join(root, path), after[key]);
    changed.push(path);
  }
  return { numbers, changed };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { numbers, changed } = writeVersion();
    console.log(
      `version ${numbers.name}, build ${numbers.code}: ` +
        (changed.length > 0 ? `written into ${changed.join(', ')}` : 'the projects have it'),
    );
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
