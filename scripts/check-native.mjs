// `node scripts/check-native.mjs`: holds the committed phone projects to what the Capacitor CLI
// makes of them, without an Android SDK or Xcode. It builds the web app, runs `cap sync`, and
// fails when sync leaves out a plugin of package.json, warns about missing set-up, or changes
// a committed file; then it reads the projects as a store review would: the manifest, the
// theme, the plists, the privacy manifest against the plugins' native sources, the location
// switch, the release guards, the service worker of the synced pages, both languages, and the
// pictures.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GRADLE, XCODE, packageVersion, versionMismatches } from './app-version.mjs';
import { MONOCHROME_ICON, PUSH_SMALL_ICON, isAlphaOnly, nativeTargets } from './native-assets.mjs';
import {
  appTarget,
  parsePbxproj,
  parsePlist,
  parseXml,
  pngPixels,
  workersRegisteredBy,
} from './native-files.mjs';

/**
 * Every path below is resolved from the folder above scripts/, so the checks give the same result
 * from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Problems are gathered here instead of thrown, so one run reports as many as it can. The block at
 * the end prints them and sets the exit code. An error that nothing else catches ends the checks
 * still to come and joins this list as its last entry.
 */
const failures = [];
const fail = (message) => failures.push(message);
/**
 * Throws when the file is absent, which ends the check that asked for it. Files that may be absent
 * go through readIfThere or an existsSync test first.
 */
const read = (path) => readFileSync(join(root, path), 'utf8');

/**
 * Output is captured, not shown, because callers search it, so a failing command's output is
 * printed before the throw. The two streams are joined one after the other: stderr lines follow
 * all of stdout, whatever order they were written in.
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // A command that could not be started has status null. That also counts as a failure here, and
  // the message then shows the spawn error in place of an exit code.
  if (result.status !== 0) {
    console.error(output);
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.error})`);
  }
  return output;
}

/** Plugin names per heading of sync's output, e.g. "Capacitor plugins for android". */
export function pluginsListed(output) {
  const listed = {};
  let current;
  for (const line of output.split('\n')) {
    const heading = /Found \d+ (Capacitor|Cordova) plugins? for (android|ios)/.exec(line);
    if (heading) {
      current = `${heading[1]} ${heading[2]}`;
      // A heading that appears twice in the output keeps adding to the same set instead of
      // emptying it.
      listed[current] ??= new Set();
      continue;
    }
    // The name ends at the "@" that a digit follows, so the "@" that opens a scope stays part of
    // the name. The line has to be indented.
    const entry = /^\s+(@?[\w.-]+(?:\/[\w.-]+)?)@\d/.exec(line);
    // A blank line leaves the list open, while any other text closes it, so an indented
    // name@version further down is not taken for a plugin of the last heading.
    if (entry && current) listed[current].add(entry[1]);
    else if (line.trim() !== '') current = undefined;
  }
  return listed;
}

/** The plugins of package.json that sync must list, by heading. */
function pluginsExpected() {
  // Only `dependencies` are read: a plugin placed under devDependencies would not be asked for.
  const { dependencies } = JSON.parse(read('package.json'));
  const expected = {};
  // A heading comes into being with its first plugin, so a platform without plugins of one kind
  // demands no heading from sync.
  const add = (heading, name) => (expected[heading] ??= new Set()).add(name);
  for (const name of Object.keys(dependencies)) {
    // The installed package says whether it is a plugin, so node_modules must be in place: a
    // dependency that is not installed makes this read throw.
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
    for (const platform of ['android', 'ios']) {
      // Capacitor plugins name their platforms one by one; a `cordova` entry is counted for both
      // platforms, whatever it contains.
      if (manifest.capacitor?.[platform]) add(`Capacitor ${platform}`, name);
      if (manifest.cordova) add(`Cordova ${platform}`, name);
    }
  }
  return expected;
}

/** Every file under `dir` (relative to the project), depth first. */
function filesUnder(dir) {
  const found = [];
  const walk = (at) => {
    for (const name of readdirSync(join(root, at))) {
      const path = join(at, name);
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else found.push(path);
    }
  };
  // A folder that does not exist gives an empty list, which lets callers ask for optional places
  // such as a plugin's `ios` and `src/ios`.
  if (existsSync(join(root, dir))) walk(dir);
  return found;
}

/**
 * Apple's required-reason APIs, by the symbols that call them in Swift or Objective-C, and
 * the privacy manifest's name for each. A plugin whose iOS sources use one needs a reason.
 */
export const REQUIRED_REASON_APIS = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\.(creationDate|modificationDate)\b|\b(NSFileCreationDate|NSFileModificationDate|NSURLContentModificationDateKey|NSURLCreationDateKey|contentModificationDateKey|creationDateKey|getattrlist|getattrlistbulk|fgetattrlist|getattrlistat|fstatat)\b|\b(f|l)?stat\s*\(/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|statvfs|fstatfs|fstatvfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** The iOS sources compiled into the app: its own and each native plugin's, without tests. */
function iosSources() {
  const { dependencies } = JSON.parse(read('package.json'));
  // The app's own folder comes first, so when both the app and a plugin use an API,
  // requiredReasonsUsed names the app's file.
  const dirs = ['ios/App/App'];
  for (const name of Object.keys(dependencies)) {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
    if (!manifest.capacitor?.ios && !manifest.cordova) continue;
    // Plugins keep their iOS sources in one of these two places. Both are listed, and filesUnder
    // answers nothing for the one that is absent.
    for (const dir of ['ios', 'src/ios']) dirs.push(`node_modules/${name}/${dir}`);
  }
  return dirs
    .flatMap(filesUnder)
    .filter((path) => /\.(swift|m|mm|h)$/.test(path) && !/\/Tests?\//.test(path));
}

/** The categories the sources use, each with the first file found using it. */
export function requiredReasonsUsed(sources) {
  const used = {};
  for (const [path, text] of sources) {
    // Comments are cut out before matching, so an API that is only mentioned in one does not call
    // for a reason.
    const code = text.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
    for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS)) {
      // The first file found stays: if a.swift and b.swift both use UserDefaults, the result names
      // a.swift alone. One file can still stand for several categories.
      if (!used[category] && pattern.test(code)) used[category] = path;
    }
  }
  return used;
}

function pngSize(path) {
  const bytes = readFileSync(join(root, path));
  // A PNG starts with one byte and then the letters "PNG", which are bytes 1 to 3 (the end index 4
  // is left out). Null tells the caller that the file is some other format.
  if (bytes.toString('latin1', 1, 4) !== 'PNG') return null;
  // The header chunk comes first in a PNG, so these offsets are fixed and no pixel has to be
  // decoded. Colour type 2 is plain RGB without an alpha channel, which checkProjects requires of
  // the square icons.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

/**
 * What keeps a picture from serving as one Android draws from its alpha alone (the push icon,
 * the themed icon's layer): any colour but white would be lost, an opaque background would
 * show as a filled square, and nearly nothing drawn as no icon at all.
 */
export function alphaOnlyProblem({ width, height, rgba }) {
  // Expects four bytes per pixel, in the order red, green, blue, alpha. `drawn` counts the pixels
  // with any alpha at all, even a faint edge; `coloured` counts those among them that are not
  // close to white.
  let drawn = 0;
  let coloured = 0;
  for (let at = 0; at < rgba.length; at += 4) {
    if (rgba[at + 3] === 0) continue;
    drawn++;
    // The darkest channel decides: (245, 245, 245) passes as white, while (255, 255, 0) has a
    // minimum of 0 and counts as coloured. The margin below 255 lets slightly off-white pixels
    // through.
    if (Math.min(rgba[at], rgba[at + 1], rgba[at + 2]) < 240) coloured++;
  }
  // Pixel indexes of the four corners, row by row. For a picture 4 wide and 3 high they are 0, 3,
  // 8 and 11, and the alpha of pixel 11 is at byte 11 * 4 + 3 = 47.
  const corners = [0, width - 1, (height - 1) * width, height * width - 1];
  if (corners.some((pixel) => rgba[pixel * 4 + 3] !== 0))
    return 'has an opaque background: Android would show a filled square';
  if (coloured > 0) return `has ${coloured} coloured pixels: the mark must be white on nothing`;
  // For a 96 by 96 icon the area is 9216 pixels and the limit 460.8, so 460 drawn pixels are too
  // few and 461 are enough.
  const share = drawn / (width * height);
  if (share < 0.05) return `draws ${Math.round(share * 100)} % of its area: no mark to see`;
  return undefined;
}

/** The push SDK's small icon and the adaptive icon's one-colour layer, in every density. */
function checkAlphaIcons() {
  const alphaOnly = nativeTargets().filter(({ kind }) => isAlphaOnly(kind));
  // Without this the loop below would pass by checking nothing, should either name drop out of the
  // list of targets.
  for (const name of [PUSH_SMALL_ICON, MONOCHROME_ICON]) {
    if (!alphaOnly.some(({ path }) => path.endsWith(`/${name}.png`)))
      fail(`scripts/native-assets.mjs makes no ${name}`);
  }
  for (const { path } of alphaOnly) {
    // A missing picture is reported by the loop over all targets in checkProjects, so it is
    // skipped here to avoid naming it twice.
    if (!existsSync(join(root, path))) continue;
    // A picture that cannot be decoded becomes one failure, and the remaining ones are still
    // examined.
    try {
      const problem = alphaOnlyProblem(pngPixels(readFileSync(join(root, path))));
      if (problem) fail(`${path} ${problem}`);
    } catch (error) {
      fail(`${path}: ${error.message}`);
    }
  }
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const path = `android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`;
    // The element is compared as exact text, attribute spacing included. A missing icon file reads
    // as empty and so fails here too.
    if (!readIfThere(path).includes(`<monochrome android:drawable="@mipmap/${MONOCHROME_ICON}"/>`))
      fail(`${path} has no <monochrome> layer (@mipmap/${MONOCHROME_ICON}) for themed icons`);
  }
}

/** Both projects carry package.json's version; checked before sync, which would write it. */
function checkVersion() {
  let numbers;
  try {
    numbers = packageVersion();
  } catch (error) {
    fail(`package.json: ${error.message}`);
    // Without a valid version there is nothing to compare with, so the Info.plist test below is
    // left out as well.
    return;
  }
  const mismatches = versionMismatches(read(GRADLE), read(XCODE), numbers);
  for (const mismatch of mismatches)
    fail(`${mismatch} (package.json's version): run \`node scripts/app-version.mjs\` and commit`);
  const plist = parsePlist(read('ios/App/App/Info.plist'));
  // Info.plist has to refer to the build settings. A number typed into it directly would hide the
  // values that versionMismatches has just compared, and they could then drift apart unnoticed.
  const readsBuildSettings = {
    CFBundleShortVersionString: '$(MARKETING_VERSION)',
    CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
  };
  for (const [key, value] of Object.entries(readsBuildSettings)) {
    if (plist[key] !== value) fail(`Info.plist has ${key} ${plist[key]}, not ${value}`);
  }
}

/** iOS 15 runs on 64-bit devices only; armv7 (the template's) is a capability none has. */
function checkDeviceCapabilities() {
  const required = parsePlist(read('ios/App/App/Info.plist')).UIRequiredDeviceCapabilities;
  // Compared as JSON, so the list must hold exactly this one entry. A missing key gives undefined,
  // which differs too.
  if (JSON.stringify(required) !== JSON.stringify(['arm64']))
    fail(`Info.plist's UIRequiredDeviceCapabilities is ${JSON.stringify(required)}, not ["arm64"]`);
}

function checkSync() {
  // Built anew each time: scripts/cap.mjs builds only when there is no web build yet, so sync
  // alone could copy an old one. Without --release, placeholder settings do not stop it.
  run('node', ['scripts/build.mjs']);
  const output = run('node', ['scripts/cap.mjs', 'sync']);
  console.log(output.trim());

  // The comparison goes one way: each expected plugin must be listed, but one that sync lists
  // beyond those is not reported.
  const listed = pluginsListed(output);
  for (const [heading, names] of Object.entries(pluginsExpected())) {
    for (const name of names) {
      // A heading that is missing from the output altogether fails for each plugin expected under
      // it.
      if (!listed[heading]?.has(name))
        fail(`sync did not list ${name} among the ${heading} plugins`);
    }
  }
  if (/\[warn\] Configuration required/.test(output)) {
    fail('sync reports plugin set-up missing from the projects (see its [warn] lines above)');
  }
  // Each app with the folder sync copies the web build to and the scheme its page is served from,
  // which checkNoWorker hands on when it runs the page's script.
  const apps = [
    ['android', 'android/app/src/main/assets/public', 'https:'],
    ['ios', 'ios/App/App/public', 'capacitor:'],
  ];
  for (const [platform, copied, protocol] of apps) {
    if (!existsSync(join(root, copied, 'index.html'))) {
      fail(`sync did not copy the web build to ${copied}`);
      // The checks that follow read the copied page, so they make sense only once it exists.
      continue;
    }
    checkNoWorker(platform, copied, protocol);
    if (!existsSync(join(root, copied, 'build-settings.json')))
      fail(`${copied}/build-settings.json is missing: the release guards read it`);
  }
  // Prints nothing when both folders match the last commit. New files are listed one by one,
  // ignored ones not at all. Edits made by hand and not yet committed show up just as sync's own
  // changes do, so commit them before running this.
  const changed = run('git', [
    'status',
    '--porcelain',
    '--untracked-files=all',
    '--',
    'android',
    'ios',
  ]);
  if (changed.trim() !== '') {
    // The diff covers only files git already tracks; files that sync newly created appear in the
    // status lines alone.
    fail(
      `sync changed the committed projects; run \`npm run cap -- sync\` and commit:\n${changed}` +
        run('git', ['diff', '--', 'android', 'ios']),
    );
  }
}

/** The synced page of an app must not register the web build's service worker. */
function checkNoWorker(platform, copied, protocol) {
  const index = read(`${copied}/index.html`);
  // A plain text search through all copied scripts and pages, bundles included. It backs up the
  // run below, which executes shell.js and no other script.
  const registering = filesUnder(copied).filter(
    (path) => /\.(js|html)$/.test(path) && read(path).includes('serviceWorker.register'),
  );
  const shell = `${copied}/shell.js`;
  if (registering.some((path) => path !== shell)) {
    fail(`${registering.join(', ')} register a service worker outside shell.js`);
  }
  if (!existsSync(join(root, shell))) return;
  try {
    const source = read(shell);
    // Both: the same page in a browser does register it, so a check that sees nothing proves
    // something.
    const onWeb = workersRegisteredBy(source, index, 'web', 'https:');
    // The same source and page as the web run; only the platform and the scheme differ, so a
    // different result comes from those two.
    const inApp = workersRegisteredBy(source, index, platform, protocol);
    if (onWeb.length === 0)
      fail(`${shell} registers no worker even on the web: the check no longer finds it`);
    if (inApp.length > 0)
      fail(`the ${platform} app's index.html registers the service worker ${inApp.join(', ')}`);
  } catch (error) {
    fail(`${shell} could not be run on a stand-in page: ${error.message}`);
  }
}

/** Every committed XML resource and property list parses. */
function checkWellFormed() {
  // The web build copied into ios/App/App/public is left out: it is build output, not one of the
  // project's own resources.
  const files = [
    ...filesUnder('android/app/src/main/res').filter((path) => path.endsWith('.xml')),
    'android/app/src/main/AndroidManifest.xml',
    ...filesUnder('ios/App/App').filter(
      (path) =>
        /\.(plist|entitlements|xcprivacy|storyboard)$/.test(path) && !path.includes('/public/'),
    ),
  ];
  for (const path of files) {
    const parsed = parseXml(read(path));
    // parseXml hands back its error instead of throwing it, so every malformed file is reported,
    // not just the first.
    if (parsed instanceof Error) fail(`${path} is not well-formed XML: ${parsed.message}`);
  }
}

function checkPrivacyManifest(app) {
  const manifestPath = 'ios/App/App/PrivacyInfo.xcprivacy';
  // Lying in the folder is not enough: Xcode copies into the app only what the target's resources
  // phase lists.
  const inResources = app
    .filesOf('PBXResourcesBuildPhase')
    .some((ref) => ref.path === 'PrivacyInfo.xcprivacy');
  if (!inResources) fail("PrivacyInfo.xcprivacy is not among the App target's resources");
  if (!existsSync(join(root, manifestPath))) {
    fail(`${manifestPath} is missing`);
    return;
  }
  let manifest;
  try {
    manifest = parsePlist(read(manifestPath));
  } catch (error) {
    fail(`${manifestPath}: ${error.message}`);
    return;
  }
  // Only an explicit false passes; a manifest without the key fails. The list of collected data,
  // in contrast, may be empty but must be there.
  if (manifest.NSPrivacyTracking !== false)
    fail(`${manifestPath} does not say NSPrivacyTracking false`);
  if (!Array.isArray(manifest.NSPrivacyCollectedDataTypes))
    fail(`${manifestPath} lists no NSPrivacyCollectedDataTypes`);
  // Turns the manifest's list into a lookup from category to its reasons. A category that is
  // present without reasons gets an empty list and fails like an absent one.
  const reasons = {};
  for (const entry of manifest.NSPrivacyAccessedAPITypes ?? []) {
    reasons[entry.NSPrivacyAccessedAPIType] = entry.NSPrivacyAccessedAPITypeReasons ?? [];
  }
  const sources = iosSources().map((path) => [path, read(path)]);
  for (const [category, path] of Object.entries(requiredReasonsUsed(sources))) {
    // Written as "not greater than 0" because a missing category gives undefined: `undefined > 0`
    // is false and is reported, whereas `undefined <= 0` would be false as well and slip through.
    if (!(reasons[category]?.length > 0))
      fail(
        `${path} uses a required-reason API, but ${manifestPath} gives no reason for ${category}`,
      );
  }
}

/** The push SDK's location module stays out of both apps, however the build is started. */
function checkNoLocation(app) {
  const gradle = read('android/build.gradle');
  // The exclusion must stand inside a configureEach block: `[^}]*` cannot cross a closing brace,
  // so the same line elsewhere in the file does not count.
  if (
    !/configurations\.configureEach\s*\{[^}]*exclude group: 'com\.onesignal', module: 'location'/.test(
      gradle,
    )
  )
    fail("android/build.gradle no longer excludes the push SDK's location module from every build");
  // The exclusion rests on how the plugin brings the module in, so its own build files are checked
  // for the expected names. A failure here after a plugin update asks for a fresh look, not for a
  // change of this text.
  const extras = read('node_modules/onesignal-cordova-plugin/build-extras-onesignal.gradle');
  if (
    !extras.includes('com.onesignal:OneSignal:') ||
    !extras.includes('ONESIGNAL_DISABLE_LOCATION')
  )
    fail("the push plugin's Gradle file changed: check again how it brings in the location module");
  const swiftPackage = read('node_modules/onesignal-cordova-plugin/Package.swift');
  if (!/ONESIGNAL_DISABLE_LOCATION[\s\S]*OneSignalLocation/.test(swiftPackage))
    fail("the push plugin's Package.swift changed: check again how it links OneSignalLocation");

  // Found by its name in the Xcode project, so renaming the phase there breaks this check.
  const guard = app.phases.find(
    (phase) => phase.isa === 'PBXShellScriptBuildPhase' && phase.name === 'Release guard',
  );
  if (!guard?.shellScript?.includes('release-guard.sh'))
    fail('the App target has no "Release guard" phase running ios/App/release-guard.sh');
  checkReleaseGuardScript();

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  if (/LOCATION/.test(manifest)) fail('AndroidManifest.xml asks for a location permission');
  const plist = read('ios/App/App/Info.plist');
  if (/<key>NSLocation\w*UsageDescription<\/key>/.test(plist))
    fail('Info.plist has a location purpose string, for a location the app never uses');
}

/** ios/App/release-guard.sh, run as Xcode would run it, on the cases that matter. */
function checkReleaseGuardScript() {
  // A temporary folder plays the part of the Xcode project, so the script's cases run without
  // touching the real web build. The `finally` below removes it even when a case throws.
  const scratch = mkdtempSync(join(tmpdir(), 'release-guard-'));
  try {
    mkdirSync(join(scratch, 'App/public'), { recursive: true });
    mkdirSync(join(scratch, 'products'));
    // Hides the outer `run` on purpose of its result: a non-zero exit is an expected answer here,
    // so it is returned instead of thrown.
    const run = (configuration, placeholders, disableLocation) => {
      const settings = join(scratch, 'App/public/build-settings.json');
      // The cases share one folder, so the file an earlier case wrote has to be deleted for the
      // case that tests its absence.
      if (placeholders === undefined) rmSync(settings, { force: true });
      else writeFileSync(settings, `${JSON.stringify({ placeholders })}\n`);
      // Built from nothing but PATH and the values below, so a location switch or configuration
      // set in the caller's shell cannot change a result.
      const env = { PATH: process.env.PATH, CONFIGURATION: configuration, SRCROOT: scratch };
      env.BUILT_PRODUCTS_DIR = join(scratch, 'products');
      if (disableLocation !== undefined) env.ONESIGNAL_DISABLE_LOCATION = disableLocation;
      const result = spawnSync('sh', [join(root, 'ios/App/release-guard.sh')], {
        env,
        encoding: 'utf8',
      });
      return { status: result.status, output: `${result.stdout}${result.stderr}` };
    };
    // Each entry holds a description, the result, the expected exit code and the texts the output
    // must contain. The script runs while this array is being built, in the order written.
    const cases = [
      ['a Debug build with placeholders', run('Debug', ['BASE_URL']), 0, []],
      ['a Release build fit to ship', run('Release', [], 'TRUE'), 0, []],
      [
        'a Release build without the location switch',
        run('Release', [], undefined),
        1,
        ['ONESIGNAL_DISABLE_LOCATION'],
      ],
      [
        'a Release build with placeholders',
        run('Release', ['BASE_URL', 'ONESIGNAL_APP_ID'], '1'),
        1,
        ['BASE_URL, ONESIGNAL_APP_ID'],
      ],
      [
        'a Release build of no web build',
        run('Release', undefined, 'true'),
        1,
        ['build-settings.json is missing'],
      ],
    ];
    // Written only after the cases above have run: from here on the products folder contains the
    // location module, and the release build expected to pass would meet it too.
    writeFileSync(join(scratch, 'products/OneSignalLocation.framework'), '');
    cases.push([
      'a Release build that linked the location module',
      run('Release', [], 'true'),
      1,
      ['OneSignalLocation'],
    ]);
    for (const [what, { status, output }, expected, named] of cases) {
      if (status !== expected || named.some((text) => !output.includes(text)))
        fail(`ios/App/release-guard.sh: ${what} exits ${status}, not ${expected}:\n${output}`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function checkReleaseGuards() {
  const gradle = read('android/app/build.gradle');
  // Accepts the task name and the settings file in either order. It is a search of the text;
  // Gradle itself is not run.
  if (
    !/task\.name == 'preReleaseBuild'[\s\S]*build-settings\.json|build-settings\.json[\s\S]*task\.name == 'preReleaseBuild'/.test(
      gradle,
    )
  )
    fail('android/app/build.gradle no longer stops a release on the bundled placeholder settings');
}

/** Both languages: the app's name, the localizations the stores and system sheets read. */
function checkLanguages(app) {
  const name = (path) => /<string name="app_name">([^<]+)<\/string>/.exec(read(path))?.[1];
  const english = name('android/app/src/main/res/values/strings.xml');
  // A missing Arabic file becomes a failure below, whereas a missing English one throws.
  const arabic = existsSync(join(root, 'android/app/src/main/res/values-ar/strings.xml'))
    ? name('android/app/src/main/res/values-ar/strings.xml')
    : undefined;
  // Needs at least one character of the Arabic block, U+0600 to U+06FF, so an English name copied
  // over or merely reworded does not pass.
  if (!arabic || arabic === english || !/[\u0600-\u06ff]/.test(arabic))
    fail('android/app/src/main/res/values-ar/strings.xml does not name the app in Arabic');

  const plist = parsePlist(read('ios/App/App/Info.plist'));
  const localizations = plist.CFBundleLocalizations ?? [];
  if (!['en', 'ar'].every((code) => localizations.includes(code)))
    fail('Info.plist does not list en and ar in CFBundleLocalizations');
  if (plist.ITSAppUsesNonExemptEncryption !== false)
    fail('Info.plist does not answer the export question (ITSAppUsesNonExemptEncryption false)');
  // The purposes come from Info.plist itself, so a permission text added there must be translated
  // in both languages before this passes again.
  const purposes = Object.keys(plist).filter((key) => /^NS\w+UsageDescription$/.test(key));
  for (const code of ['en', 'ar']) {
    const path = `ios/App/App/${code}.lproj/InfoPlist.strings`;
    const strings = existsSync(join(root, path)) ? read(path) : '';
    for (const key of ['CFBundleDisplayName', ...purposes]) {
      // The key must open a line and its value must not be empty. Keys go into the pattern
      // unescaped, which works because they consist of word characters only.
      if (!new RegExp(`^"${key}" = "[^"]+";`, 'm').test(strings)) fail(`${path} has no ${key}`);
    }
  }
  if (
    !/"CFBundleDisplayName" = "[^"]*[\u0600-\u06ff]/.test(
      readIfThere('ios/App/App/ar.lproj/InfoPlist.strings'),
    )
  )
    fail('ios/App/App/ar.lproj/InfoPlist.strings does not name the app in Arabic');
  const variants = app
    .filesOf('PBXResourcesBuildPhase')
    .filter((ref) => ref.name === 'InfoPlist.strings');
  // A localized file is a group in the Xcode project, with one child per language. The children
  // are ids, looked up in `objects` to get their names, such as "en".
  const regions = variants.flatMap((group) =>
    (group.children ?? []).map((id) => app.objects[id]?.name),
  );
  if (!['en', 'ar'].every((code) => regions.includes(code)))
    fail('the App target does not copy InfoPlist.strings in en and ar');
  const project = Object.values(app.objects).find((object) => object.isa === 'PBXProject');
  if (!project?.knownRegions?.includes('ar')) fail('the Xcode project does not know the ar region');
}

/**
 * For files whose absence should appear as an ordinary failure: the empty text matches none of the
 * required patterns.
 */
function readIfThere(path) {
  return existsSync(join(root, path)) ? read(path) : '';
}

/** Test sources live in the app's package, and no template package is left anywhere. */
function checkAndroidSources(appId) {
  const sources = ['main', 'test', 'androidTest'].flatMap((set) =>
    filesUnder(`android/app/src/${set}/java`).map((path) => [set, path]),
  );
  for (const [set, path] of sources) {
    const text = read(path);
    const declared = /^package\s+([\w.]+);/m.exec(text)?.[1];
    // The folder below `java` turned into a package name:
    // android/app/src/main/java/org/institute/notify/Main.java gives "org.institute.notify".
    // Splitting at both kinds of slash makes it work on Windows too.
    const folder = relative(`android/app/src/${set}/java`, dirname(path)).split(/[\\/]/).join('.');
    if (declared !== folder) fail(`${path} declares package ${declared}, not ${folder}`);
    // A prefix is enough, so subpackages of the app's package are allowed.
    if (!folder.startsWith(appId)) fail(`${path} is outside the app's package ${appId}`);
    if (/com\.getcapacitor\.(app|myapp)\b/.test(text))
      fail(`${path} still names the template's package`);
  }
}

/** A FileProvider, if any, may share the app's cache and nothing wider. */
function checkFileProvider(manifest) {
  const paths =
    /android:name="android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/.exec(
      manifest,
    )?.[1];
  if (!manifest.includes('android:name="androidx.core.content.FileProvider"')) return;
  if (!paths) {
    fail('AndroidManifest.xml declares a FileProvider without its paths');
    return;
  }
  const shared = readIfThere(`android/app/src/main/res/xml/${paths}.xml`);
  const wider =
    /<(external-path|external-files-path|external-cache-path|external-media-path|root-path|files-path)\b/.exec(
      shared,
    );
  if (wider)
    fail(`the FileProvider shares ${wider[1]}: only the cache (cache-path) is meant to be shared`);
}

/** One way to fit the notch: the page's safe-area padding, with the web view not inset. */
function checkInsets() {
  const viewport =
    /<meta\s+name="viewport"\s+content="([^"]+)"/.exec(read('src/index.html'))?.[1] ?? '';
  const config = JSON.parse(readIfThere('ios/App/App/capacitor.config.json') || '{}');
  // An inset that is not configured counts as "never", so only an explicit other value can clash
  // with the page's own padding.
  const inset = config.ios?.contentInset ?? 'never';
  if (viewport.includes('viewport-fit=cover') && inset !== 'never')
    fail(
      `index.html fits the page to the notch (viewport-fit=cover) while iOS insets the web view too (contentInset ${inset})`,
    );
}

function checkProjects() {
  // This file is written by sync, one reason why checkProjects runs after checkSync. Its appId
  // also serves as the package that checkAndroidSources compares with.
  const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
  if (config.appId !== 'org.institute.notify') fail(`android config has appId ${config.appId}`);

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const wanted = {
    'the notification permission of Android 13': 'android.permission.POST_NOTIFICATIONS',
    'backups off': 'android:allowBackup="false"',
    'the session kept out of device transfers':
      'android:dataExtractionRules="@xml/data_extraction_rules"',
  };
  for (const [what, text] of Object.entries(wanted)) {
    if (!manifest.includes(text)) fail(`AndroidManifest.xml lacks ${what} (${text})`);
  }
  const colors = read('android/app/src/main/res/values/colors.xml');
  if (!/name="colorPrimary">#273f55</i.test(colors))
    fail('colorPrimary (task header) is not #273f55');
  if (!/name="colorPrimaryDark">#00192c</i.test(colors))
    fail('colorPrimaryDark (status bar) is not #00192c');
  checkFileProvider(manifest);
  checkAndroidSources(config.appId);
  checkReleaseGuards();
  checkWellFormed();
  checkInsets();
  // These three need the parsed Xcode project. An error in one of them skips those after it, but
  // the checks below still run.
  try {
    const app = appTarget(parsePbxproj(read('ios/App/App.xcodeproj/project.pbxproj')));
    checkPrivacyManifest(app);
    checkNoLocation(app);
    checkLanguages(app);
  } catch (error) {
    fail(`ios/App/App.xcodeproj/project.pbxproj: ${error.message}`);
  }

  const plist = read('ios/App/App/Info.plist');
  // remote-notification has to be the first mode in the array; others may follow it.
  if (
    !/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/.test(plist)
  ) {
    fail('Info.plist lacks the remote-notification background mode');
  }
  if (!/<key>aps-environment<\/key>/.test(read('ios/App/App/App.entitlements'))) {
    fail('App.entitlements lacks aps-environment');
  }
  const signed = read('ios/App/App.xcodeproj/project.pbxproj').match(
    /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g,
  );
  // One match each for Debug and Release. Without any match `signed` is null, and undefined
  // differs from 2 as well.
  if (signed?.length !== 2)
    fail('the App target does not sign its Debug and Release builds with App.entitlements');

  checkAlphaIcons();
  for (const { path, width, height, kind } of nativeTargets()) {
    if (!existsSync(join(root, path))) {
      fail(`${path} is missing (node scripts/native-assets.mjs)`);
      continue;
    }
    const size = pngSize(path);
    if (!size || size.width !== width || size.height !== height) {
      fail(
        `${path} is ${size ? `${size.width}x${size.height}` : 'not a PNG'}, not ${width}x${height}`,
      );
    } else if (kind === 'square' && size.colorType !== 2) {
      fail(`${path} has transparency; launchers and the App Store want it opaque`);
    }
  }
}

// Runs only when started as a script, so the exported functions can be imported without building
// or syncing anything.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    // The order matters: the version is compared before sync rewrites it, and the projects are
    // read after sync has filled them. If the build or sync throws, checkProjects does not run, so
    // fixing that failure may bring up further ones.
    checkVersion();
    checkDeviceCapabilities();
    checkSync();
    checkProjects();
  } catch (error) {
    fail(error.message);
  }
  if (failures.length > 0) {
    console.error(`\nphone projects: ${failures.length} problem(s)\n- ${failures.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    '\nphone projects: sync lists every plugin and leaves the committed projects as they are; ' +
      'the privacy manifest, location switch, release guards, languages and pictures hold',
  );
}
