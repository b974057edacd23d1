// Builds the page with the build-environment values baked in.
// Usage: node scripts/build-page.mjs [--configuration development] [other ng build flags]
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readBuildEnvironment } from './build-env.mjs';

const require = createRequire(import.meta.url);
const ngBin = require.resolve('@angular/cli/bin/ng.js');
const define = `VORNA_BUILD_ENV=${JSON.stringify(readBuildEnvironment())}`;
const result = spawnSync(process.execPath, [ngBin, 'build', '--define', define, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
});
process.exit(result.status ?? 1);
