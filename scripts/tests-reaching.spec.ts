/*
 * Checks which unit tests are found to reach a source file through imports, first on a small tree
 * held in memory and then on this repository's own files. The in-memory cases pass `read`, so
 * nothing is loaded from disk; the repository cases leave it out and read the real files.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { testsReaching } from './tests-reaching.mjs';

/** A small tree: each file's text, as `read` gives it. */
const TREE: Record<string, string> = {
  'page/pay/handler.ts': `export const refuse = () => false;`,
  'page/pay/flow.ts': `import { refuse } from './handler';\nexport const pay = refuse;`,
  'page/pay/index.ts': `export * from './flow';`,
  'page/pay/handler.spec.ts': `import { refuse } from './handler';`,
  'page/checkout/checkout.spec.ts': `import { pay } from '../pay';`,
  'page/checkout/lazy.spec.ts': `const flow = await import('../pay/flow.js');`,
  'page/checkout/types.spec.ts': `import type { pay } from '../pay/flow';`,
  'page/checkout/other.spec.ts': `import { other } from './other';`,
  'page/checkout/other.ts': `import { other } from './other.spec';\nexport const other = 1;`,
  'page/checkout/screen.browser.spec.ts': `import { pay } from '../pay/flow';`,
  'cloud/flow.spec.ts': `import { pay } from '../page/pay/flow';\nimport { x } from 'vitest';`,
};
/**
 * The keys serve as the file list, so an import that matches none of them, such as './handler'
 * missing its file, would simply be dropped.
 */
const tracked = Object.keys(TREE);
const read = (file: string) => TREE[file]!;

describe('the unit tests a mutation run chooses for a file', () => {
  it.each([
    [
      'the test beside it and every unit test reaching it through other modules',
      ['page/pay/handler.ts'],
      ['cloud/flow.spec.ts', 'page/checkout/checkout.spec.ts', 'page/checkout/lazy.spec.ts', 'page/pay/handler.spec.ts'],
    ],
    [
      'none that reaches it by a type alone, nor a browser test',
      ['page/pay/flow.ts'],
      ['cloud/flow.spec.ts', 'page/checkout/checkout.spec.ts', 'page/checkout/lazy.spec.ts'],
    ],
    ['the tests of a cycle once', ['page/checkout/other.ts'], ['page/checkout/other.spec.ts']],
  ])('%s', (_, files, expected) => {
    // For `handler.ts` the walk goes to `flow.ts`, then `index.ts`, then `checkout.spec.ts`, as
    // '../pay' resolves to the index file. `lazy.spec.ts` joins because './flow.js' falls back to
    // `flow.ts`. For `flow.ts`, the neighbouring `flow.spec.ts` is proposed but dropped, as the
    // tree has no such file.
    expect(testsReaching(files, tracked, read)).toEqual(expected);
  });

  it.each([
    ['page/payments/device-payment-handlers.ts', 'page/payments/print-fail-rollback.spec.ts'],
    ['page/sale/progressives-manager.service.ts', 'page/sale/sale-numbers.cloud.spec.ts'],
  ])('in this repository, %s is reached by %s', (file, spec) => {
    // `-co --exclude-standard` lists tracked files and new ones that are not ignored, so a spec
    // counts before it is committed.
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { encoding: 'utf8' }).split('\n').filter(Boolean);
    // `toContain` lets other specs reach the file too without breaking this case.
    expect(testsReaching([file], files)).toContain(spec);
  });
});
