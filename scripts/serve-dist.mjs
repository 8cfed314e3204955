// Serves a built client (dist/app/browser) on 127.0.0.1 for the browser tests and benchmarks,
// with the caching, types and compression a real host would give: index.html for a page
// address, and 404 for a file that is not there (a script answered with a page would fail on
// its type, and the client could not tell a missing screen from a broken one), and the headers
// that only a host can send (docs/build-and-hosting.md).
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { isHashed } from './postbuild.mjs';

const root = resolve(process.env.DIST_DIR ?? 'dist/app/browser');
const port = Number(process.env.CLIENT_PORT ?? 8199);
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Text is sent compressed to a browser that takes it, as any host does. */
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);
/** Each file compressed once per version of it. */
const compressed = new Map();

function gzipped(file, version) {
  const kept = compressed.get(file);
  if (kept?.version === version) return kept.body;
  const body = gzipSync(readFileSync(file));
  compressed.set(file, { version, body });
  return body;
}

/**
 * A file named for its content is kept for a year; every other one is asked for again at each
 * use (a new release changes it under the same name, and a year's copy would hold it back).
 */
export function cacheControl(file) {
  return isHashed(file.split(sep).join('/')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Each folder's page policy, read once per version of its index.html. */
const policies = new Map();

/**
 * The policy of the page in `dir` (its meta tag) plus what a meta tag cannot say: that no
 * other site may frame it.
 */
export function hostPolicy(dir) {
  const index = join(dir, 'index.html');
  const version = existsSync(index) ? statSync(index).mtimeMs : -1;
  const kept = policies.get(dir);
  if (kept?.version === version) return kept.policy;
  const meta =
    version < 0
      ? undefined
      : /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(
          readFileSync(index, 'utf8'),
        )?.[1];
  const policy = [meta, "frame-ancestors 'none'"].filter(Boolean).join('; ');
  policies.set(dir, { version, policy });
  return policy;
}

function securityHeaders(dir) {
  return {
    'Content-Security-Policy': hostPolicy(dir),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The request's path, or undefined when it is not a well-formed address. */
function pathOf(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return undefined;
  }
}

/** `mounts` maps a path prefix to another folder (the benchmarks' baseline pages). */
export function serve(rootDir = root, listenPort = port, mounts = {}) {
  const server = createServer((request, response) => {
    try {
      answer(request, response, rootDir, mounts);
    } catch (error) {
      // One bad request must not end the server, nor every request after it.
      console.error(`${request.url}: ${error instanceof Error ? error.message : error}`);
      if (!response.headersSent) {
        response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      }
      response.end();
    }
  });
  return new Promise((done) => server.listen(listenPort, '127.0.0.1', () => done(server)));
}

function answer(request, response, rootDir, mounts) {
  const path = pathOf(request.url);
  if (path === undefined) {
    response.writeHead(400, {
      ...securityHeaders(rootDir),
      'Content-Type': 'text/plain; charset=utf-8',
    });
    response.end('Malformed address');
    return;
  }
  sendFile(request, response, path, rootDir, mounts);
}

function sendFile(request, response, path, rootDir, mounts) {
  const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix));
  const base = mount ? resolve(mounts[mount]) : rootDir;
  let file = normalize(join(base, mount ? path.slice(mount.length) : path));
  // Nothing outside the served folders is served, whatever the path says.
  if (!file.startsWith(base)) file = join(rootDir, 'index.html');
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(path) !== '') {
      response.writeHead(404, {
        ...securityHeaders(base),
        'Content-Type': 'text/plain; charset=utf-8',
      });
      response.end('Not found');
      return;
    }
    file = join(rootDir, 'index.html');
  }
  const { size, mtimeMs } = statSync(file);
  const version = `${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
  const text = compressible.has(extname(file));
  const gzip = text && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  const headers = {
    ...securityHeaders(base),
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(relative(base, file)),
    // What a revalidation compares: an unchanged file is answered 304, without its body.
    // The compressed copy is another body, so it has a tag of its own.
    ETag: gzip ? `"${version}-gz"` : `"${version}"`,
    ...(text ? { Vary: 'Accept-Encoding' } : {}),
  };
  if (request.headers['if-none-match'] === headers.ETag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  if (gzip) {
    const body = gzipped(file, version);
    response.writeHead(200, {
      ...headers,
      'Content-Encoding': 'gzip',
      'Content-Length': body.length,
    });
    response.end(body);
    return;
  }
  response.writeHead(200, headers);
  createReadStream(file)
    .on('error', () => response.destroy())
    .pipe(response);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await serve();
  console.log(`client build served at http://127.0.0.1:${port}/`);
}
