import { spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
} from 'node:fs';
import { dirname, join } from 'node:path';

import { webkitSettings } from './settings';

/**
 * Starts a virtual display and WebKitGTK's WebDriver server on it for the whole group, and
 * stops both when the group ends. The driver's address reaches the tests through the
 * environment (WEBKIT_DRIVER_URL).
 */
export default async function startWebKit(): Promise<() => Promise<void>> {
  const settings = webkitSettings();
  const miniBrowser = findMiniBrowser();
  const started: ChildProcess[] = [];
  const stop = async () => {
    for (const child of started.reverse()) await stopProcess(child);
  };
  try {
    const display = await startDisplay(settings.display, started);
    // What the driver and the browsers it starts print (a crashed page says why there).
    mkdirSync(dirname(settings.logFile), { recursive: true });
    const log = openSync(settings.logFile, 'w');
    const driver = spawn('WebKitWebDriver', [`--port=${settings.driverPort}`, '--host=127.0.0.1'], {
      env: {
        ...process.env,
        DISPLAY: `:${display}`,
        // Without a GPU, WebKit's painting threads draw through Mesa's software GL, and one of
        // them now and then dies inside it (a segfault of "SkiaGPUWorker" in swrast_dri.so,
        // in the kernel log), taking the page with it. Painting on the CPU leaves GL out;
        // layout is the same either way.
        WEBKIT_SKIA_ENABLE_CPU_RENDERING: process.env['WEBKIT_SKIA_ENABLE_CPU_RENDERING'] ?? '1',
      },
      stdio: ['ignore', log, 'pipe'],
    });
    closeSync(log);
    driver.stderr?.pipe(createWriteStream(settings.logFile, { flags: 'a' }));
    started.push(driver);
    const failed = exitOf(driver, 'WebKitWebDriver');
    const url = `http://127.0.0.1:${settings.driverPort}`;
    await Promise.race([waitForStatus(url), failed]);
    process.env['WEBKIT_DRIVER_URL'] = url;
    process.env['WEBKIT_MINIBROWSER'] = miniBrowser;
    console.log(`WebKit: WebDriver at ${url}, display :${display}, its log in ${settings.logFile}`);
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

function findMiniBrowser(): string {
  const given = process.env['WEBKIT_MINIBROWSER'];
  if (given) {
    if (!existsSync(given)) throw new Error(`WEBKIT_MINIBROWSER=${given}: no such file`);
    return given;
  }
  // Debian puts it in the library package's folder: /usr/lib/<triplet>/webkit2gtk-4.1/.
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    const dirs = existsSync(lib) ? readdirSync(lib) : [];
    for (const dir of ['', ...dirs]) {
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(lib, dir, version, 'MiniBrowser');
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  throw new Error(
    'No WebKit MiniBrowser found: install it (Debian: apt-get install webkit2gtk-driver xvfb) ' +
      'or set WEBKIT_MINIBROWSER',
  );
}

/** The first display from `first` on that no X server holds; Xvfb's own lock settles a race. */
async function startDisplay(first: number, started: ChildProcess[]): Promise<number> {
  for (let display = first; display < first + 50; display++) {
    if (existsSync(`/tmp/.X${display}-lock`) || existsSync(`/tmp/.X11-unix/X${display}`)) continue;
    // -noreset: an X server resets when its last client leaves, and a browser that starts
    // just then cannot open the display (the next test's window, right after the last one).
    const xvfb = spawn(
      'Xvfb',
      [`:${display}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
      {
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    const up = await Promise.race([
      waitFor(() => existsSync(`/tmp/.X11-unix/X${display}`), 10_000).then(() => true),
      exitOf(xvfb, 'Xvfb').then(
        () => false,
        () => false,
      ),
    ]);
    if (up) {
      started.push(xvfb);
      return display;
    }
    await stopProcess(xvfb);
  }
  throw new Error(`No free X display from :${first} on (is Xvfb installed? apt-get install xvfb)`);
}

/** Rejects when the process ends or cannot be started, with what it wrote to stderr. */
function exitOf(child: ChildProcess, name: string): Promise<never> {
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr = (stderr + chunk).slice(-2000)));
  return new Promise((_, reject) => {
    child.once('error', (error) =>
      reject(
        new Error(
          `${name} could not start (${error.message}): install it with ` +
            'apt-get install webkit2gtk-driver xvfb',
        ),
      ),
    );
    child.once('exit', (code, signal) =>
      reject(new Error(`${name} ended (${signal ?? code}): ${stderr.trim()}`)),
    );
  });
}

async function waitForStatus(url: string): Promise<void> {
  await waitFor(async () => {
    try {
      const answer = await fetch(`${url}/status`);
      return answer.ok && (await answer.json()).value?.ready === true;
    } catch {
      return false;
    }
  }, 15_000);
}

async function waitFor(check: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not ready within ${ms} ms`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const ended = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await ended;
  clearTimeout(timer);
}
