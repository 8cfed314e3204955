// The first path's code in one wave: from the build's own account of its files (esbuild's
// metafile, `stats.json`), every file the first screen imports, preloaded by the page, and for
// each screen the files it adds, named in the page so that its first fetch asks for all of
// them at once instead of one level of imports after another.

/** Every file `entry` imports, directly or through others, itself first, nearest first. */
export function staticClosure(outputs, entry) {
  const order = [];
  const seen = new Set();
  let level = [entry];
  while (level.length > 0) {
    const next = [];
    for (const file of level) {
      if (seen.has(file) || !outputs[file]) continue;
      seen.add(file);
      order.push(file);
      for (const { path, kind } of outputs[file].imports ?? []) {
        if (kind === 'import-statement' && path.endsWith('.js')) next.push(path);
      }
    }
    level = next;
  }
  return order;
}

/**
 * A screen is a lazy entry that exports a class named `...Page`; its registry name is that. The
 * services made after the first screen (src/app/later-providers.ts) are listed the same way.
 */
const SCREEN_EXPORT = /^(?:[A-Z]\w*Page|laterProviders)$/;

/**
 * `start`: the main script's files, in the order to ask for them; `screens`: for each screen,
 * the files its code needs beyond those, its own first.
 */
export function firstPathPlan(metafile) {
  const outputs = metafile.outputs ?? {};
  const main = Object.keys(outputs).find(
    (file) => /^main-[\w-]+\.js$/.test(file) && outputs[file].entryPoint,
  );
  if (!main) throw new Error('stats.json names no main script');
  const start = staticClosure(outputs, main);
  const loaded = new Set(start);
  const screens = {};
  for (const [file, output] of Object.entries(outputs)) {
    if (!file.endsWith('.js') || file === main || !output.entryPoint) continue;
    for (const name of output.exports ?? []) {
      if (!SCREEN_EXPORT.test(name)) continue;
      screens[name] = staticClosure(outputs, file).filter((dep) => !loaded.has(dep));
    }
  }
  return { main, start, screens };
}

const ANGULAR_PRELOADS = /<link rel="modulepreload" href="[^"]*">/g;
const SCREEN_FILES_META = /\n?\s*<meta name="screen-files" content="[^"]*">/;

/**
 * The page with a preload for every file of the main script but itself (the builder names at
 * most ten), and the screens' files in a meta of their own, which the screen registry reads.
 * Run again, it replaces both.
 */
export function withPreloads(page, plan) {
  const links = plan.start
    .filter((file) => file !== plan.main)
    .map((file) => `<link rel="modulepreload" href="${file}">`)
    .join('');
  const script = new RegExp(`<script src="${plan.main.replace(/[.-]/g, '\\$&')}" type="module">`);
  let html = page.replace(ANGULAR_PRELOADS, '').replace(SCREEN_FILES_META, '');
  if (!script.test(html)) throw new Error(`the page does not load ${plan.main}`);
  html = html.replace(script, (tag) => links + tag);
  const screens = Object.entries(plan.screens)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, files]) => `${name}=${files.join(',')}`)
    .join(' ');
  const named = html.replace(
    /<meta charset="utf-8"\s*\/?>/i,
    (charset) => `${charset}\n    <meta name="screen-files" content="${screens}">`,
  );
  if (named === html) throw new Error('no charset meta to name the screens’ files after');
  return named;
}
