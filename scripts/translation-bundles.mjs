// One file per language holding every translation part of it, keyed by part name, so that a start asks
// for one file instead of one per part. The page merges the parts itself, in its own part order.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** The parts of each language folder under `source`: { language: { part: texts } }. */
export function readTranslationBundles(source) {
  const bundles = {};
  for (const entry of readdirSync(source, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (!entry.isDirectory()) continue;
    const parts = {};
    for (const file of readdirSync(join(source, entry.name)).sort()) {
      if (!file.endsWith('.json')) continue;
      const path = join(source, entry.name, file);
      try {
        parts[file.slice(0, -'.json'.length)] = JSON.parse(readFileSync(path, 'utf8'));
      } catch (error) {
        throw new Error(`${path} is no JSON: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    bundles[entry.name] = parts;
  }
  return bundles;
}

/**
 * Writes `{language}.json` into `target` for every language folder of `source`; `target` holds nothing else.
 * Another start of the build may be copying `target` at the same moment, so the folder is never emptied and
 * no file is ever seen half written: each bundle is written beside the folder and renamed into it whole.
 */
export function writeTranslationBundles(source, target) {
  mkdirSync(target, { recursive: true });
  const bundles = readTranslationBundles(source);
  const written = new Set();
  for (const [language, parts] of Object.entries(bundles)) {
    const file = `${language}.json`;
    const pending = join(dirname(target), `.${basename(target)}-${process.pid}-${file}.tmp`);
    try {
      writeFileSync(pending, JSON.stringify(parts));
      renameSync(pending, join(target, file));
    } finally {
      rmSync(pending, { force: true });
    }
    written.add(file);
  }
  for (const entry of readdirSync(target)) if (!written.has(entry)) rmSync(join(target, entry), { recursive: true, force: true });
  return Object.keys(bundles);
}
