// The teacher's upload on a phone, replayed in Chromium: the peak JS heap while a 100 MB file
// (the upload limit) crosses the native bridge, beside the page at rest with the file picked.
// - bridge: what the bridge does with a FormData file when CapacitorHttp is on
//   (readAsBinaryString, then btoa, then the call serialised as one JSON message);
// - staged: what the client does instead (a 512 KiB slice at a time arrives as Base64 and is
//   handed on to be appended to the staged body; the transfer then streams it natively).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPage, median, printTable } from './lib.mjs';

const FILE_BYTES = 100 * 1024 * 1024;
const CHUNK_BYTES = 512 * 1024; // as src/platform/files/native-file-upload.ts
const SAMPLE_MS = 20;

async function heapUsed(cdp) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Runs in the page: the bridge's steps for one FormData file. */
async function bridgeSteps(chunk) {
  void chunk;
  const file = document.querySelector('input').files[0];
  const binary = await new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error);
    reader.readAsBinaryString(file);
  });
  const message = JSON.stringify({ type: 'file', value: btoa(binary), fileName: file.name });
  return message.length;
}

/** Runs in the page: the staged path's steps, one chunk in the page at a time. */
async function stagedSteps(chunk) {
  const file = document.querySelector('input').files[0];
  let sent = 0;
  for (let offset = 0; offset < file.size; offset += chunk) {
    const bytes = new Uint8Array(await file.slice(offset, offset + chunk).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 8192) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    // The chunk as it comes from readFile, and as it goes to appendFile.
    const data = btoa(binary);
    sent += JSON.stringify({ path: 'upload.multipart', directory: 'CACHE', data }).length;
    // Each step awaits the native side's answer, as the adapter does.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  return sent;
}

async function measure(steps, path, collect = false) {
  const { browser, page, cdp } = await freshPage({ throttle: false });
  try {
    await page.setContent('<input type="file">');
    await page.setInputFiles('input', path);
    await cdp.send('HeapProfiler.collectGarbage');
    const atRest = await heapUsed(cdp);
    if (!steps) return atRest;
    let peak = atRest;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        if (collect) await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
        peak = Math.max(peak, await heapUsed(cdp).catch(() => 0));
        await new Promise((done) => setTimeout(done, SAMPLE_MS));
      }
    })();
    await page.evaluate(steps, CHUNK_BYTES);
    sampling = false;
    await sampler;
    return peak;
  } finally {
    await browser.close();
  }
}

export async function phoneUploadBench({ runs }) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-phone-upload-'));
  const path = join(dir, 'assignment.pdf');
  const bytes = Buffer.alloc(FILE_BYTES);
  for (let i = 0; i < bytes.length; i += 4) bytes.writeUInt32LE((i * 2654435761) >>> 0, i);
  writeFileSync(path, bytes);
  try {
    const sides = {
      rest: () => measure(null, path),
      bridge: () => measure(bridgeSteps, path),
      staged: () => measure(stagedSteps, path),
      stagedLive: () => measure(stagedSteps, path, true),
    };
    const samples = Object.fromEntries(Object.keys(sides).map((side) => [side, []]));
    const count = Math.min(runs, 3);
    for (let i = 0; i < count; i++) {
      for (const [side, run] of Object.entries(sides)) samples[side].push(await run());
    }
    const mid = (side) => median(samples[side]);
    return printTable(
      `Teacher upload of a 100 MB file on a phone, replayed in Chromium (median of ${count}; ` +
        `JS heap + ArrayBuffer contents, sampled every ${SAMPLE_MS} ms)`,
      [
        {
          figure: 'peak heap: staged body, beside the bridge',
          unit: 'MB',
          client: mid('staged'),
          baseline: mid('bridge'),
          aim: 0.5,
        },
        // V8 leaves each step's garbage lying while memory is plentiful (the figure above);
        // collected at every sample, what the staged path keeps alive is about one chunk. The
        // bridge's strings are all alive at once, so its sampled peak is what it needs.
        {
          figure: 'live heap: staged body (collected), beside the bridge',
          unit: 'MB',
          client: mid('stagedLive'),
          baseline: mid('bridge'),
          aim: 0.05,
        },
        {
          figure: 'peak heap: bridge, beside the page at rest',
          unit: 'MB',
          client: mid('bridge'),
          baseline: mid('rest'),
        },
      ],
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
