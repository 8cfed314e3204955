// `node scripts/ionic-start.mjs`: writes src/platform/ionic/ionic-start.js, which hands
// the client Ionic's `initialize` straight from the file that defines it. Ionic's public entry
// (@ionic/core/components) re-exports it beside both page transitions and the gesture code,
// and a start that imports the entry loads all of that before the first screen. The file's
// name carries a build hash that changes with every Ionic release, so it is found here, by
// what the entry itself says, each time dependencies are installed and before every build or
// test run, and never written into the source. The types come from the public entry
// (ionic-start.d.ts beside it).
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { ENTRY, startModule } from './ionic-start-entry.mjs';

const TARGET = fileURLToPath(new URL('../src/platform/ionic/ionic-start.js', import.meta.url));

/** Brings src/platform/ionic/ionic-start.js in line with the installed Ionic. */
export function writeStart() {
  const require = createRequire(import.meta.url);
  const entry = require.resolve(ENTRY);
  const text = startModule(readFileSync(entry, 'utf8'));
  // Unchanged text is left alone, so a watching dev server is not woken for nothing.
  if (!existsSync(TARGET) || readFileSync(TARGET, 'utf8') !== text) writeFileSync(TARGET, text);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    writeStart();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
