/*
 * Checks that the bundled translations give the same dictionary as the separate part files, that a
 * rebuild clears out old files, and that readers are undisturbed while another process rewrites
 * the bundles. Every case writes into temporary folders, which are removed after each test; the
 * real translations are only read.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { mergeTranslations } from '../common/translations/merge-translations';
import { TRANSLATION_LANGUAGES, TRANSLATION_PARTS } from '../common/translations/translation-languages';
import { writeTranslationBundles } from './translation-bundles.mjs';

const SOURCE = join(import.meta.dirname, '../page/l10n');
const folders: string[] = [];
const tempFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), 'vorna-l10n-'));
  folders.push(folder);
  return folder;
};

/**
 * Later parts are merged over earlier ones, so both sides of a comparison must go through this
 * same order.
 */
const mergedInPartOrder = (read: (part: string) => unknown) =>
  TRANSLATION_PARTS.reduce<Record<string, unknown>>((merged, part) => mergeTranslations(merged, read(part)), {});

describe('translation bundles', () => {
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it.each(TRANSLATION_LANGUAGES.map((language) => language.id))('the %s bundle gives the dictionary its part files give', (language) => {
    const target = tempFolder();
    writeTranslationBundles(SOURCE, target);
    const bundle = JSON.parse(readFileSync(join(target, `${language}.json`), 'utf8')) as Record<string, unknown>;
    const fromFiles = mergedInPartOrder((part) => JSON.parse(readFileSync(join(SOURCE, language, `${part}.json`), 'utf8')));
    // With the merge identical on both sides, a difference can only come from the bundling.
    expect(mergedInPartOrder((part) => bundle[part])).toEqual(fromFiles);
  });

  it('replaces what an earlier build left, and names the file that is no JSON', () => {
    const source = tempFolder();
    const target = tempFolder();
    mkdirSync(join(source, 'it'));
    writeFileSync(join(source, 'it', 'grid.json'), '{"GRID":{"OK":"ok"}}');
    writeFileSync(join(target, 'gone.json'), '{}');
    expect(writeTranslationBundles(source, target)).toEqual(['it']);
    // `gone.json` matches no language folder of the source, so the build deletes it.
    expect(readdirSync(target)).toEqual(['it.json']);
    expect(JSON.parse(readFileSync(join(target, 'it.json'), 'utf8'))).toEqual({ grid: { GRID: { OK: 'ok' } } });
    // The text is cut off after the colon, so parsing fails. All parts are parsed before the first
    // bundle is written.
    writeFileSync(join(source, 'it', 'kiosk.json'), '{"KIOSK":');
    expect(() => writeTranslationBundles(source, target)).toThrow(/it[/\\]kiosk\.json is no JSON/);
  });

  it('a second build writing the bundles at the same moment never lets a reader meet a file missing or half written', async () => {
    const target = tempFolder();
    writeTranslationBundles(SOURCE, target);
    const files = readdirSync(target);
    // The writer needs a process of its own: its file calls are synchronous, so within this one no
    // read could ever fall between two of its steps.
    const writer = spawn(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { writeTranslationBundles } from ${JSON.stringify(join(import.meta.dirname, 'translation-bundles.mjs'))};
for (let round = 0; round < 150; round++) writeTranslationBundles(${JSON.stringify(SOURCE)}, ${JSON.stringify(target)});`,
      ],
      { stdio: 'inherit' },
    );
    const ended = new Promise<number | null>((resolve) => writer.on('exit', resolve));
    let running = true;
    void ended.then(() => (running = false));
    // A set keeps each distinct message once, however many reads fail the same way.
    const faults = new Set<string>();
    let reads = 0;
    while (running) {
      for (const file of files) {
        try {
          JSON.parse(readFileSync(join(target, file), 'utf8'));
        } catch (error) {
          faults.add(error instanceof Error ? error.message.split('\n')[0] : String(error));
        }
        reads++;
      }
      // Gives the event loop a turn. Without it the exit event would never be handled, and
      // `running` would stay true forever.
      await nextTurn();
    }
    expect(await ended).toBe(0);
    // One pass makes exactly `files.length` reads, so more than that shows that reading went on
    // while the writer was running.
    expect(reads).toBeGreaterThan(files.length);
    expect([...faults]).toEqual([]);
    // The folder must end with the same names it began with: no bundle lost and no temporary file
    // left inside.
    expect(readdirSync(target).sort()).toEqual(files.sort());
  });
});
