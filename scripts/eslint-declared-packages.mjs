// An ESLint rule: every package a file imports is declared in package.json. A package that
// arrives only as another's dependency can go away, or change major version, with that other
// package's next release.
import { readFileSync } from 'node:fs';
import { builtinModules } from 'node:module';

const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const BUILT_IN = new Set(builtinModules);

/** The package a bare import names ('@scope/name' or 'name'), or null for a relative one. */
export function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  if (specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  return BUILT_IN.has(name) ? null : name;
}

const rule = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { dev: { type: 'boolean' } } }],
    messages: {
      undeclared: "'{{name}}' is not in package.json's {{where}}: declare what the code imports.",
    },
  },
  create(context) {
    const dev = context.options[0]?.dev ?? true;
    const declared = new Set(Object.keys(manifest.dependencies ?? {}));
    if (dev) for (const name of Object.keys(manifest.devDependencies ?? {})) declared.add(name);
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return;
      const name = packageOf(source.value);
      if (name === null || declared.has(name)) return;
      const where = dev ? 'dependencies or devDependencies' : 'dependencies';
      context.report({ node: source, messageId: 'undeclared', data: { name, where } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default { rules: { 'declared-packages': rule } };
