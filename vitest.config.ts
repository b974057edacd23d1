import { availableParallelism, freemem, loadavg } from 'node:os';
import angular from '@analogjs/vite-plugin-angular';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { longFilesFirst } from './test/long-files-first';
import { typeScriptTranspile } from './test/typescript-transpile.plugin';

/** What one browser test file holds at its peak: its Chromium, the page server and a stand-in cloud. */
const MEMORY_PER_BROWSER_FILE = 1.5 * 1024 ** 3;

/**
 * Browser test files run at once: each drives its own Chromium, and fewer at once keeps timings of touch
 * and frames honest, so a third of the cores that other work leaves idle, and no more than the free
 * memory holds.
 */
function browserWorkers(): number {
  // The test command reads the load before its own build and checks, which are no other work once they end.
  const load = Number(process.env.VORNA_LOAD_BEFORE_CHECKS ?? loadavg()[0]);
  const idleCores = Math.max(0, availableParallelism() - load);
  return Math.max(1, Math.min(Math.floor(idleCores / 3), Math.floor(freemem() / MEMORY_PER_BROWSER_FILE)));
}

/** What the unit run's main process holds at its peak: the whole tree compiled by the Angular plugin. */
const MEMORY_OF_UNIT_MAIN_PROCESS = 3 * 1024 ** 3;
/** What one unit test worker holds at its peak (a jsdom suite with the Angular test bed). */
const MEMORY_PER_UNIT_WORKER = 0.4 * 1024 ** 3;

/** Unit test workers: one per core but one, as Vitest starts, and no more than the free memory holds beside the main process. */
function unitWorkers(): number {
  return Math.max(1, Math.min(availableParallelism() - 1, Math.floor((freemem() - MEMORY_OF_UNIT_MAIN_PROCESS) / MEMORY_PER_UNIT_WORKER)));
}

/** Vitest's own order (the longest first by the last run's record, else the largest first), the known long files ahead. */
class LongFilesFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    return longFilesFirst(await super.sort(files), this.ctx.config.root);
  }
}

/** The unit project: Node tests of every folder, the device simulators and the stand-in cloud included. */
export const unitProject = {
  name: 'unit',
  sequence: { groupOrder: 0 },
  include: ['{page,common,cloud,main,modules,devices,display,scripts,test,bench}/**/*.spec.ts'],
  exclude: ['**/*.browser.spec.ts', '**/node_modules/**', '.stryker-tmp/**'],
  environment: 'node' as const,
  // Without a pool the Angular plugin picks VM contexts, where many of these suites fail to load (modules
  // linked across contexts, CommonJS packages shipping ES modules): every configuration of this project
  // must name it.
  pool: 'forks' as const,
  maxWorkers: unitWorkers(),
  setupFiles: ['test/setup.ts', 'test/dropped-members.setup.ts'],
  testTimeout: 20_000,
  // Hooks start stand-in clouds and simulators, which take longer than the default 10 s on a loaded machine.
  hookTimeout: 60_000,
};

// One run, three kinds of test:
//  - unit: *.spec.ts anywhere (Node; components opt into jsdom with a `@vitest-environment jsdom` docblock);
//  - browser: *.browser.spec.ts, driving the built page in headless Chromium through playwright-core.
export default defineConfig({
  test: {
    globals: true,
    pool: 'forks',
    sequence: { sequencer: LongFilesFirstSequencer },
    projects: [
      // The Angular plugin compiles the whole tree once, at start, and its run keeps it in memory to the
      // end: only the unit tests, which load components and services, need it. The browser tests drive the
      // built page from Node, their files compiled one at a time.
      { extends: true, plugins: [angular({ tsconfig: 'tsconfig.spec.json', jit: true })], test: unitProject },
      {
        extends: true,
        plugins: [typeScriptTranspile()],
        esbuild: false,
        test: {
          name: 'browser',
          // Runs after the unit tests, so the two kinds do not compete for the cores.
          sequence: { groupOrder: 1 },
          maxWorkers: browserWorkers(),
          // A screen's state settles as fast as the machine draws it: polls wait for it longer than the default second.
          expect: { poll: { timeout: 15_000 } },
          include: ['{page,common,cloud,main,modules,devices,display,test}/**/*.browser.spec.ts'],
          setupFiles: ['test/dropped-members.setup.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
