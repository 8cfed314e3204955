// `npm run build [-- --configuration local]`: the production web build, with any build
// settings given in the environment (see README, "Build settings").
import { spawnSync } from 'node:child_process';
import { defineArgs } from './settings.mjs';

let define;
try {
  define = defineArgs();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const args = ['ng', 'build', ...define, ...process.argv.slice(2)];
const result = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(result.status ?? 1);
