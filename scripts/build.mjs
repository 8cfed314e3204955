// `npm run build [-- --configuration local]`: the production web build, with any build
// settings given in the environment (see README, "Build settings").
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { writeStart } from './ionic-start.mjs';
import { finishBuild } from './postbuild.mjs';
import { defineArgs, effectiveBaseUrl } from './settings.mjs';

let define;
try {
  define = defineArgs();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
writeStart();
const args = ['ng', 'build', ...define, ...process.argv.slice(2)];
const result = spawnSync('npx', args, { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);

const argv = process.argv.slice(2);
const flag = (name) => {
  const at = argv.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (at < 0) return undefined;
  return argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
};
const configuration = flag('--configuration') ?? flag('-c') ?? 'production';
const output = join(flag('--output-path') ?? 'dist/app', 'browser');
const { policy, files } = finishBuild(output, effectiveBaseUrl(configuration));
console.log(`${output}: ${files} files kept for offline start; Content-Security-Policy: ${policy}`);
