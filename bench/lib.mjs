// Shared pieces of the benchmarks: a fresh Chromium per run in a phone's setting with the CPU
// slowed 4x, medians, gzip sizes, and the ratio table every benchmark prints.
import { execFileSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

export const CPU_SLOWDOWN = 4;
/** A task this long or longer holds a tap or a frame back. */
export const LONG_TASK_MS = 50;

/**
 * What a mid-range Android phone's web view shows the page: its user agent (Ionic picks its
 * mode and platforms from it), a 390 x 844 screen at 3 device pixels per CSS pixel, touch
 * and mobile layout. Taps are made with `page.touchscreen`, as a finger makes them.
 */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * The look the client takes from the user agent: `BENCH_LOOK=ios` runs every part with an
 * iPhone's (Ionic's iOS look, its slide between screens), otherwise an Android phone's.
 */
export const LOOK = process.env.BENCH_LOOK === 'ios' ? 'ios' : 'android';

let chromeVersion;
export function phoneUserAgent() {
  if (LOOK === 'ios') {
    return (
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 ' +
      '(KHTML, like Gecko) Mobile/15E148'
    );
  }
  chromeVersion ??=
    execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).match(/\d+\.[\d.]+/)?.[0] ??
    '156.0.0.0';
  return (
    'Mozilla/5.0 (Linux; Android 14; Pixel 7a; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    `Version/4.0 Chrome/${chromeVersion} Mobile Safari/537.36`
  );
}

/** The machine's load over 1, 5 and 15 minutes beside its cores, for the report. */
export function machineLoad() {
  return `load ${loadavg()
    .map((value) => value.toFixed(2))
    .join(' ')} on ${cpus().length} cores`;
}

export async function freshPage({ throttle = true } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext({ ...PHONE, userAgent: phoneUserAgent() });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { browser, context, page, cdp };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function gzipBytes(buffer) {
  return gzipSync(buffer, { level: 9 }).length;
}

/** Runs `measure` `runs` times and gives the median of each figure it returns. */
export async function medians(runs, measure) {
  const samples = [];
  for (let i = 0; i < runs; i++) samples.push(await measure(i));
  const result = {};
  for (const key of Object.keys(samples[0])) result[key] = median(samples.map((s) => s[key]));
  return result;
}

export function fmt(value, unit) {
  if (typeof value !== 'number' || Number.isNaN(value)) return '-';
  if (unit === 'KB/row') return `${(value / 1024).toFixed(2)} KB/row`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(1)} MB`;
  return String(value);
}

/**
 * Runs each side's `measure` `runs` times, the sides taking turns, so a slow spell of the
 * shared machine falls on every side alike; gives each side's median of every figure.
 */
export async function interleaved(runs, sides) {
  const samples = Object.fromEntries(Object.keys(sides).map((side) => [side, []]));
  for (let i = 0; i < runs; i++) {
    for (const [side, measure] of Object.entries(sides)) samples[side].push(await measure(i));
  }
  const result = {};
  for (const [side, list] of Object.entries(samples)) {
    result[side] = {};
    for (const key of Object.keys(list[0])) {
      const values = list.map((s) => s[key]).filter((v) => typeof v === 'number' && !isNaN(v));
      result[side][key] = values.length ? median(values) : NaN;
    }
  }
  return result;
}

/** Every aim printed in this run, for the closing summary. */
export const aims = [];

/**
 * One row per figure: the client's value, the baseline's, their ratio and the aim. The
 * ratio is what to read: both sides ran on this machine, in this run. A row's aim is either
 * `aim` (the most the ratio may be), `limit` (the most the client's value may be, in its
 * unit) or `task: true` for a longest task: at most 50 ms, or no longer than the baseline's
 * own longest task when the browser's own work already made that one longer.
 */
export function printTable(title, rows) {
  console.log(`\n${title}`);
  const header = ['figure', 'client', 'baseline', 'ratio', 'aim', ''];
  const lines = rows.map((row) => {
    const ratio = row.baseline > 0 ? row.client / row.baseline : NaN;
    // A figure without an aim is context for the one beside it, and says so.
    let aim = 'none';
    let verdict = '';
    if (row.aim !== undefined) {
      aim = `<= ${row.aim}x`;
      verdict = ratio <= row.aim ? 'met' : 'MISSED';
    } else if (row.task) {
      const bound = taskBound(row.baseline);
      aim = bound > LONG_TASK_MS ? '<= baseline' : `<= ${LONG_TASK_MS} ms`;
      verdict = row.client <= bound ? 'met' : 'MISSED';
    } else if (row.limit !== undefined) {
      aim = `<= ${fmt(row.limit, row.unit)}`;
      verdict = row.client <= row.limit ? 'met' : 'MISSED';
    }
    if (verdict) aims.push({ table: title, figure: row.figure, met: verdict === 'met' });
    return [
      row.figure,
      fmt(row.client, row.unit),
      row.baseline === undefined ? '' : fmt(row.baseline, row.unit),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '',
      aim,
      verdict,
    ];
  });
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  for (const line of [header, ...lines]) {
    console.log(('  ' + line.map((cell, i) => cell.padEnd(widths[i])).join('  ')).trimEnd());
  }
  return rows.map((row) => ({ ...row, ratio: row.client / row.baseline }));
}

/** The most a longest task may take beside the baseline's longest in the same run. */
export function taskBound(baseline) {
  return Number.isFinite(baseline) ? Math.max(LONG_TASK_MS, baseline) : LONG_TASK_MS;
}

/**
 * Runs in the page: every task of 50 ms or more, as the browser reports them, kept in
 * `window.__longTasks` as [start, duration] pairs on the page's clock.
 */
export function longTaskProbe() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this engine: nothing is reported.
  }
}

/** The longest task that overlaps [from, to] on the page's clock; 0 when none reached 50 ms. */
export function longestTask(tasks, from, to) {
  let longest = 0;
  for (const [start, duration] of tasks) {
    if (start < to && start + duration > from) longest = Math.max(longest, duration);
  }
  return longest;
}

/** A port nobody listens on now, for a setting left empty. */
export async function freePort() {
  const { createServer } = await import('node:net');
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}
