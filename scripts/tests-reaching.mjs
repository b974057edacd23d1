// The unit test files that reach a set of source files through their imports, however many modules
// lie between: a test of the payment flow catches a fault in a device handler it never names. The
// graph is built from the relative imports of the tracked TypeScript and JavaScript files (the project
// has no path aliases); imports of types alone load nothing at run time and are not followed.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const SOURCE = /\.(?:ts|mts|mjs|js)$/;
// `import x from '…'`, `import '…'`, `export … from '…'`, `import('…')`; `import type` and `export type` are left out.
const STATIC = /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative specifiers a module loads at run time. */
export function importsOf(text) {
  const found = [];
  for (const [, , typeOnly, specifier] of text.matchAll(STATIC)) if (!typeOnly) found.push(specifier);
  for (const [, specifier] of text.matchAll(DYNAMIC)) found.push(specifier);
  return found.filter((specifier) => specifier.startsWith('.'));
}

/** The tracked file a relative specifier of `from` names, as the bundler and Vitest resolve it. */
function resolve(from, specifier, known) {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  const candidates = [base, `${base}.ts`, `${base}.mts`, `${base}.mjs`, `${base}.js`, `${base}/index.ts`, base.replace(/\.m?js$/, '.ts')];
  return candidates.find((candidate) => known.has(candidate));
}

/**
 * The test files among `tracked` (paths relative to the repository root) that import any of `files`
 * directly or through other modules, with the test file beside each; browser tests are left out, as
 * they run in another project. `read` gives a file's text.
 */
export function testsReaching(files, tracked, read = (file) => readFileSync(file, 'utf8')) {
  const sources = tracked.filter((file) => SOURCE.test(file) && !file.endsWith('.d.ts'));
  const known = new Set(sources);
  // Who imports each file: walked from the mutated files outwards.
  const importers = new Map();
  for (const file of sources) {
    for (const specifier of importsOf(read(file))) {
      const target = resolve(file, specifier, known);
      if (!target) continue;
      if (!importers.has(target)) importers.set(target, new Set());
      importers.get(target).add(file);
    }
  }
  const reached = new Set(files);
  const pending = [...files];
  while (pending.length) {
    for (const importer of importers.get(pending.pop()) ?? []) {
      if (reached.has(importer)) continue;
      reached.add(importer);
      pending.push(importer);
    }
  }
  for (const file of files) reached.add(file.replace(/\.ts$/, '.spec.ts'));
  return [...reached].filter((file) => file.endsWith('.spec.ts') && !file.endsWith('.browser.spec.ts') && known.has(file)).sort();
}
