import { availableParallelism } from 'node:os';
import angular from '@analogjs/vite-plugin-angular';
import { defineConfig } from 'vitest/config';

// One run, three kinds of test:
//  - unit: *.spec.ts anywhere (Node; components opt into jsdom with a `@vitest-environment jsdom` docblock);
//  - browser: *.browser.spec.ts, driving the built page in headless Chromium through playwright-core.
export default defineConfig({
  plugins: [angular({ tsconfig: 'tsconfig.spec.json', jit: true })],
  test: {
    globals: true,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          sequence: { groupOrder: 0 },
          include: ['{page,cloud,main,modules,devices,display,scripts,test,bench}/**/*.spec.ts'],
          exclude: ['**/*.browser.spec.ts', '**/node_modules/**'],
          environment: 'node',
          setupFiles: ['test/setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          // Runs after the unit tests, so the two kinds do not compete for the cores.
          sequence: { groupOrder: 1 },
          // Each file drives its own Chromium; fewer at once keeps timings of touch and frames honest.
          maxWorkers: Math.max(2, Math.floor(availableParallelism() / 3)),
          include: ['{page,cloud,main,modules,devices,display,test}/**/*.browser.spec.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
