// Renders the pictures under assets-src/ (SVG) to the PNGs the screens load, with the
// Chromium found on PATH or in CHROME_PATH. Run it after changing a picture; the PNGs are
// committed, so a build never needs a browser.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';

const source = 'assets-src';
const target = 'public/assets/imgs';
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const file of readdirSync(source).filter((name) => name.endsWith('.svg'))) {
  const svg = readFileSync(join(source, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 256);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 256);
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(target, basename(file, '.svg') + '.png'), png);
  console.log(`${file} -> ${target}/${basename(file, '.svg')}.png (${width}x${height})`);
}
await browser.close();
