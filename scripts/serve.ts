// The services of a local run: the page, served on loopback, pointed at the stand-in cloud.
import { startPageServer } from '../main/page-server';
import { readRunSettings } from './settings';

const settings = readRunSettings();
const cloudUrl = `http://${settings.host}:${settings.cloudPort}`;

const page = await startPageServer({
  host: settings.host,
  port: settings.pagePort,
  environment: {
    apiUrl: `${cloudUrl}/api`,
    analyticsUrl: `${cloudUrl}/analytics`,
    vornaLoginUrl: `${cloudUrl}/login`,
  },
});

console.log(`\nVorna is running. Open ${page.url}/ in a browser.\nPress Ctrl-C to stop.\n`);

const shutdown = async () => {
  await page.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
