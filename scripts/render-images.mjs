// Renders the pictures under assets-src/ (SVG) to the PNGs the screens load, with the
// Chromium found on PATH or in CHROME_PATH. Run it after changing a picture; the PNGs are
// committed, so a build never needs a browser. `node scripts/render-images.mjs icons/` renders
// only what starts with the names given.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const source = 'assets-src';
const target = 'public/assets/imgs';
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
// Sub-folders of assets-src/ become the same sub-folders of the pictures.
const only = process.argv.slice(2);
const files = readdirSync(source, { recursive: true })
  .map(String)
  .filter((name) => name.endsWith('.svg'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.startsWith(wanted)));
for (const file of files) {
  const svg = readFileSync(join(source, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  const output = join(target, file.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, png);
  console.log(`${file} -> ${output} (${width}x${height})`);
}
await browser.close();
