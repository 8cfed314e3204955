// Shared pieces of the benchmarks: a fresh Chromium per run with the CPU slowed 4x, medians,
// gzip sizes, and the ratio table every benchmark prints.
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

export const CPU_SLOWDOWN = 4;

export async function freshPage({ throttle = true, viewport = { width: 390, height: 844 } } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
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
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  if (unit === 'KB') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'MB') return `${(value / 1024 / 1024).toFixed(1)} MB`;
  return String(value);
}

/**
 * One row per figure: the client's value, the baseline's, their ratio and the aim. The
 * ratio is what to read: both sides ran on this machine, in this run.
 */
export function printTable(title, rows) {
  console.log(`\n${title}`);
  const header = ['figure', 'client', 'baseline', 'ratio', 'aim', ''];
  const lines = rows.map((row) => {
    const ratio = row.baseline > 0 ? row.client / row.baseline : NaN;
    const ok = row.aim === undefined ? '' : ratio <= row.aim ? 'ok' : 'MISSED';
    return [
      row.figure,
      fmt(row.client, row.unit),
      fmt(row.baseline, row.unit),
      Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '-',
      row.aim === undefined ? '' : `<= ${row.aim}x`,
      ok,
    ];
  });
  const widths = header.map((_, i) =>
    Math.max(...[header, ...lines].map((line) => line[i].length)),
  );
  for (const line of [header, ...lines]) {
    console.log('  ' + line.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  }
  return rows.map((row) => ({ ...row, ratio: row.client / row.baseline }));
}
