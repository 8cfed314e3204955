// What scripts/ionic-start.mjs reads in Ionic's entry, apart from the files, for its unit test.
export const ENTRY = '@ionic/core/components';

/**
 * Where the entry's source says `name` comes from: `{ file, local }` for an
 * `export { local as name } from './file.js'` (or `export { name } from ...`), else null.
 */
export function findReExport(entrySource, name) {
  const clauses = /export\s*\{([^}]*)\}\s*from\s*["'](\.\/[^"']+)["']/g;
  for (const [, names, file] of entrySource.matchAll(clauses)) {
    for (const part of names.split(',')) {
      const [local, exported = local] = part.trim().split(/\s+as\s+/);
      if (exported === name && local) return { file: file.slice(2), local };
    }
  }
  return null;
}

/** The module text that re-exports `initialize` from the file named in the entry's source. */
export function startModule(entrySource) {
  const found = findReExport(entrySource, 'initialize');
  if (!found) {
    throw new Error(
      `${ENTRY} no longer re-exports initialize from a file of its own: import it from ${ENTRY} in src/platform/ionic/ionic.ts instead.`,
    );
  }
  const from = `${ENTRY}/${found.file}`;
  const what = found.local === 'initialize' ? 'initialize' : `${found.local} as initialize`;
  return (
    `// Written by scripts/ionic-start.mjs from ${ENTRY}'s own index; not committed.\n` +
    `export { ${what} } from '${from}';\n`
  );
}
