// `npm run build [-- --configuration local]`: the production web build, with any build
// settings given in the environment (docs/build-and-hosting.md). `npm run build --
// --release` is the build for the stores: it refuses, before building, the example and
// placeholder settings that development and the tests run with.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeStart } from './ionic-start.mjs';
import { finishBuild } from './postbuild.mjs';
import { defineArgs, effectiveSettings, releaseProblems } from './settings.mjs';

const RELEASE = '--release';
const argv = process.argv.slice(2);
const release = argv.includes(RELEASE);
const ngArgs = argv.filter((arg) => arg !== RELEASE);

const flag = (name) => {
  const at = ngArgs.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  return ngArgs[at].includes('=') ? ngArgs[at].split('=')[1] : ngArgs[at + 1];
};
const configuration = flag('--configuration') ?? flag('-c') ?? 'production';

let define;
let settings;
try {
  define = defineArgs();
  settings = effectiveSettings(configuration);
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const problems = releaseProblems(settings);
if (release) {
  if (configuration !== 'production') {
    console.error(`${RELEASE} builds the production configuration, not ${configuration}.`);
    process.exit(2);
  }
  if (problems.length > 0) {
    console.error(
      'A release build needs the settings of the real service and push app ' +
        '(docs/phones.md):\n' +
        problems.map(({ message }) => `- ${message}`).join('\n'),
    );
    process.exit(2);
  }
}

writeStart();
// The build's account of its files (stats.json, beside the folder served) tells
// scripts/preloads.mjs which files each screen needs.
const result = spawnSync('npx', ['ng', 'build', ...define, '--stats-json', ...ngArgs], {
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);

const output = join(flag('--output-path') ?? 'dist/app', 'browser');
const { policy, files } = finishBuild(output, settings.baseUrl);
// Read by the phones' release builds (Gradle, Xcode), which stop on any name listed here.
writeFileSync(
  join(output, 'build-settings.json'),
  `${JSON.stringify({ placeholders: problems.map(({ name }) => name) })}\n`,
);
console.log(`${output}: ${files} files kept for offline start; Content-Security-Policy: ${policy}`);
