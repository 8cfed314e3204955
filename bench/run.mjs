// `npm run bench`: builds the client for the local institute service, starts both on
// 127.0.0.1, runs every benchmark and prints one report. Figures are ratios against a
// baseline measured in the same run; absolute numbers depend on the machine.
import { spawn, spawnSync } from 'node:child_process';
import { serve } from '../scripts/serve-dist.mjs';
import { startupBench } from './startup.mjs';

const SERVER_PORT = 8897;
const CLIENT_PORT = 8299;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const only = process.argv.slice(2);

const built = spawnSync(
  'node',
  ['scripts/build.mjs', '--configuration', 'local', '--output-path', 'dist/bench'],
  {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, BASE_URL: `http://127.0.0.1:${SERVER_PORT}`, PUSH_PROVIDER: 'local' },
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

// Node itself runs the service (tsx as its loader), so stopping this process stops it.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, SERVER_PORT: String(SERVER_PORT), QUIET: '1' },
});
const client = await serve('dist/bench/browser', CLIENT_PORT, { '/bench/': 'bench/baselines' });
await waitFor(`http://127.0.0.1:${SERVER_PORT}/dev/requests`);

const context = {
  runs: RUNS,
  clientUrl: `http://127.0.0.1:${CLIENT_PORT}/`,
  baselineUrl: `http://127.0.0.1:${CLIENT_PORT}/bench/language.html`,
  origin: `http://127.0.0.1:${CLIENT_PORT}`,
  service: `http://127.0.0.1:${SERVER_PORT}`,
};
const benches = {
  startup: startupBench,
  feed: async (c) => (await import('./feed.mjs')).feedBench(c),
  detail: async (c) => (await import('./detail.mjs')).detailBench(c),
  upload: async (c) => (await import('./upload.mjs')).uploadBench(c),
  'phone-upload': async (c) => (await import('./phone-upload.mjs')).phoneUploadBench(c),
  gallery: async (c) => (await import('./gallery.mjs')).galleryBench(c),
};
let failed = false;
try {
  for (const [name, bench] of Object.entries(benches)) {
    if (only.length && !only.includes(name)) continue;
    await bench(context);
  }
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  client.close();
  service.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);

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
