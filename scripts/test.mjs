// The one test command: builds the page the browser tests open, then runs every test
// (unit, integration against the stand-in cloud and the device simulators, browser) in one Vitest run.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';

// How busy the machine is before this command's own steps load it: the browser tests size themselves on it.
const loadBeforeChecks = process.env.VORNA_LOAD_BEFORE_CHECKS ?? String(loadavg()[0]);

const run = (args, env = {}) => spawnSync(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

/** Runs a step in the background, keeping its output until it ends so that steps never interleave. */
function start(name, args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => resolve({ name, status: 1, output: Buffer.from(String(error)) }));
    child.on('close', (code) => resolve({ name, status: code ?? 1, output: Buffer.concat(output) }));
  });
}

// The page build, style, format and type checks do not depend on each other: they run side by side.
const steps = [
  process.env.VORNA_SKIP_PAGE_BUILD ? null : start('page build', ['scripts/build-page.mjs', '--configuration', 'development']),
  // Style and structure: a lint error, an unformatted file or an import loop fails the run.
  start('lint', ['node_modules/eslint/bin/eslint.js', '.']),
  start('format: run npm run format', ['node_modules/prettier/bin/prettier.cjs', '--check', '--log-level', 'warn', '.']),
  // Vitest strips types without checking them; the whole tree is type-checked once here.
  start('type check', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']),
].filter(Boolean);
const failedSteps = [];
for (const step of await Promise.all(steps)) {
  process.stdout.write(step.output);
  if (step.status !== 0) failedSteps.push(step.name);
}
if (failedSteps.length > 0) {
  console.log(`\ntests: 0 passed, 1 failed (${failedSteps.join(', ')})`);
  process.exit(1);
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
    VORNA_LOAD_BEFORE_CHECKS: loadBeforeChecks,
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
