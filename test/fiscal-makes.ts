import { AxonPrinterSimulator } from '../devices/axon-printer.simulator';
import { CustomRtPrinterSimulator } from '../devices/custom-rt-printer.simulator';
import { DitronPrinterSimulator } from '../devices/ditron-printer.simulator';
import { DtrRtPrinterSimulator } from '../devices/dtr-rt-printer.simulator';
import { EpsonFiscalPrinterSimulator } from '../devices/epson-fiscal-printer.simulator';
import { RchFiscalPrinterSimulator } from '../devices/rch-fiscal-printer.simulator';
import { provideAxonFiscalDrivers } from '../page/drivers/axon/axon-drivers.provider';
import { provideCustomFiscalDrivers } from '../page/drivers/custom/custom-drivers.provider';
import { provideDitronFiscalDrivers } from '../page/drivers/ditron/ditron-drivers.provider';
import { provideDtrFiscalDrivers } from '../page/drivers/dtr/dtr-drivers.provider';
import { provideEpsonFiscalDrivers } from '../page/drivers/epson/epson-drivers.provider';
import type { PrinterRecord } from '../page/drivers/fiscal-printer-driver';
import { provideRchFiscalDrivers } from '../page/drivers/rch/rch-drivers.provider';
import { DriverWaitDialog } from '../page/drivers/driver-wait-dialog';
import { ScriptedWaitDialog } from './axon-bench';

/** One fiscal document as the printer's journal holds it. */
export interface JournalDocument {
  /** Closing × 10000 + document number, as the till records it. */
  number: number;
  total: number;
}

/** A running simulator of one make, read the same way whatever the make. */
export interface MakeDevice {
  /** The fields of the printer record that reach it. */
  record: Partial<PrinterRecord>;
  /** The loopback port of a printer reached over raw TCP, where a line can be put between it and the till. */
  tcpPort?: number;
  /** The sale receipts in its journal, in order. */
  receipts(): JournalDocument[];
  /** Whether it holds a fiscal document that was opened and not finished. */
  documentOpen(): boolean;
  /** Every byte of text it was sent, for checks on what reached it. */
  received(): string[];
  /** The operator ends, at the printer's own keys, the document it holds open. */
  cancelAtPrinter(): void;
  stop(): Promise<void>;
}

export interface FiscalMake {
  name: string;
  /** What the till sends of a receipt, told apart on the wire: a sale row and the command that closes it. */
  wire?: { row: RegExp; closing: RegExp; drawer: RegExp };
  /** Whether the till configures the printer before its first receipt (its payment table must be the till's). */
  configured?: boolean;
  start(): Promise<MakeDevice>;
}

const ts = (port: number): Partial<PrinterRecord> => ({ connection_type: 'ts', ip_address: `127.0.0.1:${port}` });
const cents = (total: number) => Math.round(total * 100) / 100;

/** A printer that lists what it printed, each fiscal document with its closing, number and total in cents. */
interface PrintedList {
  readonly printed: readonly { kind: string; closing?: number; number?: number; total?: number }[];
  readonly documentOpen: boolean;
  cancelOpenDocument(): void;
}

function printedListDevice(
  simulator: { stop(): Promise<void> },
  printer: PrintedList,
  fields: Pick<MakeDevice, 'record' | 'tcpPort' | 'received'>,
): MakeDevice {
  return {
    ...fields,
    receipts: () =>
      printer.printed
        .filter((document) => document.kind === 'commercial_doc')
        .map((document) => ({ number: document.closing! * 10000 + document.number!, total: (document.total ?? Number.NaN) / 100 })),
    documentOpen: () => printer.documentOpen,
    cancelAtPrinter: () => printer.cancelOpenDocument(),
    stop: () => simulator.stop(),
  };
}

/** Every make of fiscal printer the till drives, on its simulator, with the printer record that reaches it. */
export const FISCAL_MAKES: FiscalMake[] = [
  ...(['rt', 'fiscal'] as const).map((type): FiscalMake => ({
    name: type === 'rt' ? 'Epson RT' : 'Epson MF',
    // A receipt goes in one request: its rows, payment and drawer travel together.
    wire: { row: /endFiscalReceipt/, closing: /endFiscalReceipt/, drawer: /endFiscalReceipt/ },
    start: async () => {
      const simulator = await EpsonFiscalPrinterSimulator.start();
      if (type === 'fiscal') Object.assign(simulator.printer, { firmware: '4.020', rtMainStatus: '01', rtSubStatus: '05' });
      simulator.printer.lastClosing = 11;
      const printer = simulator.printer;
      return {
        record: { type, driver: 'epson', ip_address: simulator.address, ssl: false },
        tcpPort: simulator.port,
        receipts: () =>
          printer.journal
            .filter((entry) => entry.dataType === 1 && entry.lines.some((line) => line.includes('TOTALE COMPLESSIVO')))
            .map((entry) => ({ number: type === 'rt' ? entry.zRep * 10000 + entry.number : entry.number, total: totalOf(entry.lines) })),
        documentOpen: () => false,
        received: () => simulator.requests.map((request) => request.body ?? ''),
        cancelAtPrinter: () => undefined,
        stop: () => simulator.stop(),
      };
    },
  })),
  {
    name: 'RCH',
    wire: { row: /=T/, closing: /=T/, drawer: /=T/ },
    start: async () => {
      const simulator = await RchFiscalPrinterSimulator.start('rt');
      return {
        record: { type: 'rt', driver: 'rch', ip_address: simulator.address },
        tcpPort: Number(simulator.address.split(':')[1]),
        receipts: () =>
          simulator.printer.journal
            .filter((entry) => entry.kind === 'commercial_doc')
            .map((entry) => ({ number: entry.closing * 10000 + entry.number, total: entry.cents / 100 })),
        documentOpen: () => simulator.printer.documentOpen,
        received: () => simulator.requests.map((request) => request.body),
        cancelAtPrinter: () => simulator.printer.cancelOpenDocument(),
        stop: () => simulator.stop(),
      };
    },
  },
  ...(['rt', 'g100'] as const).map((protocol): FiscalMake => ({
    name: protocol === 'rt' ? 'Axon' : 'Axon G100',
    configured: protocol === 'g100',
    wire: { row: /^3\/S\//, closing: /^5\//, drawer: /^q\/1/ },
    start: async () => {
      const simulator = await AxonPrinterSimulator.start(protocol);
      if (protocol === 'g100') simulator.printer.model = 'GE';
      return {
        record: { type: 'rt', driver: protocol === 'g100' ? 'axon_g100' : 'axon', ...ts(simulator.port) },
        tcpPort: simulator.port,
        receipts: () =>
          simulator.printer.journal
            .filter((document) => document.kind === 'sale')
            .map((document) => ({ number: (document.closing + 1) * 10000 + document.number, total: cents(document.total) })),
        documentOpen: () => simulator.printer.transactionOpen,
        received: () => simulator.received.map((line) => line.line),
        cancelAtPrinter: () => simulator.printer.cancelOpenDocument(),
        stop: () => simulator.stop(),
      };
    },
  })),
  {
    name: 'Custom',
    wire: { row: /3301/, closing: /3013/, drawer: /7008/ },
    start: async () => {
      const simulator = await CustomRtPrinterSimulator.start();
      return printedListDevice(simulator, simulator.printer, {
        record: { type: 'rt', driver: 'custom', ...ts(simulator.port) },
        tcpPort: simulator.port,
        received: () => simulator.frames.map((frame) => frame.text),
      });
    },
  },
  {
    name: 'DTR',
    wire: { row: /R$/, closing: /H\d+T$/, drawer: /^a$/ },
    start: async () => {
      const simulator = await DtrRtPrinterSimulator.start();
      return printedListDevice(simulator, simulator.printer, {
        record: { type: 'rt', driver: 'dtr', ...ts(simulator.port) },
        tcpPort: simulator.port,
        received: () => simulator.received,
      });
    },
  },
  {
    name: 'Ditron',
    wire: { row: /CHIUS/, closing: /CHIUS/, drawer: /CHIUS/ },
    start: async () => {
      const simulator = await DitronPrinterSimulator.start();
      return printedListDevice(simulator, simulator.printer, {
        record: { type: 'rt', driver: 'ditron', ip_address: simulator.address },
        tcpPort: simulator.port,
        received: () => simulator.lines(),
      });
    },
  },
];

/** The drivers of every make, as the page provides them. */
export const allFiscalDrivers = () => [
  { provide: DriverWaitDialog, useValue: new ScriptedWaitDialog() },
  ...provideEpsonFiscalDrivers(),
  ...provideRchFiscalDrivers(),
  ...provideAxonFiscalDrivers(),
  ...provideCustomFiscalDrivers(),
  ...provideDtrFiscalDrivers(),
  ...provideDitronFiscalDrivers(),
];

/** The total a document prints: the amount on its "TOTALE COMPLESSIVO" line. */
function totalOf(lines: readonly string[]): number {
  const line = lines.find((text) => text.includes('TOTALE COMPLESSIVO'));
  const match = line ? /(\d+)[,.](\d{2})\s*$/.exec(line) : null;
  return match ? Number(`${match[1]}.${match[2]}`) : Number.NaN;
}
