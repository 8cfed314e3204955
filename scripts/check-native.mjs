// `node scripts/check-native.mjs`: holds the committed phone projects to what the Capacitor CLI
// makes of them, without an Android SDK or Xcode. It builds the web app, runs `cap sync`, and
// fails when sync leaves out a plugin of package.json, warns about missing set-up, or changes
// a committed file; then it reads the manifest, the theme, the plist and the pictures.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nativeTargets } from './native-assets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const failures = [];
const fail = (message) => failures.push(message);
const read = (path) => readFileSync(join(root, path), 'utf8');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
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
      listed[current] ??= new Set();
      continue;
    }
    const entry = /^\s+(@?[\w.-]+(?:\/[\w.-]+)?)@\d/.exec(line);
    if (entry && current) listed[current].add(entry[1]);
    else if (line.trim() !== '') current = undefined;
  }
  return listed;
}

/** The plugins of package.json that sync must list, by heading. */
function pluginsExpected() {
  const { dependencies } = JSON.parse(read('package.json'));
  const expected = {};
  const add = (heading, name) => (expected[heading] ??= new Set()).add(name);
  for (const name of Object.keys(dependencies)) {
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`));
    for (const platform of ['android', 'ios']) {
      if (manifest.capacitor?.[platform]) add(`Capacitor ${platform}`, name);
      if (manifest.cordova) add(`Cordova ${platform}`, name);
    }
  }
  return expected;
}

function pngSize(path) {
  const bytes = readFileSync(join(root, path));
  if (bytes.toString('latin1', 1, 4) !== 'PNG') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

function checkSync() {
  run('node', ['scripts/build.mjs']);
  const output = run('node', ['scripts/cap.mjs', 'sync']);
  console.log(output.trim());

  const listed = pluginsListed(output);
  for (const [heading, names] of Object.entries(pluginsExpected())) {
    for (const name of names) {
      if (!listed[heading]?.has(name))
        fail(`sync did not list ${name} among the ${heading} plugins`);
    }
  }
  if (/\[warn\] Configuration required/.test(output)) {
    fail('sync reports plugin set-up missing from the projects (see its [warn] lines above)');
  }
  for (const copied of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    if (!existsSync(join(root, copied, 'index.html')))
      fail(`sync did not copy the web build to ${copied}`);
  }
  const changed = run('git', [
    'status',
    '--porcelain',
    '--untracked-files=all',
    '--',
    'android',
    'ios',
  ]);
  if (changed.trim() !== '') {
    fail(
      `sync changed the committed projects; run \`npm run cap -- sync\` and commit:\n${changed}` +
        run('git', ['diff', '--', 'android', 'ios']),
    );
  }
}

function checkProjects() {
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
  if (
    !read('android/app/build.gradle').includes(
      'A release build needs android/app/google-services.json',
    )
  ) {
    fail('android/app/build.gradle no longer stops a release build without google-services.json');
  }

  const plist = read('ios/App/App/Info.plist');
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
  if (signed?.length !== 2)
    fail('the App target does not sign its Debug and Release builds with App.entitlements');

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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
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
    '\nphone projects: sync lists every plugin and leaves the committed projects as they are',
  );
}
