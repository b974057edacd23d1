// The services of a local run: the stand-in cloud, then the page served on loopback and pointed at it.
import { hasDisplay, startHost, type RunningHost } from '../main/host';
import { startPageServer } from '../main/page-server';
import { startCloud } from '../cloud/server';
import { readCloudSettings } from '../cloud/settings';
import { describeDemo } from '../cloud/demo/describe-demo';
import { readRunSettings } from './settings';

const settings = readRunSettings();
const cloudSettings = readCloudSettings();

const cloud = await startCloud({
  host: settings.host,
  port: settings.cloudPort,
  dataDir: settings.dataDir,
  demoPassword: cloudSettings.demoPassword,
  demoFiscalPrinter: cloudSettings.fiscalPrinter,
  tokenLifetimes: cloudSettings.tokenLifetimes,
  redirectUris: cloudSettings.redirectUris,
  publicUrl: cloudSettings.publicUrl,
  loginLockoutSeconds: cloudSettings.loginLockoutSeconds,
});

const page = await startPageServer({
  host: settings.host,
  port: settings.pagePort,
  environment: {
    apiUrl: cloud.apiUrl,
    analyticsUrl: cloud.analyticsUrl,
    vornaLoginUrl: cloud.loginUrl,
  },
});

console.log(`\nCloud: ${cloud.url} (data in ${settings.dataDir})`);
console.log(await describeDemo(cloud, cloudSettings.demoPassword));
const environment = { apiUrl: cloud.apiUrl, analyticsUrl: cloud.analyticsUrl, vornaLoginUrl: cloud.loginUrl };
// With a display, the till opens as the desktop program; the page stays reachable from a browser too.
let desktop: RunningHost | null = null;
if (hasDisplay() && !process.env['VORNA_NO_WINDOW']) {
  desktop = await startHost({ environment, argv: process.argv.slice(2) });
  if (!desktop) console.log('Vorna is already running on this machine: the call went to it.');
}

console.log(`\nVorna is running. Open ${page.url}/ in a browser${desktop ? ' (or use the window that opened)' : ''}.\nPress Ctrl-C to stop.\n`);

let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  await desktop?.close();
  await page.close();
  await cloud.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Closing the main window quits the program.
void desktop?.closed.then(shutdown);
