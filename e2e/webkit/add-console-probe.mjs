// Puts console-probe.js into a built client, as the first script of its page.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) throw new Error('usage: node e2e/webkit/add-console-probe.mjs <build folder>');
const NAME = 'e2e-console-probe.js';
copyFileSync(new URL('./console-probe.js', import.meta.url), join(dir, NAME));

const indexPath = join(dir, 'index.html');
const index = readFileSync(indexPath, 'utf8');
// A second run on the same folder copies the script afresh but adds no second tag.
if (!index.includes(NAME)) {
  const probed = index.replace(/<head>/i, `<head>\n    <script src="${NAME}"></script>`);
  // replace returns the text unchanged when nothing matches, which is how a page without a plain
  // head tag is noticed.
  if (probed === index) throw new Error(`${indexPath}: no <head> to put the console probe in`);
  writeFileSync(indexPath, probed);
}
