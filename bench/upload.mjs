// A teacher's 50 MB assignment upload: wall time from the tap on Upload to the service holding
// the file, and the peak JS heap meanwhile, beside a plain page that sends the same file in one
// fetch of a FormData with the same four parts.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import {
  baselineInputs,
  dev,
  openCategory,
  openHome,
  resetService,
  seedSession,
  sessionFor,
} from './app.mjs';
import { CPU_SLOWDOWN, freshPage, median, printTable } from './lib.mjs';

/**
 * Must stay a multiple of four, because makeFile fills the buffer one 32-bit word at a time and a
 * write running past the end throws. 52,428,800 bytes make 13,107,200 words. The same number is
 * what the service must report back.
 */
const FILE_BYTES = 50 * 1024 * 1024;
const GRADE = 'Grade 5';
const SUBJECT = 'Bench';
const SAMPLE_MS = 25;
// Three 50 MB uploads a side already take a while; BENCH_UPLOAD_RUNS overrides.
const DEFAULT_RUNS = 3;
// BENCH_UPLOAD_CPU=1 measures without the slowdown, should a run take minutes on a slow machine.
const SLOWDOWN = Number(process.env.BENCH_UPLOAD_CPU ?? CPU_SLOWDOWN);

/** A PDF header, then bytes that do not compress away, then the trailer. */
function makeFile() {
  // A new directory for each call, returned with the path so that uploadBench can delete both
  // together.
  const dir = mkdtempSync(join(tmpdir(), 'bench-upload-'));
  const bytes = Buffer.alloc(FILE_BYTES);
  // The fixed start value gives the same bytes in each run, so all sides send identical content.
  let state = 0x9e3779b9;
  for (let i = 0; i < bytes.length; i += 4) {
    // Math.imul gives a signed 32-bit product; `>>> 0` brings the sum back into 0 to 2^32 - 1, the
    // range writeUInt32LE accepts.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    bytes.writeUInt32LE(state, i);
  }
  bytes.write('%PDF-1.4\n', 0, 'latin1');
  // The trailer is 7 bytes long, so starting at FILE_BYTES - 7 it ends exactly on the last byte
  // and the size is unchanged.
  bytes.write('\n%%EOF\n', FILE_BYTES - 7, 'latin1');
  const path = join(dir, 'assignment.pdf');
  writeFileSync(path, bytes);
  return { dir, path };
}

/** Runs in the page: when Upload was tapped, on the clock the service also uses. */
function tapProbe() {
  // Listens in the capture phase, so the time is taken before handlers on the button itself can
  // start the upload.
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.upload__send, #upload')) {
        // `??=` keeps the first tap if a second click follows.
        window.__tapAt ??= Date.now();
      }
    },
    true,
  );
}

/** JS heap in use, with ArrayBuffer contents, which the plain heap figure leaves out. */
async function heapUsed(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

async function measure(side, { clientUrl, origin, service, file }) {
  // The wait below takes the first entry of the upload list, so an entry left by an earlier run
  // would end it at once.
  await resetService(service);
  const session = await sessionFor(service, 'teacher');
  const { browser, page, cdp } = await freshPage({ throttle: false });
  try {
    // Init scripts reach only documents loaded after this call, so it comes before any navigation.
    await page.addInitScript(tapProbe);
    let upload;
    if (side === 'client') {
      await seedSession(page, session);
      await openHome(page, clientUrl);
      await openCategory(page, 'Assignments', 'page-assignment-teacher');
      const screen = page.locator('page-assignment-teacher');
      await screen.locator('ion-select').click();
      await page.locator('ion-alert button', { hasText: GRADE }).click();
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await screen.getByRole('textbox').fill(SUBJECT);
      // Waiting starts before the click, or the event could pass unheard; the promise is awaited
      // only afterwards, since the click is what fulfils it.
      const chooser = page.waitForEvent('filechooser');
      await screen.locator('ion-button', { hasText: 'Choose File' }).click();
      await (await chooser).setFiles(file);
      await screen.getByText(basename(file)).waitFor();
      upload = screen.locator('.upload__send ion-button');
    } else {
      await baselineInputs(page, {
        uploadUrl: `${service}/assignment/upload`,
        instituteId: session.instituteId,
        grade: GRADE,
        subject: SUBJECT,
        mode: side === 'unread' ? 'unread' : 'read',
      });
      await page.goto(`${origin}/bench/upload.html`);
      await page.setInputFiles('#file', file);
      upload = page.locator('#upload');
    }

    await page.waitForTimeout(500);
    // Garbage from loading and filling in the page would otherwise count in the resting figure and
    // hide part of the growth.
    await cdp.send('HeapProfiler.collectGarbage');
    // Slowed only now, so the steps leading up to the upload run at full speed.
    if (SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const atRest = await heapUsed(cdp);
    let peak = atRest;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        // A failed reading counts as 0, which leaves the peak as it was and keeps the loop going.
        peak = Math.max(peak, await heapUsed(cdp).catch(() => 0));
        await new Promise((done) => setTimeout(done, SAMPLE_MS));
      }
    })();

    await upload.click();
    let stored;
    const deadline = Date.now() + 10 * 60_000;
    while (!stored && Date.now() < deadline) {
      // An empty list gives undefined, and the loop asks again until the deadline ten minutes on.
      stored = (await dev(service, '/dev/uploads'))[0];
      if (!stored) await new Promise((done) => setTimeout(done, SAMPLE_MS));
    }
    sampling = false;
    // Lets the last reading finish before the peak is used and the browser closes.
    await sampler;
    if (!stored) throw new Error(`${side}: the service never got the file`);
    if (stored.size !== FILE_BYTES)
      throw new Error(`${side}: the service got ${stored.size} bytes`);
    const tapAt = await page.evaluate(() => window.__tapAt);
    // The end is the service's own time stamp, so the polling interval adds nothing to it. A
    // resting heap of 20 MB with a peak of 130 MB gives a growth of 110 MB.
    return { time: Date.parse(stored.at) - tapAt, peak, growth: peak - atRest };
  } finally {
    await browser.close();
  }
}

export async function uploadBench({ clientUrl, origin, service }) {
  const runs = Number(process.env.BENCH_UPLOAD_RUNS ?? DEFAULT_RUNS);
  const { dir, path } = makeFile();
  try {
    const inputs = { clientUrl, origin, service, file: path };
    const results = { client: [], baseline: [], unread: [] };
    // Interleaved, so that a slow spell of the machine falls on every side alike.
    for (let i = 0; i < runs; i++) {
      // One upload at a time, in the order of the keys above; three runs make nine uploads.
      for (const side of Object.keys(results)) results[side].push(await measure(side, inputs));
    }
    // Each figure gets its own median, so the time and the peak in one column may come from
    // different runs.
    const mid = (side, key) => median(results[side].map((r) => r[key]));
    const table = printTable(
      `Upload of a 50 MB PDF by the teacher (median of ${runs}; CPU ` +
        `${SLOWDOWN > 1 ? `${SLOWDOWN}x slower` : 'not slowed'}; ` +
        `heap = JS heap + ArrayBuffer contents, sampled every ${SAMPLE_MS} ms)`,
      [
        {
          figure: 'tap on Upload to file stored',
          unit: 'ms',
          client: mid('client', 'time'),
          baseline: mid('baseline', 'time'),
          aim: 1.2,
        },
        {
          figure: 'peak JS heap during the upload',
          unit: 'MB',
          client: mid('client', 'peak'),
          baseline: mid('baseline', 'peak'),
          aim: 1.5,
        },
        {
          figure: 'heap added by the upload',
          unit: 'MB',
          client: mid('client', 'growth'),
          baseline: mid('baseline', 'growth'),
        },
        {
          figure: 'time, beside a File sent unread',
          unit: 'ms',
          client: mid('client', 'time'),
          baseline: mid('unread', 'time'),
        },
        {
          figure: 'peak heap, beside a File sent unread',
          unit: 'MB',
          client: mid('client', 'peak'),
          baseline: mid('unread', 'peak'),
        },
      ],
    );
    console.log(
      '  baseline: the file read into memory once, then one fetch of a FormData ' +
        '(the client holds it in memory too); "unread" hands the File to FormData as it is.',
    );
    return table;
  } finally {
    // Runs after a failed measurement too, so the 50 MB file does not stay in the temporary
    // directory.
    rmSync(dir, { recursive: true, force: true });
    await resetService(service);
  }
}
