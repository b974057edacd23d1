import { relative } from 'node:path';

/**
 * Test files that run far longer than their size tells, longest first. With no record of earlier runs (a
 * fresh clone), Vitest starts the largest files first: a small file that walks every screen would start
 * among the last and hold the whole run up while the other workers idle.
 */
export const LONG_RUNNING_FILES: readonly string[] = [
  'page/sale/active-sale.crash.browser.spec.ts',
  'page/shell/navigation/language-walk-english.browser.spec.ts',
  'page/shell/navigation/language-walk-english-small.browser.spec.ts',
  'page/shell/navigation/language-walk-italian.browser.spec.ts',
  'page/shell/navigation/language-walk-italian-small.browser.spec.ts',
  'page/shell/navigation/menu-walk.browser.spec.ts',
  'test/first-run/offline-sign-out.browser.spec.ts',
  'page/settings/kiosk/kiosk-settings.browser.spec.ts',
];

/** What the ordering reads of a test file: where it is and the project it belongs to. */
export interface SequencedFile {
  moduleId: string;
  project: { name: string };
}

/**
 * The files in the order given, but within each project's run of files the long-running ones first, longest
 * first. Projects keep their order: the browser tests still wait for the unit tests to end.
 */
export function longFilesFirst<File extends SequencedFile>(files: readonly File[], root: string, longFiles = LONG_RUNNING_FILES): File[] {
  const rank = (file: File) => {
    const index = longFiles.indexOf(relative(root, file.moduleId));
    return index < 0 ? longFiles.length : index;
  };
  const runs: File[][] = [];
  for (const file of files) {
    const run = runs.at(-1);
    if (run?.[0].project.name === file.project.name) run.push(file);
    else runs.push([file]);
  }
  // The sort is stable: files of equal rank keep the order they came in.
  return runs.flatMap((run) => run.sort((a, b) => rank(a) - rank(b)));
}
