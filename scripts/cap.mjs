// `npm run cap -- <command>`: the Capacitor CLI, as its documentation runs it, under the
// Node it asks for. The project itself stays on the Node it was installed with (20.19 and
// later); the CLI wants 22 or later, so a Node 22 from the package registry (the `node`
// package, kept in npm's cache) runs the CLI's own start script for this command only.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeVersion } from './app-version.mjs';

// Exact, so every machine runs the CLI under the same Node.
export const CLI_NODE = 'node@22.23.3';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');

// The commands that copy the web build need one; a fresh clone has none yet.
const [cliCommand] = process.argv.slice(2);
if (
  ['sync', 'copy', 'run'].includes(cliCommand) &&
  !existsSync(join(root, 'dist/app/browser/index.html'))
) {
  console.log('No web build in dist/app/browser yet: building it first (npm run build).');
  const built = spawnSync(process.execPath, [join(root, 'scripts/build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// package.json's version into both projects, so that what sync leaves is what ships.
if (['sync', 'copy', 'update'].includes(cliCommand)) {
  try {
    const { numbers, changed } = writeVersion();
    if (changed.length > 0)
      console.log(`Version ${numbers.name} (${numbers.code}) written into ${changed.join(', ')}.`);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const supported = Number(process.versions.node.split('.')[0]) >= 22;
const [command, args] = supported
  ? [process.execPath, [cli, ...process.argv.slice(2)]]
  : [
      'npm',
      ['exec', '--yes', `--package=${CLI_NODE}`, '--', 'node', cli, ...process.argv.slice(2)],
    ];
const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
if (result.error) {
  console.error(`could not start the Capacitor CLI: ${result.error.message}`);
  process.exit(1);
}
process.exit(result.status ?? 1);
