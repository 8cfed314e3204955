// Finishes a web build: the Content-Security-Policy for the configured service, translation
// tables named for their content, the first path's code preloaded, and the service worker that
// lets the installed client start without a network.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { firstPathPlan, withPreloads } from './preloads.mjs';

/**
 * The policy: the app's own code and assets and the service; nothing else for scripts,
 * connections and frames. Pictures may come from any https host (an institute keeps its
 * gallery and covers where it likes: a CDN, a storage bucket) and from the service's own
 * scheme, which a service in development may serve over plain http.
 */
export function contentSecurityPolicy(baseUrl) {
  const { origin: service, protocol } = new URL(baseUrl);
  const pictureSchemes = protocol === 'https:' ? 'https:' : `https: ${protocol}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components carry their styles inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${pictureSchemes} ${service}`,
    `connect-src 'self' ${service}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

function filesUnder(root) {
  const found = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(root, path).split('\\').join('/'));
    }
  };
  walk(root);
  return found.sort();
}

/**
 * Whether a file's name carries the build's hash of its content (`main-2KROFYYR.js`): such a
 * file never changes under its name and may be kept for good. Every other file (the page,
 * the worker, shell.js, the plain translation tables, pictures, the manifest) keeps its name from
 * release to release and must be asked for again each time.
 */
export function isHashed(file) {
  return /-[A-Z0-9]{8}\.(?:js|mjs|css|json|woff2?|ttf|svg|png|jpe?g|webp|gif)$/.test(file);
}

const TABLES = 'assets/i18n';
const TABLES_META = /\n?\s*<meta name="translations" content="[^"]*">/;

/**
 * Gives each translation table a copy named for its content (`en-1A2B3C4D.json`) and names
 * them in the page, whose loader asks for those names. A page from a new release then never
 * meets the previous release's table, which a worker still keeps under the plain name.
 * Run again after a table changes, it replaces the copies and the names.
 */
export function nameTables(outputDir) {
  const folder = join(outputDir, TABLES);
  const names = [];
  for (const file of readdirSync(folder).sort()) {
    const path = join(folder, file);
    if (isHashed(file)) rmSync(path);
    const plain = /^([a-z]{2})\.json$/.exec(file);
    if (!plain) continue;
    const content = readFileSync(path);
    const hash = createHash('sha256').update(content).digest('hex').slice(0, 8).toUpperCase();
    const named = `${plain[1]}-${hash}.json`;
    writeFileSync(join(folder, named), content);
    names.push(`${plain[1]}=${named}`);
  }
  const indexPath = join(outputDir, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(TABLES_META, '');
  const named = index.replace(
    /<meta charset="utf-8"\s*\/?>/i,
    (charset) => `${charset}\n    <meta name="translations" content="${names.join(' ')}">`,
  );
  if (named === index) throw new Error(`${indexPath}: no charset meta to name the tables after`);
  writeFileSync(indexPath, named);
  return names;
}

/** The service worker of the build in `outputDir`, named for its files' content. */
export function writeWorker(outputDir) {
  const files = filesUnder(outputDir).filter((file) => file !== 'sw.js');
  const version = createHash('sha256');
  for (const file of files) version.update(file).update(readFileSync(join(outputDir, file)));
  const kept = ['./', ...files.filter((file) => file !== 'index.html')];
  const worker = readFileSync(new URL('./sw.template.js', import.meta.url), 'utf8')
    .replace('__VERSION__', version.digest('hex').slice(0, 16))
    .replace('__FILES__', JSON.stringify(kept))
    .replace('__UNHASHED__', JSON.stringify(kept.filter((file) => !isHashed(file))));
  writeFileSync(join(outputDir, 'sw.js'), worker);
  return files.length;
}

/**
 * Preloads the first screen's files and names each screen's in the page, from the build's
 * `stats.json` beside the folder (scripts/preloads.mjs).
 */
export function writePreloads(outputDir) {
  const stats = join(dirname(outputDir), 'stats.json');
  const plan = firstPathPlan(JSON.parse(readFileSync(stats, 'utf8')));
  const indexPath = join(outputDir, 'index.html');
  writeFileSync(indexPath, withPreloads(readFileSync(indexPath, 'utf8'), plan));
  return plan;
}

export function finishBuild(outputDir, baseUrl) {
  const indexPath = join(outputDir, 'index.html');
  let index = readFileSync(indexPath, 'utf8');
  const policy = contentSecurityPolicy(baseUrl);
  const withPolicy = index.replace(
    /<meta charset="utf-8"\s*\/?>/i,
    (charset) =>
      `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}">` +
      // shell.js registers the worker only where a build has made one.
      `\n    <meta name="offline-worker" content="sw.js">`,
  );
  if (withPolicy === index)
    throw new Error(`${indexPath}: no charset meta to put the policy after`);
  index = withPolicy;
  writeFileSync(indexPath, index);
  nameTables(outputDir);
  writePreloads(outputDir);

  return { policy, files: writeWorker(outputDir) };
}
