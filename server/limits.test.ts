/*
 * Checks that uploads land on disk and are removed again, that oversized bodies get a 413, and
 * that large uploads do not swell the service's memory. Each test has its own temporary root,
 * given to the service as its upload folder's parent, so listing that root shows what the service
 * has left there. Most tests inject requests into an app in this process; the memory test starts
 * the service as a child process and talks to it over HTTP.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SCHOOL_ID } from './seed';
import { JSON_HEADERS, get, newServer, post, upload, type Part } from './testing/harness';

// The service stays bounded: uploads go to its own temporary folder, not to memory, and any
// other body is refused past 1 MB.

const MB = 1024 * 1024;
/**
 * Repeats the subject and grade sent beside the file, with the space as %20. A file under another
 * name is answered 400 below.
 */
const NAME = 'Math_Grade%205_assignment';
const parts = (file: Buffer, filename = NAME): Part[] => [
  { name: 'assignmentFile', value: file, filename, type: 'application/pdf' },
  { name: 'instituteId', value: SCHOOL_ID },
  { name: 'grade', value: 'Grade 5' },
  { name: 'subject', value: 'Math' },
];

/** Every file under `root`, by its path below it. */
function filesUnder(root: string): string[] {
  // The slice drops the root and the separator after it: with root /tmp/a, the file /tmp/a/b/c is
  // listed as b/c. Folders are left out, so an empty one shows only in a plain readdirSync.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1));
}

let root: string;
let app: FastifyInstance;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'service-test-'));
  app = newServer({ uploadRoot: root });
});
afterEach(async () => {
  // Closed before the root is removed, so the service clears its own folder while it still exists.
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the upload folder', () => {
  it('holds each kept upload, none refused, and goes at a reset and at close', async () => {
    // Three times the limit for other bodies, so a 201 also shows that uploads are not held to
    // that limit.
    const file = Buffer.alloc(3 * MB, 'x');
    expect((await upload(app, parts(file))).statusCode).toBe(201);
    const refused = await upload(app, parts(Buffer.from('other'), 'not-the-name'));
    expect(refused.statusCode).toBe(400);
    const kept = filesUnder(root);
    // One pattern in the list checks number and place together: exactly one file, directly inside
    // the service's own folder, although a second upload was just refused.
    expect(kept).toEqual([expect.stringMatching(/^institute-uploads-[^/]+\/[^/]+$/)]);
    expect(readFileSync(join(root, kept[0])).equals(file)).toBe(true);
    expect((await get(app, '/media/uploads/0', {})).rawPayload.equals(file)).toBe(true);

    expect((await post(app, '/dev/reset', {})).statusCode).toBe(200);
    // Reads the root itself, so the service's folder must be gone and not merely empty.
    expect(readdirSync(root)).toEqual([]);
    expect((await get(app, '/media/uploads/0', {})).statusCode).toBe(404);

    // The reset removed the folder, so this upload shows that it is made again when needed, and
    // gives the close something to remove.
    expect((await upload(app, parts(file))).statusCode).toBe(201);
    expect(filesUnder(root)).toHaveLength(1);
    await app.close();
    expect(readdirSync(root)).toEqual([]);
  });

  it('keeps no part of a file over the limit', async () => {
    // A body that says nothing of its length, so the file is refused only as it grows.
    const res = await app.inject({
      method: 'POST',
      url: '/assignment/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
      payload: Readable.from(
        (function* () {
          yield Buffer.from(
            '--b\r\nContent-Disposition: form-data; name="assignmentFile"; filename="x"\r\n' +
              'Content-Type: application/pdf\r\n\r\n',
          );
          const chunk = Buffer.alloc(MB);
          // One 1 MB buffer yielded 257 times, so the test itself holds little. Raising the upload
          // limit past 257 MB would end the 413.
          for (let i = 0; i < 257; i++) yield chunk;
          yield Buffer.from('\r\n--b--\r\n');
        })(),
      ),
    });
    expect(res.statusCode, res.body).toBe(413);
    expect(filesUnder(root)).toEqual([]);
  });
});

describe('a body that is not an upload', () => {
  // The JSON around the password takes 47 bytes. A password of MB - 100 makes a body 53 bytes
  // under the limit, and one of MB makes it 47 bytes over.
  const login = (password: string) => JSON.stringify({ username: 'student', password, uid: null });
  // The 401 is the proof in the first case: the body got past the parser and the route judged the
  // password.
  it.each([
    ['JSON within the limit reaches the route', JSON_HEADERS, login('p'.repeat(MB - 100)), 401],
    ['JSON over the limit', JSON_HEADERS, login('p'.repeat(MB)), 413],
    ['another type over the limit', { 'content-type': 'text/plain' }, 'x'.repeat(2 * MB), 413],
  ])('%s', async (_case, headers, payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/user/login', headers, payload });
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });

  it('is refused as it grows when it gives no length', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/contactus',
      headers: { 'content-type': 'text/plain' },
      payload: Readable.from(
        (function* () {
          // The first chunk lands exactly on the limit and is let through, the second goes past
          // it, and the third comes after the refusal, which must not be given twice.
          for (let i = 0; i < 3; i++) yield Buffer.alloc(MB, 'x');
        })(),
      ),
    });
    expect(res.statusCode).toBe(413);
    // The service still answers after cutting a body short.
    expect((await get(app, '/dev/requests')).statusCode).toBe(200);
  });
});

describe('memory', () => {
  // Kept outside the test so that a failure halfway still ends the process.
  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill('SIGKILL');
  });

  /** The service's resident memory, as the system counts it. */
  const resident = (pid: number) =>
    Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

  it('stays within 100 MB of its start through three 200 MB uploads and a reset', async () => {
    // A process of its own, so the test runner's memory is not counted. Port 0 lets the system
    // pick a free one, which is then read from the output.
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, SERVER_PORT: '0', SERVER_UPLOAD_ROOT: root },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const origin = await listening(child);
    const pid = child.pid!;
    // Once warm: every code path of an upload has run.
    expect(await send(origin, 1)).toBe(201);
    // Read from /proc, so this test needs Linux.
    const start = resident(pid);
    // Held in memory, these files would add 600 MB, six times what is allowed.
    for (let i = 0; i < 3; i++) expect(await send(origin, 200)).toBe(201);
    const afterUploads = resident(pid);
    const reset = await fetch(`${origin}/dev/reset`, { method: 'POST' });
    expect(reset.status).toBe(200);
    const afterReset = resident(pid);
    const report = { start, afterUploads, afterReset };
    console.log(
      `service memory (MB): ${JSON.stringify(report, (_k, v: number) => (typeof v === 'number' ? Math.round(v / MB) : v))}`,
    );
    expect(afterUploads - start, JSON.stringify(report)).toBeLessThan(100 * MB);
    expect(afterReset - start, JSON.stringify(report)).toBeLessThan(100 * MB);
    expect(readdirSync(root)).toEqual([]);

    // Puts a file back after the reset, so that the shutdown has a folder to remove.
    expect(await send(origin, 1)).toBe(201);
    expect(readdirSync(root)).toHaveLength(1);
    child.kill('SIGTERM');
    // The folder goes during shutdown, so the root is looked at only after the process has ended.
    await once(child, 'exit');
    expect(readdirSync(root)).toEqual([]);
  }, 180_000);
});

/** Where the service started by `child` listens, once it says so. */
function listening(child: ChildProcess): Promise<string> {
  let out = '';
  return new Promise((resolve, reject) => {
    // Read to the end: a service whose output is left unread would block, or fail, writing.
    child.stdout!.on('data', (chunk) => {
      // Collected across chunks, because the address may arrive in pieces.
      out += String(chunk);
      const address = /listening on (http:\/\/\S+)/.exec(out)?.[1];
      if (address) resolve(address);
    });
    // Once the address has resolved the promise, a later exit changes nothing.
    child.once('exit', () => reject(new Error(`the service ended before listening: ${out}`)));
  });
}

/** Uploads a file of `megabytes` MB, sent as it is made, never whole in memory. */
async function send(origin: string, megabytes: number): Promise<number> {
  const boundary = 'memory-test-boundary';
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="assignmentFile"; filename="${NAME}"\r\n` +
      'Content-Type: application/pdf\r\n\r\n',
  );
  // The leading line break ends the file's content; without it the next boundary would be read as
  // part of the file.
  const tail = Buffer.from(
    `\r\n${field('instituteId', SCHOOL_ID)}${field('grade', 'Grade 5')}${field('subject', 'Math')}--${boundary}--\r\n`,
  );
  const chunk = Buffer.alloc(MB, 'y');
  const sent = request(`${origin}/assignment/upload`, {
    method: 'POST',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': head.length + megabytes * MB + tail.length,
    },
  });
  // Listening starts before the body is sent, since the service may refuse and answer while chunks
  // are still going out.
  const answered = once(sent, 'response');
  sent.write(head);
  // A false from write means the buffer is full; waiting for drain keeps 200 MB from piling up in
  // this process.
  for (let i = 0; i < megabytes; i++) if (!sent.write(chunk)) await once(sent, 'drain');
  sent.end(tail);
  const [response] = (await answered) as [import('node:http').IncomingMessage];
  // Discards the body, since an unread response would hold its connection.
  response.resume();
  return response.statusCode ?? 0;
}
