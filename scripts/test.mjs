// The one test command: builds the page the browser tests open, then runs every test (unit, integration
// against the stand-in cloud and the device simulators, browser): the unit project, then the browser
// project, each in a Vitest run of its own, and prints the peak memory the runs took.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync, rmSync } from 'node:fs';
import { loadavg, totalmem } from 'node:os';
import { missingTestToolsLine } from './test-needs.mjs';
import { gigabytes, watchTreeMemory } from './tree-memory.mjs';

// A machine without a tool the tests start hears it at once, not from suites failing half an hour in.
const missingTools = missingTestToolsLine();
if (missingTools) {
  console.log(missingTools);
  process.exit(1);
}

// Everything the command starts, the build and checks included, counts towards what the machine must hold.
const wholeCommand = watchTreeMemory(process.pid);

// How busy the machine is before this command's own steps load it: the browser tests size themselves on it.
const loadBeforeChecks = process.env.VORNA_LOAD_BEFORE_CHECKS ?? String(loadavg()[0]);

/** Runs a step with its output shown as it comes, and the peak memory of its process tree. */
function run(args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    const memory = watchTreeMemory(child.pid);
    child.on('error', () => resolve({ status: 1, peak: memory.stop() }));
    child.on('close', (code) => resolve({ status: code ?? 1, peak: memory.stop() }));
  });
}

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
const vitest = 'node_modules/vitest/vitest.mjs';
const extra = process.argv.slice(2);
// Each project in a run of its own: a run's main process keeps the compiled tree of every file its tests
// imported until it ends, and the unit tests import the whole page. In one run for both, that tree stayed
// in memory beside every Chromium of the browser tests. A command given its own files or projects runs once.
const runs = extra.length > 0 ? [{ name: 'tests', args: extra }] : ['unit', 'browser'].map((name) => ({ name, args: ['--project', name] }));
// The unit run's main process holds the compiled page, which outgrows Node's default heap. The limit is
// what it may grow to, never more than three quarters of the machine: a run that outgrew that would push
// its own workers and browsers out of memory rather than end with a report.
const heapMegabytes = Math.min(8192, Math.max(2048, Math.floor((totalmem() * 0.75) / 1024 ** 2)));

const reports = [];
const peaks = [];
let status = 0;
for (const step of runs) {
  const report = `test-results/vitest${runs.length > 1 ? `-${step.name}` : ''}.json`;
  // A report left by an earlier run must never stand in for this one's.
  rmSync(report, { force: true });
  const outcome = await run(
    [`--max-old-space-size=${heapMegabytes}`, vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...step.args],
    {
      TZ: process.env.TZ || 'UTC',
      VORNA_LOAD_BEFORE_CHECKS: loadBeforeChecks,
    },
  );
  status ||= outcome.status;
  reports.push(report);
  if (outcome.peak) peaks.push({ name: step.name, ...outcome.peak });
}

let passed = 0;
let failed = 0;
let skipped = 0;
const missing = reports.filter((report) => !existsSync(report));
for (const report of reports.filter((report) => existsSync(report))) {
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests ?? 0;
  failed += summary.numFailedTests ?? 0;
  skipped += (summary.numPendingTests ?? 0) + (summary.numTodoTests ?? 0);
}
for (const peak of peaks) {
  console.log(
    `peak memory (${peak.name}): ${gigabytes(peak.pss)} for the whole process tree (${gigabytes(peak.rss)} counting shared pages in every process; ` +
      `largest process ${gigabytes(peak.largest)}; up to ${peak.processes} processes)`,
  );
}
const whole = wholeCommand.stop();
if (whole)
  console.log(`peak memory: ${gigabytes(whole.pss)} for the whole command, its build and checks included (${gigabytes(whole.rss)} counting shared pages)`);
else console.log('peak memory: not measured (no /proc on this system)');
if (missing.length === 0) console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
else console.log(`\ntests: a run ended before writing its report (${missing.join(', ')}; see above)`);
process.exit(status || (missing.length === 0 ? 0 : 1));
