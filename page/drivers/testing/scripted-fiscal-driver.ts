import type { FiscalDriverOptions, FiscalPrinterDriver, PrinterRecord } from '../fiscal-printer-driver';

/** Operations that answer through the ok and error callbacks (the last two arguments). */
const CALLBACK_OPERATIONS = [
  'isReachable',
  'printFiscalReceipt',
  'printInvoice',
  'printReceiptInvoice',
  'printSummaryInvoice',
  'printShippingInvoice',
  'printCourtesyReceipt',
  'printNonFiscal',
  'openCashDrawer',
  'dailyClosing',
] as const;

const PROMISE_OPERATIONS = [
  'printFreeNonFiscal',
  'dailyRead',
  'autoConfigurePrinter',
  'getPrinterStatus',
  'printFreeDocumentLayout',
  'displayText',
  'deposit',
  'withdrawal',
  'printFiscalMemory',
  'printFiscalMemoryBetween',
  'readDgfe',
  'readDgfeBetween',
  'setLogo',
  'printLogo',
  'getDailyClosing',
  'getLastReceipt',
  'canUseEReceipt',
] as const;

export type DriverOperation = (typeof CALLBACK_OPERATIONS)[number] | (typeof PROMISE_OPERATIONS)[number];

export interface DriverCall {
  operation: DriverOperation | 'setup';
  /** The name of the printer the driver was set up with when the call began. */
  printer: string | undefined;
  args: unknown[];
}

/** What an operation does: its result (possibly after a wait), or a thrown failure. */
export type DriverBehaviour = (...args: unknown[]) => unknown;

/**
 * A fiscal driver for dispatcher tests: it keeps the setup like a real driver, logs every call
 * with the printer set up at that moment, and answers as scripted. Operations listed in
 * `without` are absent, as on a make that cannot do them.
 */
export class ScriptedFiscalDriver {
  readonly calls: DriverCall[] = [];
  printer: PrinterRecord | undefined;
  options: FiscalDriverOptions | undefined;

  constructor(
    readonly script: Partial<Record<DriverOperation, DriverBehaviour>> = {},
    without: DriverOperation[] = [],
  ) {
    const self = this as unknown as Record<string, unknown>;
    for (const operation of CALLBACK_OPERATIONS) {
      if (without.includes(operation)) continue;
      self[operation] = (...args: unknown[]) => {
        const error = args.pop() as (e: unknown) => void;
        const ok = args.pop() as (r: unknown) => void;
        this.perform(operation, args).then(ok, error);
      };
    }
    for (const operation of PROMISE_OPERATIONS) {
      if (without.includes(operation)) continue;
      self[operation] = (...args: unknown[]) => this.perform(operation, args);
    }
  }

  setup(printer: PrinterRecord, options: FiscalDriverOptions): void {
    this.printer = printer;
    this.options = options;
    this.calls.push({ operation: 'setup', printer: printer?.name, args: [printer, options] });
  }

  /** The operations called, in order, without the setups. */
  operations(): string[] {
    return this.calls.filter((call) => call.operation !== 'setup').map((call) => call.operation);
  }

  asDriver(): FiscalPrinterDriver {
    return this as unknown as FiscalPrinterDriver;
  }

  private async perform(operation: DriverOperation, args: unknown[]): Promise<unknown> {
    this.calls.push({ operation, printer: this.printer?.name, args });
    const behaviour = this.script[operation];
    return behaviour ? behaviour(...args) : undefined;
  }
}

/** A promise the test settles when it likes. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
