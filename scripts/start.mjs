// npm start: installs what is missing, builds the page, then starts the till's services
// (scripts/serve.ts) and prints the address to open. Ctrl-C stops everything it started.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Installing dependencies (npm ci)...');
  const install = spawnSync(npm, ['ci'], { stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

const tsx = 'node_modules/tsx/dist/cli.mjs';
// A taken port or a bad setting ends the start in one line, before the build.
const check = spawnSync(process.execPath, [tsx, 'scripts/check-ports.ts'], { stdio: 'inherit' });
if (check.status !== 0) process.exit(check.status ?? 1);

if (!process.env.VORNA_SKIP_PAGE_BUILD) {
  console.log('Building the page...');
  const build = spawnSync(process.execPath, ['scripts/build-page.mjs'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const child = spawn(process.execPath, [tsx, 'scripts/serve.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
const stop = (signal) => {
  if (!child.killed) child.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
