/*
 * Carries commands to an RCH printer over HTTP and turns what comes back into a reply text or a
 * thrown error code. Requests pass through `sendCommands`, which separates a refusal by the
 * printer, an unreachable printer and a document whose fate is unknown. `checkStatus` and
 * `fixIssues` build on it to probe the printer and to close or cancel what a refused send left
 * behind. The payment methods check the printer's table once per serial and translate a sale's
 * payments into the types that table uses.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { FiscalSale, PaymentLine } from '../fiscal-sale.types';
import { round } from '../../../common/round';
import type { PrinterDepartment, PrinterRecord, PrinterStatus } from '../fiscal-printer-driver';
import { isDeviceHttpFailure } from '../transports/device-http.transport';
import { findAll } from '../../core/xml-element';
import {
  IDLE_STATES,
  PAYMENT_CHECK_LINES,
  addTextLine,
  applyPriceChanges,
  cleanUpSpecialChars,
  getPriceChangeCommand,
  linesToCommands,
  saleToCourtesyReceiptCommands,
  checkReply,
  cmdToXml,
  decimalComma,
  elementText,
  getPaymentsConfig,
  rawTextLine,
  saleItemToCommands,
  type RchCommand,
  type RchError,
  type RchPaymentEntry,
  type RchPrinterState,
  type RchRowOptions,
} from './rch-commands';

const TAG = '[ RchPrinterLink ]';
const STATUS_TIMEOUT = 3000;

export type RchPrinter = Pick<PrinterRecord, 'ip_address'>;

export interface RchSendOptions {
  timeout?: number;
  /**
   * The request carries a document: once it may have reached the printer, a lost answer leaves
   * the document's fate unknown, which is not the same as a printer that could not be reached.
   */
  document?: boolean;
}

export interface RchPaymentLine extends PaymentLine {
  payment_type: number;
}

/**
 * Each pair holds the printer's payment type and the sale's payment method types that map to it. A
 * method type found nowhere here falls back to 1, unless one of the sets below or the rounding
 * type deals with it first.
 */
const PAYMENT_TYPES: readonly [number, readonly number[]][] = [
  [1, [1, 19, 21, 32, 38, 39, 40]],
  [2, [3]],
  [3, [4, 5, 8, 11, 13, 14, 15, 17, 18, 27, 30, 31, 35, 37, 44, 45]],
  [4, [6, 34]],
  [9, [10, 33]],
  [7, [22, 23, 24, 28, 29, 36, 41, 43]],
  [8, [25]],
];
/**
 * Types in this set are always unclaimed. Those in the next set are unclaimed only when the line
 * says so, and otherwise count as electronic, type 3.
 */
const UNCLAIMED_SPLIT = new Set([2, 20]);
const UNCLAIMED_WHEN_FLAGGED = new Set([16, 42, 46]);
const ROUNDING_LINE = 26;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The one way both RCH drivers reach a printer: requests posted to its web service, the status
 * block of each reply, the state probe and the recovery of a document left open, the payments
 * table, and the parts of a document both drivers send alike.
 */
@Injectable({ providedIn: 'root' })
export class RchPrinterLink {
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  /** Printers whose payments table matched, by serial, for the life of the application. */
  readonly paymentsChecked = new Map<string, true>();

  /**
   * These fields hand out the functions of `rch-commands` unchanged to users of the link. The
   * methods below call the imported functions directly, so replacing a field does not change what
   * they send.
   */
  readonly cmdToXml = cmdToXml;
  readonly getPaymentsConfig = getPaymentsConfig;
  readonly getPriceChangeCommand = getPriceChangeCommand;
  readonly applyPriceChanges = applyPriceChanges;
  readonly saleItemToCommands = saleItemToCommands;
  readonly saleToCourtesyReceiptCommands = saleToCourtesyReceiptCommands;
  readonly linesToCommands = linesToCommands;
  readonly addTextLine = addTextLine;
  readonly cleanUpSpecialChars = cleanUpSpecialChars;

  /** Posts a request; resolves with the reply text once its status block is clean. */
  async sendCommands(printer: RchPrinter, request: string, options: RchSendOptions = {}): Promise<string> {
    let text: string;
    try {
      const response = await this.fiscalUtils.sendRequest<string>(`http://${printer?.ip_address ?? ''}/service.cgi`, {
        method: 'POST',
        data: request,
        headers: { 'Content-Type': 'application/xml' },
        ...(options.timeout ? { timeout: options.timeout } : {}),
        responseType: 'text',
      });
      text = typeof response.data === 'string' ? response.data : String(response.data ?? '');
    } catch (failure) {
      throw this.failureCode(failure, options);
    }
    const reply = checkReply(text);
    // An answer that cannot be read proves contact with the printer but not the result. For a
    // document that leaves the outcome open, while for other requests it is treated like a failed
    // connection.
    if (reply === 'unreadable') throw (options.document ? 'UNKNOWN_PRINT_OUTCOME' : 'CONNECTION_ERROR') satisfies RchError;
    if ('error' in reply) throw reply.error;
    return text;
  }

  /** The commands as one request. */
  send(printer: RchPrinter, commands: readonly RchCommand[], options: RchSendOptions = {}): Promise<string> {
    return this.sendCommands(printer, cmdToXml(commands), options);
  }

  private failureCode(failure: unknown, options: RchSendOptions): RchError {
    // Without a document nothing can have been printed twice, so the finer distinction is not
    // needed.
    if (!options.document) return 'CONNECTION_ERROR';
    // An answer with an error status is the printer's refusal; silence after the request went out
    // (or a transport that cannot tell) may hide a printed document.
    const noAnswer = !isDeviceHttpFailure(failure) || failure.status < 0;
    // Only an explicit `false` proves that nothing went out. With a negative status, `sent: false`
    // gives CONNECTION_ERROR, while a missing or true `sent` gives UNKNOWN_PRINT_OUTCOME. Status
    // 500 gives CONNECTION_ERROR whatever `sent` says.
    const surelyUnsent = isDeviceHttpFailure(failure) && failure.sent === false;
    return noAnswer && !surelyUnsent ? 'UNKNOWN_PRINT_OUTCOME' : 'CONNECTION_ERROR';
  }

  /**
   * Returns the state and the raw reply together, so one query serves both `fixIssues`, which
   * needs the state, and `isAvailable`, which needs the text. Bad status values do not reach the
   * result, because `send` throws them as codes first.
   */
  async checkStatus(printer: RchPrinter): Promise<[RchPrinterState | undefined, string]> {
    const text = await this.send(printer, ['<</?s'], { timeout: STATUS_TIMEOUT });
    const idle = elementText(checkedRoot(text), 'idleState') ?? '';
    // `Object.hasOwn` keeps inherited names such as "constructor" from being taken for a state. An
    // unlisted value gives undefined, which `fixIssues` treats as not recoverable.
    return [Object.hasOwn(IDLE_STATES, idle) ? IDLE_STATES[idle] : undefined, text];
  }

  async isAvailable(printer: RchPrinter): Promise<string> {
    return (await this.checkStatus(printer))[1];
  }

  /** Brings the printer back after a refused send; completes when the document stands closed on it. */
  async fixIssues(printer: RchPrinter, error: unknown): Promise<void> {
    // Only a numbered refusal by the printer is worth a recovery. Codes such as PAPER_END or
    // UNKNOWN_PRINT_OUTCOME are thrown back before anything is sent.
    if (typeof error !== 'string' || !error.startsWith('RCH.ERROR_')) throw error;
    const [state] = await this.checkStatus(printer);
    this.logger.debug(TAG, 'Status:', state);
    switch (state) {
      case 'CONNECTION_ERROR':
      case 'BUSY':
        throw state;
      case 'INACTIVE':
      case 'PRINT_IN_PROGRESS':
        await this.send(printer, ['=k']);
        // The cancel has succeeded here, yet the method still throws: the document no longer
        // exists, and a normal return would tell the caller that it stands closed on the printer.
        throw 'CANCELED' satisfies RchError;
      case 'PAYMENT_IN_PROGRESS':
        // `=T` comes first to settle what is still due, because `=c` is refused while the payment
        // is incomplete. The warning lines between them ask for the payment to be verified, as the
        // amount settled this way was not given by the sale.
        await this.send(printer, ['=T', ...PAYMENT_CHECK_LINES.map(rawTextLine), '=c']);
        return;
      case 'OPEN_DOCUMENT':
      case 'ACTIVE_FIDELITY':
        await this.send(printer, ['=c']);
        return;
      default:
        throw error;
    }
  }

  displaySaleTotal(printer: RchPrinter, sale: FiscalSale): Promise<string> {
    return this.send(printer, ['=D1/(T0TALE)', `=D2/(EURO ${decimalComma(sale?.final_amount)})`]);
  }

  /**
   * Ends in one of three ways: a full match is remembered, a difference throws
   * CONFIGURATION_NEEDED, and a table that is incomplete or unreadable only logs a warning. The
   * last two are not remembered, so the next call asks the printer again.
   */
  async checkPaymentsTable(printer: RchPrinter, status: PrinterStatus | undefined, options: { xml7Mode?: boolean } = {}): Promise<void> {
    const serial = String(status?.printer_serial ?? '');
    if (this.paymentsChecked.has(serial) || this.configuration.getSetting('fiscalprinters.override_payments_check') === true) return;
    // Outside the `try` on purpose of the outcome: a refusal or a lost connection rejects the
    // check, whereas a problem in the content of the reply only leads to the warning.
    const text = await this.send(printer, ['<</?C']);
    const expected = getPaymentsConfig(options);
    let read: Map<number, RchPaymentEntry>;
    try {
      read = readPaymentsTable(text, Boolean(options.xml7Mode));
      const missing = expected.find((entry) => !read.has(entry.id));
      if (missing) throw new Error(`payment ${missing.id} missing`);
    } catch (failure) {
      this.logger.warn(TAG, 'Error checking payments table:', failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // `enableTicket` is compared in XML7 mode only, since `readPaymentsTable` fills it in only
    // then.
    const fields: (keyof RchPaymentEntry)[] = ['name', 'enableChange', 'enableSum', 'unclaimed', ...(options.xml7Mode ? (['enableTicket'] as const) : [])];
    // The search for missing entries above makes `get` certain to find each expected id. Entries
    // the printer has beyond the expected ones are not looked at.
    const matches = expected.every((entry) => fields.every((field) => read.get(entry.id)![field] === entry[field]));
    if (!matches) throw 'CONFIGURATION_NEEDED' satisfies RchError;
    this.paymentsChecked.set(serial, true);
  }

  /**
   * Gives each payment line its printer type. Unclaimed lines become type 6, except in XML7 mode,
   * where the value of the services sold is used up first as type 6 and the rest becomes type 5.
   */
  extractPayments(sale: FiscalSale, resources: { departments?: PrinterDepartment[] } | undefined, options: { xml7Mode?: boolean } = {}): RchPaymentLine[] {
    const xml7 = Boolean(options.xml7Mode);
    let servicesLeft = 0;
    if (xml7 && Array.isArray(resources?.departments)) {
      for (const row of sale?.sale_items ?? []) {
        const department = resources.departments.find(
          (candidate) =>
            candidate.printer_code !== undefined && candidate.printer_code !== null && String(candidate.printer_code) === String(row.department_id),
        );
        if (department?.sales_type === 'services') servicesLeft += (Number(row.final_price) || 0) * (Number(row.quantity) || 0);
      }
      servicesLeft = round(servicesLeft, 2);
    }
    const lines: RchPaymentLine[] = [];
    for (const line of this.fiscalUtils.extractPayments(sale)) {
      const type = line.method_type_id;
      // A type 26 line is dropped only when its data marks it as rounding; without that mark it is
      // kept and mapped to 10.
      if (type === ROUNDING_LINE && isRecord(line.payment_data) && line.payment_data['rounding']) continue;
      const split = UNCLAIMED_SPLIT.has(type) || (UNCLAIMED_WHEN_FLAGGED.has(type) && line.unclaimed);
      if (!split) {
        const mapped = type === ROUNDING_LINE ? 10 : UNCLAIMED_WHEN_FLAGGED.has(type) ? 3 : (PAYMENT_TYPES.find(([, types]) => types.includes(type))?.[0] ?? 1);
        lines.push({ ...line, payment_type: mapped });
      } else if (!xml7) {
        lines.push({ ...line, payment_type: 6 });
      } else {
        // With 30 of services left, a payment of 50 gives 30 here and 20 as goods; a following
        // payment of 10 finds 0 left and is goods entirely. Goods is computed as the remainder, so
        // the two parts add up to the payment, and a part of zero produces no line.
        const services = round(Math.min(Math.max(servicesLeft, 0), line.amount), 2);
        servicesLeft = round(servicesLeft - services, 2);
        const goods = round(line.amount - services, 2);
        if (services !== 0) lines.push({ ...line, amount: services, payment_type: 6 });
        if (goods !== 0) lines.push({ ...line, amount: goods, payment_type: 5 });
      }
    }
    const electronic = lines.filter((line) => line.payment_type === 3);
    if (electronic.length && this.configuration.getSetting('fiscalprinters.rch.electronic_payments_last') === true) {
      // The fields not overridden here come from the first electronic line. A single electronic
      // payment goes through this as well, so it too is renamed and moved to the end.
      const merged: RchPaymentLine = {
        ...electronic[0],
        method_name: 'Pagam. elettronico',
        amount: round(
          electronic.reduce((sum, line) => sum + line.amount, 0),
          2,
        ),
      };
      return [...lines.filter((line) => line.payment_type !== 3), merged];
    }
    return lines;
  }

  /** The rows, price changes and subtotals of a sale in fiscal order. */
  applyFiscalBody(sale: FiscalSale, options: RchRowOptions = {}): string[] {
    const commands: string[] = [];
    // The sale-line service decides the order and calls back for rows, price changes and
    // subtotals; the callbacks only append. The list is returned right after the call, so it
    // relies on the callbacks having run by then.
    this.fiscalUtils.applyFiscalBody(
      sale,
      (rows) => {
        for (const row of rows) commands.push(...saleItemToCommands(row, options));
      },
      (priceChanges) => commands.push(...applyPriceChanges(priceChanges, { xml7Mode: options.xml7Mode })),
      () => commands.push('=S'),
    );
    return commands;
  }
}

/**
 * Gives undefined for an unreadable reply and for one that reports an error, so callers have a
 * single case to handle.
 */
function checkedRoot(text: string) {
  const reply = checkReply(text);
  return typeof reply === 'object' && 'root' in reply ? reply.root : undefined;
}

/**
 * Throws on the first value that is not a number, and `checkPaymentsTable` turns that into a
 * warning. One bad entry therefore makes the whole table unreadable instead of leaving a gap that
 * looks like a wrong setting.
 */
function readPaymentsTable(text: string, xml7: boolean): Map<number, RchPaymentEntry> {
  const root = checkedRoot(text);
  if (!root) throw new Error('unreadable reply');
  const whole = (value: string | undefined, what: string) => {
    const number = Number.parseInt(String(value ?? ''), 10);
    if (!Number.isFinite(number)) throw new Error(`unreadable ${what}`);
    return number;
  };
  const enabledIn = (payment: ReturnType<typeof findAll>[number], name: string) => elementText(findAll(payment, name)[0], 'enabled');
  const table = new Map<number, RchPaymentEntry>();
  for (const payment of findAll(root, 'Payment')) {
    const id = whole(payment.attributes['id'], 'id');
    const entry: RchPaymentEntry = {
      id,
      name: findAll(payment, 'txt')[0]?.content ?? '',
      enableChange: whole(enabledIn(payment, 'change'), 'change'),
      enableSum: whole(enabledIn(payment, 'cash'), 'cash'),
      unclaimed: whole(xml7 ? elementText(findAll(payment, 'CreditType')[0], 'value') : enabledIn(payment, 'credit'), 'credit'),
    };
    if (xml7) entry.enableTicket = whole(enabledIn(payment, 'Ticket'), 'ticket');
    // If an id occurs twice in the reply, the later entry replaces the earlier one.
    table.set(id, entry);
  }
  return table;
}
