// Cold start to the language screen: when it is visible, when its buttons work, and the
// script and style bytes fetched before that, beside a plain HTML page with the same content.
import { readFileSync } from 'node:fs';
import { freshPage, gzipBytes, medians, printTable } from './lib.mjs';

/** Runs in the page: the first frame in which the screen is visible, and the first in which it works. */
function probe() {
  const marks = {};
  const visible = () => {
    const logo = document.querySelector('img[src*="vesk_logo"]');
    const buttons = document.querySelectorAll('button, ion-button, #app-shell span');
    return logo?.complete && logo.naturalWidth > 0 && buttons.length >= 2;
  };
  // A tap is taken: the plain page's own buttons, or the painted copy's (shell.js), whose
  // tap the client carries out once it has started.
  const takesTap = () => document.querySelector('#en') || window.__shellReady !== undefined;
  // The client's own screen is on and interactive.
  const interactive = () =>
    document.querySelector('#en') ||
    (document.querySelector('page-language button') && !document.getElementById('app-shell'));
  const tick = () => {
    const now = performance.now();
    if (marks.visible === undefined && visible()) marks.visible = now;
    if (marks.takesTap === undefined && takesTap()) marks.takesTap = now;
    if (marks.working === undefined && interactive()) marks.working = now;
    if (marks.visible === undefined || marks.working === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__marks = marks;
}

async function measure(url) {
  const { browser, page } = await freshPage();
  const assets = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet' || type === 'document') {
      assets.push({
        type,
        at: Date.now(),
        body: await response.body().catch(() => Buffer.alloc(0)),
      });
    }
  });
  await page.addInitScript(probe);
  const started = Date.now();
  await page.goto(url);
  await page.waitForFunction(
    () => window.__marks?.visible !== undefined && window.__marks?.working !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const marks = await page.evaluate(() => window.__marks);
  const before = assets.filter((asset) => asset.at - started <= marks.working + 50);
  const bytes = (types) =>
    before
      .filter((asset) => types.includes(asset.type))
      .reduce((sum, asset) => sum + gzipBytes(asset.body), 0);
  await browser.close();
  return {
    visible: marks.visible,
    takesTap: marks.takesTap,
    working: marks.working,
    code: bytes(['script', 'stylesheet']),
    total: bytes(['script', 'stylesheet', 'document']),
  };
}

export async function startupBench({ clientUrl, baselineUrl, runs }) {
  const client = await medians(runs, () => measure(clientUrl));
  const baseline = await medians(runs, () => measure(baselineUrl));
  return printTable(`Cold start to the language screen (median of ${runs}, CPU ${4}x slower)`, [
    {
      figure: 'language screen visible',
      unit: 'ms',
      client: client.visible,
      baseline: baseline.visible,
      aim: 1.5,
    },
    {
      figure: 'its buttons take a tap',
      unit: 'ms',
      client: client.takesTap,
      baseline: baseline.takesTap,
      aim: 5,
    },
    {
      figure: 'the client screen is interactive',
      unit: 'ms',
      client: client.working,
      baseline: baseline.working,
      aim: 5,
    },
    {
      figure: 'HTML+JS+CSS before it (gzip)',
      unit: 'KB',
      client: client.total,
      baseline: baseline.total,
    },
    {
      figure: 'JS+CSS before it (gzip; aim 120 KB)',
      unit: 'KB',
      client: client.code,
      baseline: 120 * 1024,
      aim: 1,
    },
  ]);
}

export const baselineHtml = () =>
  readFileSync(new URL('./baselines/language.html', import.meta.url));
