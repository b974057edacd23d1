// npm run cloud [--port N] [--data-dir DIR] [--host ADDRESS]: the stand-in cloud alone, for tills on other machines.
import { parseArgs } from 'node:util';
import { exitWhenPortTaken, readRunSettingsOrExit } from '../scripts/port-check';
import { startCloud } from './server';
import { describeDemo } from './demo/describe-demo';
import { dropLine } from './store/dropped-members';

const run = readRunSettingsOrExit();
const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    host: { type: 'string' },
  },
});
/**
 * A word such as "abc" turns into NaN here and fails the integer check below, while 0 passes and
 * lets the system pick a free port.
 */
const port = values.port === undefined ? run.cloudPort : Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
const settings = run.cloud;
const host = values.host ?? run.host;
// Port 0 names no fixed port that could be taken, so the filter leaves nothing to check in that
// case.
await exitWhenPortTaken([{ port, host, variable: 'VORNA_CLOUD_PORT' }].filter((use) => use.port !== 0));

const cloud = await startCloud({
  host,
  port,
  dataDir: values['data-dir'] ?? run.dataDir,
  demoPassword: settings.demoPassword,
  demoFiscalPrinter: settings.fiscalPrinter,
  tokenLifetimes: settings.tokenLifetimes,
  redirectUris: settings.redirectUris,
  publicUrl: settings.publicUrl,
  loginLockoutSeconds: settings.loginLockoutSeconds,
  ...(settings.retailForceUrl ? { retailForce: { url: settings.retailForceUrl } } : {}),
  // Called only when VORNA_REPORT_DROPPED_MEMBERS is 1, since no reportDroppedMembers option is
  // given here.
  onDroppedMember: (drop) => console.error(dropLine(drop)),
});
console.log(`Vorna cloud listening on ${cloud.url} (REST ${cloud.apiUrl}, login ${cloud.loginUrl}, push ${cloud.mqttUrl})`);
console.log(await describeDemo(cloud, settings.demoPassword));

/**
 * The stop is awaited before the exit, so the broker, the HTTP server and the database close in
 * that order instead of being cut off.
 */
const shutdown = async () => {
  await cloud.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
