// One file per language holding every translation part of it, keyed by part name, so that a start asks
// for one file instead of one per part. The page merges the parts itself, in its own part order.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

/** Writes `{language}.json` into `target` for every language folder of `source`; `target` holds nothing else. */
export function writeTranslationBundles(source, target) {
  if (existsSync(target)) rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  const bundles = readTranslationBundles(source);
  for (const [language, parts] of Object.entries(bundles)) writeFileSync(join(target, `${language}.json`), JSON.stringify(parts));
  return Object.keys(bundles);
}
