// Builds the page with the build-environment values baked in.
// Usage: node scripts/build-page.mjs [--configuration development] [other ng build flags]
// A build whose inputs (sources, configuration, build-environment values, flags) are those of the build
// already in dist/page is not made again: the optimised build takes over a minute, and `npm start`
// would otherwise pay it at every start.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { readBuildEnvironment } from './build-env.mjs';
import { writeTranslationBundles } from './translation-bundles.mjs';

const require = createRequire(import.meta.url);
const ngBin = require.resolve('@angular/cli/bin/ng.js');
const buildEnvironment = readBuildEnvironment();
const args = process.argv.slice(2);
const define = `VORNA_BUILD_ENV=${JSON.stringify(buildEnvironment)}`;

const OUTPUT = 'dist/page';
const STAMP = join(OUTPUT, '.build-inputs');
const INPUT_FILES = [
  'package.json',
  'package-lock.json',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'scripts/build-page.mjs',
  'scripts/build-env.mjs',
  'scripts/translation-bundles.mjs',
];
/** The folders the page is built from: its own and the code it shares with the cloud. */
const SOURCE_FOLDERS = ['page', 'common'];
/** The translation parts of each language in one file, which the build copies to l10n/{language}.json. */
const TRANSLATION_BUNDLES = 'dist/l10n';

function* filesUnder(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

function inputsDigest() {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ args, buildEnvironment }));
  for (const path of [...INPUT_FILES.filter((file) => existsSync(file)), ...SOURCE_FOLDERS.flatMap((folder) => [...filesUnder(folder)])]) {
    hash.update(`\0${path}\0`);
    hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

const digest = inputsDigest();
writeTranslationBundles('page/l10n', TRANSLATION_BUNDLES);
if (!process.env.VORNA_FORCE_PAGE_BUILD && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === digest) {
  console.log('The page is up to date (dist/page).');
  process.exit(0);
}

const result = spawnSync(process.execPath, [ngBin, 'build', '--define', define, ...args], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
if (result.status === 0) writeFileSync(STAMP, digest);
process.exit(result.status ?? 1);
