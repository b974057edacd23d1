// The services of a local run: the stand-in cloud, then the page served on loopback and pointed at it.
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
console.log(`\nVorna is running. Open ${page.url}/ in a browser.\nPress Ctrl-C to stop.\n`);

const shutdown = async () => {
  await page.close();
  await cloud.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
