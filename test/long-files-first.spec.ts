/*
 * Checks the list of long-running test files against the disk, and the ordering function against a
 * small made-up run of two projects.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LONG_RUNNING_FILES, longFilesFirst } from './long-files-first';

const ROOT = join(import.meta.dirname, '..');

describe('the long-running test files start first', () => {
  it('names files that exist, so a renamed walk does not fall back to starting last', () => {
    // Comparing the missing files with an empty list makes a failure print their names.
    expect(LONG_RUNNING_FILES.filter((file) => !existsSync(join(ROOT, file)))).toEqual([]);
  });

  it('puts the long files first within their project, in the listed order, and keeps the rest and the projects as they came', () => {
    // Just the two properties the checks need; these paths need not exist on disk.
    const file = (project: string, path: string) => ({ moduleId: join(ROOT, path), project: { name: project } });
    const given = [
      file('unit', 'page/core/a.spec.ts'),
      file('unit', 'page/core/walk.spec.ts'),
      file('browser', 'page/big.browser.spec.ts'),
      file('browser', 'page/crash.browser.spec.ts'),
      file('browser', 'page/mid.browser.spec.ts'),
      file('browser', 'page/walk.browser.spec.ts'),
    ];
    // The list opens with a browser file, yet unit stays the first project. Within browser, big,
    // crash, mid, walk becomes walk, crash, big, mid.
    const ordered = longFilesFirst(given, ROOT, ['page/walk.browser.spec.ts', 'page/core/walk.spec.ts', 'page/crash.browser.spec.ts']);
    // The extra 1 drops the separator after the root.
    expect(ordered.map((spec) => `${spec.project.name}:${spec.moduleId.slice(ROOT.length + 1)}`)).toEqual([
      'unit:page/core/walk.spec.ts',
      'unit:page/core/a.spec.ts',
      'browser:page/walk.browser.spec.ts',
      'browser:page/crash.browser.spec.ts',
      'browser:page/big.browser.spec.ts',
      'browser:page/mid.browser.spec.ts',
    ]);
  });
});
