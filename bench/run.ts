// npm run bench [name filter]: runs every bench/**/*.bench.ts and prints medians and ratios.
import { readdirSync } from 'node:fs';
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

let missed = 0;
for (const file of files) {
  const { benchmarks } = (await import(pathToFileURL(file).href)) as { benchmarks: BenchmarkCase[] };
  console.log(`\n# ${relative(import.meta.dirname, file)}`);
  for (const bench of benchmarks) {
    const result = await runBenchmark(bench);
    for (const line of formatResult(result, bench)) console.log(line);
    if (result.met === false) missed++;
  }
}
if (missed) console.log(`\n${missed} target(s) not met.`);
