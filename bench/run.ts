// npm run bench [name filter]: runs every bench/**/*.bench.ts and prints each case's spread and ratio.
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatResult, runBenchmark, type BenchmarkCase } from './bench';

function findBenchFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return findBenchFiles(path);
    return entry.name.endsWith('.bench.ts') ? [path] : [];
  });
}

const filter = process.argv[2];
const files = findBenchFiles(import.meta.dirname)
  // The filter reads the path below bench/, so a checkout's own folder names never match it.
  .filter((file) => !filter || relative(import.meta.dirname, file).includes(filter))
  .sort();
if (files.length === 0) console.log(filter ? `No benchmark matches "${filter}".` : 'No benchmarks yet.');

// A failure a case leaves behind (a rejected promise nobody awaited) is its own, not the end of the run.
const stray: string[] = [];
const keep = (error: unknown) => void stray.push(error instanceof Error ? error.message : String(error));
process.on('unhandledRejection', keep);
process.on('uncaughtException', keep);

let missed = 0;
let failed = 0;
for (const file of files) {
  // The machine's load as each file starts: the figures of a shared machine are read beside it.
  console.log(`\n# ${relative(import.meta.dirname, file)} (load ${loadavg()[0]!.toFixed(1)})`);
  let benchmarks: BenchmarkCase[];
  try {
    ({ benchmarks } = (await import(pathToFileURL(file).href)) as { benchmarks: BenchmarkCase[] });
  } catch (error) {
    console.log(`  FAILED to load: ${error instanceof Error ? error.message : String(error)}`);
    failed++;
    continue;
  }
  for (const bench of benchmarks) {
    stray.length = 0;
    const result = await runBenchmark(bench);
    if (stray.length && result.error === undefined) Object.assign(result, { met: false, error: `failed outside its steps: ${stray.join('; ')}` });
    for (const line of formatResult(result, bench)) console.log(line);
    if (result.error !== undefined) failed++;
    else if (result.met === false) missed++;
  }
}
if (missed) console.log(`\n${missed} target(s) not met.`);
if (failed) {
  console.log(`${failed} case(s) failed.`);
  process.exitCode = 1;
}
