// `npm run bench [-- startup returning feed ...]`: builds the client for the local institute
// service, starts both on 127.0.0.1, runs the benchmarks and prints one report. Figures are
// ratios against a baseline measured in the same run; absolute numbers depend on the machine.
//
// Settings (environment): BENCH_SERVER_PORT and BENCH_CLIENT_PORT (free ports when unset),
// BENCH_WEBKIT_DRIVER_PORT and BENCH_LIGHTHOUSE_PORT (the WebKit driver's and Lighthouse's
// browser debugging port: BENCH_CLIENT_PORT + 1 and + 2 when it is set, free ones when not),
// BENCH_WEBKIT_DISPLAY (the first X display the WebKit part tries), BENCH_LOOK (`ios` for an
// iPhone's user agent and so Ionic's iOS look), BENCH_RUNS (runs per figure, 5), BENCH_DIST
// (a build made for BENCH_SERVER_PORT, instead of building one: to measure another version of
// the client with the same benchmarks).
// `npm run bench -- --readme` also writes the report, as printed, into docs/speed.md.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { serve } from '../scripts/serve-dist.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { aims, freePort, LOOK, machineLoad } from './lib.mjs';

const port = async (name, fallback) => {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback ?? freePort();
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    console.error(`${name}="${value}" is not a port number`);
    process.exit(2);
  }
  return Number(value);
};
const SERVER_PORT = await port('BENCH_SERVER_PORT');
const CLIENT_PORT = await port('BENCH_CLIENT_PORT');
// Beside the client's port when that is given, so a run kept to its given ports stays there.
const given = process.env.BENCH_CLIENT_PORT ? CLIENT_PORT : undefined;
const DRIVER_PORT = await port('BENCH_WEBKIT_DRIVER_PORT', given && given + 1);
const LIGHTHOUSE_PORT = await port('BENCH_LIGHTHOUSE_PORT', given && given + 2);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIST = process.env.BENCH_DIST || 'dist/bench/browser';
const toReadme = process.argv.includes('--readme');
const only = process.argv.slice(2).filter((arg) => arg !== '--readme');

// Everything printed is kept, for docs/speed.md.
const printed = [];
const log = console.log;
console.log = (...parts) => {
  printed.push(parts.join(' '));
  log(...parts);
};

// The build the phones get (the production configuration, whose push goes through the
// native push plugin and so does nothing in a browser), pointed at the local service. The
// local push provider would also fetch and start its banner client after the first screen.
if (!process.env.BENCH_DIST) {
  const built = spawnSync('node', ['scripts/build.mjs', '--output-path', 'dist/bench'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      BASE_URL: `http://127.0.0.1:${SERVER_PORT}`,
      PUSH_PROVIDER: 'onesignal',
    },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// Asked before anything is started: a machine without Chromium stops here, leaving no
// service running behind it.
const browserVersion = spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' });

// Node itself runs the service (tsx as its loader), so stopping this process stops it.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, SERVER_PORT: String(SERVER_PORT), QUIET: '1' },
});
const client = await serve(DIST, CLIENT_PORT, { '/bench/': 'bench/baselines' });
await waitFor(`http://127.0.0.1:${SERVER_PORT}/dev/requests`);
console.log(
  `Bench of ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on ` +
    `${cpus().length} x ${cpus()[0]?.model.trim() ?? 'unknown CPU'}, ` +
    `${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.version}, ` +
    `${(browserVersion.stdout || 'Chromium').trim()}; other work may be running.`,
);
console.log(
  `At the start: ${machineLoad()}. Look: ${LOOK === 'ios' ? 'iOS (iPhone user agent)' : 'Android'}. ` +
    `Ports: service ${SERVER_PORT}, client ${CLIENT_PORT}, WebKit driver ${DRIVER_PORT}, ` +
    `Lighthouse ${LIGHTHOUSE_PORT}.`,
);

const context = {
  runs: RUNS,
  dist: DIST,
  clientUrl: `http://127.0.0.1:${CLIENT_PORT}/`,
  origin: `http://127.0.0.1:${CLIENT_PORT}`,
  service: `http://127.0.0.1:${SERVER_PORT}`,
  clientPort: CLIENT_PORT,
  driverPort: DRIVER_PORT,
  lighthousePort: LIGHTHOUSE_PORT,
};
const benches = {
  startup: async (c) => (await import('./startup.mjs')).startupBench(c),
  returning: async (c) => (await import('./returning.mjs')).returningBench(c),
  navigation: async (c) => (await import('./navigation.mjs')).navigationBench(c),
  feed: async (c) => (await import('./feed.mjs')).feedBench(c),
  detail: async (c) => (await import('./detail.mjs')).detailBench(c),
  upload: async (c) => (await import('./upload.mjs')).uploadBench(c),
  'phone-upload': async (c) => (await import('./phone-upload.mjs')).phoneUploadBench(c),
  gallery: async (c) => (await import('./gallery.mjs')).galleryBench(c),
  webkit: async (c) => (await import('./webkit.mjs')).webkitBench(c),
  lighthouse: async (c) => (await import('./lighthouse.mjs')).lighthouseBench(c),
};
let failed = false;
try {
  const unknown = only.filter((name) => !(name in benches));
  if (unknown.length) throw new Error(`no such part: ${unknown.join(', ')}`);
  for (const [name, bench] of Object.entries(benches)) {
    if (only.length && !only.includes(name)) continue;
    await bench(context);
    console.log(`  (${name} done: ${machineLoad()})`);
  }
  const missed = aims.filter((aim) => !aim.met);
  console.log(
    `\nAims: ${aims.length - missed.length} met, ${missed.length} missed, ${machineLoad()} at the end` +
      (missed.length ? ` (missed: ${missed.map((aim) => aim.figure).join('; ')})` : ''),
  );
  if (toReadme) writeReadme(printed.join('\n'));
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  client.close();
  service.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);

/** Puts `report` between the bench markers of docs/speed.md, as it was printed. */
function writeReadme(report) {
  const file = new URL('../docs/speed.md', import.meta.url);
  const readme = readFileSync(file, 'utf8');
  const start = '<!-- bench report: written by npm run bench -- --readme -->';
  const end = '<!-- end of bench report -->';
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  if (from < 0 || to < from)
    throw new Error(`docs/speed.md has no "${start}" ... "${end}" markers`);
  const block = `${start}\n\n\`\`\`text\n${report.trim()}\n\`\`\`\n\n`;
  writeFileSync(file, readme.slice(0, from) + block + readme.slice(to));
  log('docs/speed.md written from this run.');
}

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`${url} did not come up`);
}
