/*
 * Checks that the start module written for the client hands out the very `initialize` of Ionic's
 * public entry, and that the script behind it finds that export in entries of differing shape. The
 * first case compares the installed modules; the others give `startModule` an entry's text.
 */
import { initialize } from '@ionic/core/components';

import { startModule } from '../../../scripts/ionic-start-entry.mjs';
import { initialize as initializeFromItsFile } from './ionic-start.js';

describe('Ionic start', () => {
  // Compared by identity, as a second copy of the function would be a different one.
  it('is taken from the file that holds the entry point’s own initialize', () => {
    // After an Ionic upgrade without a fresh install the file written then may be stale.
    expect(initializeFromItsFile).toBe(initialize);
  });

  // The exported letter is kept and "./" becomes the package's own path.
  it.each([
    [
      'a letter and a file of its own, as Ionic 9 ships it',
      'export{L as LogLevel}from"./logging.js";export{g as getPlatforms,i as initialize,a as isPlatform}from"./start.js";',
      "export { i as initialize } from '@ionic/core/components/start.js';",
    ],
    [
      'another release: other letters, another file, spaces',
      "export { x as getPlatforms, q as initialize } from './platform-start.js';",
      "export { q as initialize } from '@ionic/core/components/platform-start.js';",
    ],
    [
      'under its own name',
      'export{initialize,isPlatform}from"./setup.js";',
      "export { initialize } from '@ionic/core/components/setup.js';",
    ],
    [
      'not taken from a name that only ends the same',
      'export{a as reinitialize}from"./one.js";export{b as initialize}from"./two.js";',
      "export { b as initialize } from '@ionic/core/components/two.js';",
    ],
  ])('is found in the entry: %s', (_case, entry, line) => {
    expect(startModule(entry)).toContain(line);
  });

  // An `initialize` defined in place names no file to point at.
  it('stops with a clear message when the entry no longer re-exports it from a file', () => {
    expect(() => startModule('export const initialize = () => {};')).toThrow(
      /no longer re-exports initialize/,
    );
  });
});
