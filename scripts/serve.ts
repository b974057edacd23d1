// The services of a local run: the demo devices, the stand-in cloud, then the page served and pointed at it.
import { join } from 'node:path';
import { hasDisplay, startHost, type RunningHost } from '../main/host';
import { startPageServer } from '../main/page-server';
import { startCloud } from '../cloud/server';
import { describeDemo } from '../cloud/demo/describe-demo';
import { demoFiscalPrinterOptions } from '../cloud/demo/demo-history';
import { EpsonFiscalPrinterSimulator } from '../devices/epson-fiscal-printer.simulator';
import { EpsonPrinterSimulator } from '../devices/epson-printer.simulator';
import { PaymentsSimulator } from '../devices/payments.simulator';
import { demoDevicePorts, exitWhenPortTaken, portsOfRun, readRunSettingsOrExit } from './port-check';
import { cloudEnvironmentOf, webPageEnvironment } from './settings';

const settings = readRunSettingsOrExit();
// Checked again here: the build took a while, and something may have taken a port meanwhile.
await exitWhenPortTaken(portsOfRun(settings));

let printer: EpsonFiscalPrinterSimulator | null = null;
const printerJournal = join(settings.dataDir, 'fiscal-printer.json');
if (!settings.noDevices) {
  printer = await EpsonFiscalPrinterSimulator.start({ ...settings.cloud.fiscalPrinter, ...demoFiscalPrinterOptions(printerJournal) });
}
// The kitchen's and the pizzeria's order printers, and the card terminal.
const [kitchenPort, pizzeriaPort, terminalPort] = demoDevicePorts(settings.cloud.fiscalPrinter.port);
const printerHost = settings.cloud.fiscalPrinter.host;
const orderPrinters = settings.noDevices
  ? null
  : {
      kitchen: await EpsonPrinterSimulator.start({ host: printerHost, port: kitchenPort }),
      pizzeria: await EpsonPrinterSimulator.start({ host: printerHost, port: pizzeriaPort }),
    };
const terminal = settings.noDevices ? null : await PaymentsSimulator.start({ host: printerHost, port: terminalPort });

const cloud = await startCloud({
  host: settings.host,
  port: settings.cloudPort,
  dataDir: settings.dataDir,
  demoPassword: settings.cloud.demoPassword,
  // The port the simulator got (a test asks for any free one), or the configured address when it is off.
  demoFiscalPrinter: printer ? { host: settings.cloud.fiscalPrinter.host, port: printer.port } : settings.cloud.fiscalPrinter,
  demoOrderPrinters: orderPrinters
    ? { kitchen: { host: printerHost, port: orderPrinters.kitchen.port }, pizzeria: { host: printerHost, port: orderPrinters.pizzeria.port } }
    : undefined,
  demoCardTerminal: terminal ? { host: printerHost, port: terminal.port } : undefined,
  tokenLifetimes: settings.cloud.tokenLifetimes,
  redirectUris: settings.cloud.redirectUris,
  publicUrl: settings.cloud.publicUrl,
  loginLockoutSeconds: settings.cloud.loginLockoutSeconds,
});

const page = await startPageServer({
  host: settings.host,
  port: settings.pagePort,
  environment: (origin) => webPageEnvironment(origin, cloud.port),
});

console.log(`\nCloud: ${cloud.url} (data in ${settings.dataDir})`);
console.log(
  printer
    ? `Demo fiscal printer (Epson simulator): ${settings.cloud.fiscalPrinter.host}:${printer.port}, journal in ${printerJournal}`
    : 'Demo devices not started (VORNA_NO_DEVICES is set).',
);
if (orderPrinters)
  console.log(
    `Demo order printers (ePOS-Print simulators): kitchen ${printerHost}:${orderPrinters.kitchen.port}, pizzeria ${printerHost}:${orderPrinters.pizzeria.port}`,
  );
if (terminal) console.log(`Demo card terminal (payment terminal simulator): ${terminal.address}`);
console.log(await describeDemo(cloud, settings.cloud.demoPassword));
// With a display, the till opens as the desktop program; the page stays reachable from a browser too.
let desktop: RunningHost | null = null;
if (hasDisplay() && !settings.noWindow) {
  desktop = await startHost({
    environment: cloudEnvironmentOf({ host: settings.host, cloudPort: cloud.port }),
    argv: process.argv.slice(2),
    lockPath: settings.hostLock,
    userDataDir: settings.hostProfile,
    pagePort: settings.hostPagePort,
  });
  if (!desktop) console.log('Vorna is already running: the call went to it');
}

console.log(`\nVorna is running. Open ${page.url}/ in a browser${desktop ? ' (or use the window that opened)' : ''}.\nPress Ctrl-C to stop.\n`);

let stopping = false;
const shutdown = async () => {
  if (stopping) return;
  stopping = true;
  await desktop?.close();
  await page.close();
  await cloud.stop();
  await printer?.stop();
  await orderPrinters?.kitchen.stop();
  await orderPrinters?.pizzeria.stop();
  await terminal?.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
// Closing the main window quits the program.
void desktop?.closed.then(shutdown);
