// Lighthouse's performance audit of the cold start, as a store reviewer or a browser's own
// audit would run it: its mobile setting (a mid-range phone on a slow 4G link, simulated),
// a fresh Chromium with an empty profile per run, against the production build the bench
// serves. Lighthouse drives Debian's Chromium through chrome-launcher and fetches nothing.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../scripts/chromium.mjs';
import { aims, median } from './lib.mjs';

/** The aim: a perfect score in every run, and no run whose main thread blocks past 50 ms. */
const SCORE_AIM = 100;
const TBT_AIM_MS = 50;

/** The metrics the score is made of, in the order Lighthouse's report lists them. */
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
];

export async function lighthouseBench({ runs, clientUrl, lighthousePort }) {
  const title =
    `Lighthouse, performance, mobile setting (simulated slow 4G and a 4x slower CPU), ` +
    `${runs} runs, fresh browser per run`;
  console.log(`\n${title}`);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await auditOnce(clientUrl, lighthousePort));

  const header = ['run', 'score', ...METRICS.map(([name]) => name)];
  const lines = results.map((lhr, i) => [
    String(i + 1),
    String(score(lhr)),
    ...METRICS.map(([, id]) => metric(lhr, id)),
  ]);
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  for (const line of [header, ...lines]) {
    console.log(('  ' + line.map((cell, i) => cell.padEnd(widths[i])).join('  ')).trimEnd());
  }

  const scores = results.map(score);
  const blocking = results.map((lhr) => lhr.audits['total-blocking-time'].numericValue);
  const perfect = scores.filter((value) => value >= SCORE_AIM).length;
  const met = perfect === runs && blocking.every((ms) => ms <= TBT_AIM_MS);
  const figure = `score ${SCORE_AIM} in ${runs} of ${runs}, TBT <= ${TBT_AIM_MS} ms`;
  aims.push({ table: title, figure: `Lighthouse ${figure}`, met });
  console.log(
    `  aim: ${figure}: score ${SCORE_AIM} in ${perfect} of ${runs}, TBT median ` +
      `${median(blocking).toFixed(0)} ms, worst ${Math.max(...blocking).toFixed(0)} ms  ` +
      (met ? 'met' : 'MISSED'),
  );
  // What a missed run lost its points on, so the next step does not need a separate run.
  const costs = opportunities(results);
  if (costs.length) console.log(`  what the audits say costs most (median saving): ${costs}`);
}

/**
 * A browser that refused its debugging port before listening on it is started once more: the
 * audit never began, so nothing measured is thrown away.
 */
async function auditOnce(url, port) {
  try {
    return await audit(url, port);
  } catch (error) {
    if (!/ECONNREFUSED/.test(String(error?.cause ?? error))) throw error;
    return audit(url, port);
  }
}

/** One audit in a fresh browser whose debugging port is `port`, the run's own. */
async function audit(url, port) {
  const chrome = await launch({
    chromePath: chromiumPath(),
    port,
    chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const error = result.lhr.runtimeError;
    if (error) throw new Error(`Lighthouse: ${error.code}: ${error.message}`);
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

function score(lhr) {
  return Math.round((lhr.categories.performance.score ?? 0) * 100);
}

function metric(lhr, id) {
  const value = lhr.audits[id]?.numericValue;
  if (typeof value !== 'number') return '-';
  return id === 'cumulative-layout-shift' ? value.toFixed(3) : `${value.toFixed(0)} ms`;
}

/** The opportunities with a saving in any run, by their median saving across the runs. */
function opportunities(results) {
  const savings = new Map();
  for (const lhr of results) {
    for (const [id, audit] of Object.entries(lhr.audits)) {
      const ms = audit.details?.overallSavingsMs ?? audit.metricSavings?.LCP;
      if (typeof ms !== 'number' || ms <= 0) continue;
      savings.set(id, [...(savings.get(id) ?? []), ms]);
    }
  }
  return [...savings]
    .map(([id, list]) => [id, median([...list, ...Array(results.length - list.length).fill(0)])])
    .filter(([, ms]) => ms > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([id, ms]) => `${id} ${ms.toFixed(0)} ms`)
    .join(', ');
}
