import { createServer } from 'node:net';
import { runMessages, type RunMessages } from './run-messages';
import { readRunSettings, type RunSettings } from './settings';

/** A port a local run listens on, and the variable that moves it. */
export interface PortUse {
  port: number;
  variable: string;
  host: string;
}

/**
 * The demo's order printers and its card terminal listen on the three ports after the fiscal
 * printer's, so that a demo shop kept in the data folder finds them again at the next start; a free
 * fiscal port gives free ones.
 */
export function demoDevicePorts(fiscalPrinterPort: number): [kitchen: number, pizzeria: number, cardTerminal: number] {
  return fiscalPrinterPort ? [fiscalPrinterPort + 1, fiscalPrinterPort + 2, fiscalPrinterPort + 3] : [0, 0, 0];
}

/** The ports `npm start` takes: the page's, the cloud's and, unless the devices stay off, the demo devices'. */
export function portsOfRun(settings: RunSettings, parts: { page: boolean; devices: boolean } = { page: true, devices: !settings.noDevices }): PortUse[] {
  const uses: PortUse[] = [{ port: settings.cloudPort, variable: 'VORNA_CLOUD_PORT', host: settings.host }];
  if (parts.page) uses.unshift({ port: settings.pagePort, variable: 'VORNA_PAGE_PORT', host: settings.host });
  if (parts.devices) {
    uses.push({ port: settings.cloud.fiscalPrinter.port, variable: 'VORNA_FISCAL_PRINTER_PORT', host: settings.cloud.fiscalPrinter.host });
    for (const port of demoDevicePorts(settings.cloud.fiscalPrinter.port))
      uses.push({ port, variable: 'VORNA_FISCAL_PRINTER_PORT', host: settings.cloud.fiscalPrinter.host });
  }
  // Port 0 asks for any free port, which is never taken.
  return uses.filter((use) => use.port !== 0);
}

/** The first of the ports that something else listens on already, or null. */
export async function findTakenPort(uses: readonly PortUse[]): Promise<PortUse | null> {
  for (const use of uses) {
    if (!(await isFree(use))) return use;
  }
  return null;
}

function isFree(use: PortUse): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code !== 'EADDRINUSE'));
    probe.listen({ port: use.port, host: use.host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Ends the run with one line when a port is taken: nothing has started yet, so nothing is left behind. */
export async function exitWhenPortTaken(uses: readonly PortUse[], messages: RunMessages = runMessages()): Promise<void> {
  const taken = await findTakenPort(uses);
  if (!taken) return;
  console.error(messages.portInUse(taken.port, taken.variable));
  process.exit(1);
}

/** Reads the settings, or ends the run with one line naming the bad value. */
export function readRunSettingsOrExit(messages: RunMessages = runMessages()): RunSettings {
  try {
    return readRunSettings();
  } catch (error) {
    console.error(messages.badSetting(error instanceof Error ? error.message : String(error)));
    process.exit(1);
  }
}
