// The one test command: builds the page the browser tests open, then runs every test
// (unit, integration against the stand-in cloud and the device simulators, browser) in one Vitest run.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';

const run = (args, env = {}) => spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

if (!process.env.VORNA_SKIP_PAGE_BUILD) {
  const status = run(['scripts/build-page.mjs', '--configuration', 'development']);
  if (status !== 0) process.exit(status);
}

// Style and structure first: a lint error, an unformatted file or an import loop fails the run.
const lint = run(['node_modules/eslint/bin/eslint.js', '.']);
const format = lint === 0 ? run(['node_modules/prettier/bin/prettier.cjs', '--check', '--log-level', 'warn', '.']) : 1;
if (lint !== 0 || format !== 0) {
  console.log(`\ntests: 0 passed, 1 failed (${lint !== 0 ? 'lint' : 'format: run npm run format'})`);
  process.exit(1);
}

// Vitest strips types without checking them; the whole tree is type-checked once here.
const typeCheck = run(['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']);
if (typeCheck !== 0) {
  console.log('\ntests: 0 passed, 1 failed (type check)');
  process.exit(typeCheck);
}

mkdirSync('test-results', { recursive: true });
const report = 'test-results/vitest.json';
const vitest = 'node_modules/vitest/vitest.mjs';
// A report left by an earlier run must never stand in for this one's.
rmSync(report, { force: true });
// The run's main process holds the compiled tree of every file the tests import; with the whole page
// that outgrows Node's default heap, which ended the run half way with no report.
const status = run(
  ['--max-old-space-size=8192', vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...process.argv.slice(2)],
  {
    TZ: process.env.TZ || 'UTC',
  },
);

if (existsSync(report)) {
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  const skipped = (summary.numPendingTests ?? 0) + (summary.numTodoTests ?? 0);
  console.log(`\ntests: ${summary.numPassedTests} passed, ${summary.numFailedTests} failed, ${skipped} skipped`);
} else {
  console.log('\ntests: the run ended before writing its report (see above)');
}
process.exit(status || (existsSync(report) ? 0 : 1));
