// The mutation run over one group of files, with the unit tests that reach them:
//   npm run mutate:group -- NAME 'page/drivers/ditron/*.ts' ['more globs' ...] [--stryker-option ...]
// The tests are the test file beside each mutated file and every unit test file that imports it, directly
// or through other modules (scripts/tests-reaching.mjs): a fault caught only by a suite two modules away
// counts as killed. `MUTATE_TESTS="a.spec.ts b.spec.ts"` chooses them instead, `MUTATE_MORE_TESTS` adds
// tests, and `MUTATE_SKIP_TESTS` leaves out found ones (a suite that cannot load in the sandbox).
// Results: reports/NAME.json and reports/NAME/index.html; reports/inc-NAME.json keeps them, so a second
// run with the same NAME tests only the mutants whose code or tests changed. MUTATE_CONCURRENCY sets the
// number of processes (half type checkers, half test runners; each holds about a gigabyte). Arguments
// starting with -- go to Stryker: `--dryRunOnly` runs the tests once, with coverage, and mutates nothing.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import base from '../stryker.config.mjs';
import { testsReaching } from './tests-reaching.mjs';

const [name, ...rest] = process.argv.slice(2);
const globs = rest.filter((argument) => !argument.startsWith('--'));
const strykerOptions = rest.filter((argument) => argument.startsWith('--'));
if (!name || !/^[\w-]+$/.test(name) || globs.length === 0) {
  console.error("usage: npm run mutate:group -- NAME 'glob' ['glob' ...] [--stryker-option ...]   (NAME: letters, digits, - and _)");
  process.exit(2);
}

// The files the project's mutation run never mutates (tests, test doubles, components) stay out here too.
const notMutated = base.mutate.filter((glob) => glob.startsWith('!')).map((glob) => glob.slice(1));
const tracked = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { encoding: 'utf8' }).split('\n').filter(Boolean);
const mutated = tracked.filter((file) => globs.some((glob) => path.matchesGlob(file, glob)) && !notMutated.some((glob) => path.matchesGlob(file, glob)));
if (mutated.length === 0) {
  console.error(`No file to mutate matches ${globs.join(' ')}`);
  process.exit(2);
}

const listed = (variable) => (process.env[variable] ?? '').split(/\s+/).filter(Boolean);
const skipped = new Set(listed('MUTATE_SKIP_TESTS'));
const found = process.env.MUTATE_TESTS ? listed('MUTATE_TESTS') : testsReaching(mutated, tracked);
const tests = [...new Set([...found, ...listed('MUTATE_MORE_TESTS')])].filter((file) => !skipped.has(file));
if (tests.length === 0) {
  console.error('No unit test reaches these files: name them with MUTATE_TESTS.');
  process.exit(2);
}
console.log(`Mutating ${mutated.length} file(s) against ${tests.length} test file(s):\n  ${tests.join('\n  ')}`);

// Stryker copies the tree into a sandbox without reports/, so the run's Vitest configuration lives in .mutate/.
mkdirSync('.mutate', { recursive: true });
mkdirSync('reports', { recursive: true });
// Each mutant re-runs its tests in a worker that keeps the modules it already loaded (the Angular compiler
// among them): the mutants are switched on at run time, so nothing needs loading again.
writeFileSync(
  `.mutate/vitest-${name}.config.ts`,
  `import unit from '../vitest.unit.config';

export default { ...unit, test: { ...unit.test, isolate: ${process.env.MUTATE_ISOLATE === '1'}, include: ${JSON.stringify(tests)} } };
`,
);
// The type checker compiles the mutated files and what they import (with the project's own declarations),
// not the whole project.
const declarations = tracked.filter((file) => file.endsWith('.d.ts'));
writeFileSync(
  `.mutate/tsconfig-${name}.json`,
  `${JSON.stringify({ extends: '../tsconfig.json', include: [], files: [...declarations, ...mutated].map((file) => `../${file}`) }, null, 2)}\n`,
);
writeFileSync(
  `.mutate/stryker-${name}.config.mjs`,
  `import base from '../stryker.config.mjs';

export default {
  ...base,
  mutate: [...${JSON.stringify(mutated)}, ...base.mutate.filter((glob) => glob.startsWith('!'))],
  vitest: { configFile: '.mutate/vitest-${name}.config.ts', related: false },
  tsconfigFile: '.mutate/tsconfig-${name}.json',
  // A mutant of module-level code would re-run every test of the group; those are left out of the score.
  ignoreStatic: true,
  concurrency: ${Number(process.env.MUTATE_CONCURRENCY) || 'base.concurrency'},
  incrementalFile: 'reports/inc-${name}.json',
  reporters: ['clear-text', 'progress-append-only', 'json', 'html'],
  jsonReporter: { fileName: 'reports/${name}.json' },
  htmlReporter: { fileName: 'reports/${name}/index.html' },
};
`,
);
const run = spawnSync(process.execPath, ['node_modules/@stryker-mutator/core/bin/stryker.js', 'run', `.mutate/stryker-${name}.config.mjs`, ...strykerOptions], {
  stdio: 'inherit',
  env: { ...process.env, NODE_NO_WARNINGS: '1' },
});
process.exit(run.status ?? 1);
