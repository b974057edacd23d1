import { elements, localName, textOf, type SimXmlElement } from '../lib/xml-reader';
import { format, wallClock, zoneOffset, type WallClock } from './printer-clock';
import { rowCents } from '../lib/row-amount';

/**
 * The inside of an Epson fiscal printer as its web service shows it: status, counters, the
 * electronic journal, the daily closings with the daily files for the tax agency, the signed
 * e-receipts and the configuration the till writes. It works as an RT device while the RT
 * function is in service (`rtMainStatus` "02") and as a fiscal printer of the older kind otherwise.
 */

export interface CommandAnswer {
  success: boolean;
  code?: string;
  status: number;
  /** Listed in `elementList` in this order. */
  addInfo?: [string, string][];
  /** Journal lines, answered in a `lineCount` element. */
  lines?: string[];
}

export type JournalDataType = 1 | 2 | 5;

export interface JournalEntry {
  dataType: JournalDataType;
  /** Document number within the closing (RT), receipt, invoice or closing number. */
  number: number;
  /** Number of the closing that the document belongs to. */
  zRep: number;
  at: Date;
  lines: string[];
}

/** Everything that came out of the printer, in order, for tests to read. */
export interface PrintedDocument {
  kind:
    | 'commercial_doc'
    | 'refund_doc'
    | 'void_doc'
    | 'fiscal_receipt'
    | 'credit_note'
    | 'invoice'
    | 'non_fiscal'
    | 'x_report'
    | 'z_report'
    | 'journal'
    | 'fiscal_memory'
    | 'logo';
  lines: string[];
  barcodes: { codeType: string; code: string }[];
  drawer: boolean;
  display?: string;
  /** directIO 1096 commands a free invoice held. */
  totalCommands?: number;
}

export interface ConfigurationCommand {
  command: string;
  data: string;
  comment?: string;
}

/** A VAT table and department table, as a technician leaves them on the printer. */
export interface FiscalPrinterProgramming {
  vatRates: Array<{ id: number; rate: number }>;
  departments: Array<{ code: number; name: string; vatId: number }>;
}

export type FileFolder = 'today' | 'rifiutati' | 'da-inviare';

export interface StoredFile {
  content: Buffer;
  contentType: string;
  /** Fetches that still answer a file the printer is writing (cut before its end). */
  incompleteFetches: number;
  /** Listings that do not show the file yet. */
  hiddenListings: number;
}

const CONFIGURATION_COMMANDS = new Set(['4025', '3016', '4027', '4015', '4005', '4037', '4002', '4014', '9022']);
/** The numbered fields each configuration command must carry: the printer refuses data it cannot read (a VAT rate of "xx"). */
const CONFIGURATION_DATA: Record<string, RegExp> = {
  '4025': /^\d{4}/,
  '3016': /^\d{2}/,
  '4027': /^\d/,
  '4015': /^\d/,
  '4005': /^\d{6}/,
  '4037': /^\d/,
  '4002': /^\d{2}.{48}\d{2}/,
  '4014': /^\d/,
  '9022': /^\d/,
};
/** The elements a fiscal receipt or document may hold, and the message types and indexes the printer knows. */
const FISCAL_ELEMENTS = new Set([
  'beginFiscalReceipt',
  'beginFiscalDocument',
  'printRecItem',
  'printRecRefund',
  'printRecItemAdjustment',
  'printRecSubtotalAdjustment',
  'printRecSubtotal',
  'printRecTotal',
  'printRecMessage',
  'printFiscalDocumentLine',
  'printBarCode',
  'openDrawer',
  'displayText',
  'directIO',
  'endFiscalReceipt',
  'endFiscalDocument',
]);
const ROW_ELEMENTS = new Set(['printRecItem', 'printRecRefund', 'printRecItemAdjustment']);
const MESSAGE_TYPES = new Set(['1', '2', '3', '4', '5', '6']);
const MAX_MESSAGE_INDEX = 100;
/** Fonts of a free invoice's lines. */
const FREE_LINE_FONTS = new Set(['1', '2', '3', '4']);
/** Payment types the printer counts as not collected. */
const UNCLAIMED_PAYMENT_TYPES = new Set(['3', '5', '6']);
const COLUMNS = 46;
const TITLES: Partial<Record<PrintedDocument['kind'], string[]>> = {
  commercial_doc: ['DOCUMENTO COMMERCIALE', 'di vendita o prestazione'],
  refund_doc: ['DOCUMENTO COMMERCIALE', 'emesso per RESO MERCE'],
  void_doc: ['DOCUMENTO COMMERCIALE', 'emesso per ANNULLAMENTO'],
};

const ok = (addInfo: [string, string][] = [], lines?: string[]): CommandAnswer => ({ success: true, code: '', status: 2, addInfo, lines });
const refused = (code: string, status = 0): CommandAnswer => ({ success: false, code, status });
const cents = (amount: number) => Math.round(amount * 100);
const money = (amountCents: number) => {
  const sign = amountCents < 0 ? '-' : '';
  const value = Math.abs(amountCents);
  const units = String(Math.floor(value / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${sign}${units},${String(value % 100).padStart(2, '0')}`;
};
const plainMoney = (amountCents: number) => (amountCents / 100).toFixed(2);
const labelled = (label: string, amount: string) => label.slice(0, COLUMNS - amount.length - 1).padEnd(COLUMNS - amount.length) + amount;

/** "12,5" and "12.5" alike; NaN for anything else. */
function numberOf(text: string | undefined): number {
  if (text === undefined || !/^-?\d+([.,]\d+)?$/.test(text.trim())) return Number.NaN;
  return Number(text.trim().replace(',', '.'));
}

interface ReceiptTotals {
  gross: number;
  /** Gross amount per VAT id, in cents. */
  byVat: Map<number, number>;
  paid: number;
  unclaimed: number;
  cash: number;
  electronic: number;
}

/**
 * The money a document left in the shop: the change the printer gives out of the cash paid (from the
 * electronic payments only when the cash paid falls short of it), so that the day's cash is what the
 * drawer kept.
 */
function lessChange(totals: ReceiptTotals): ReceiptTotals {
  const change = Math.max(0, totals.paid - totals.gross);
  const fromCash = Math.min(change, totals.cash);
  return { ...totals, cash: totals.cash - fromCash, electronic: totals.electronic - (change - fromCash) };
}

export class EpsonFiscalPrinter {
  // ---- what the test sets --------------------------------------------------------------------
  firmware = '8.010';
  serial = { manufacturer: '99', model: 'IE', number: '123456' };
  rtType = 'I';
  rtMainStatus = '02';
  rtSubStatus = '08';
  /** Five characters: paper and cover, journal, drawer, document, mode. */
  fpStatus = '00000';
  /** A daily closing is due before the next document (a new day began, say). */
  closingDue = false;
  departmentLimit = 99;
  timeZone = 'Europe/Rome';
  clock: () => Date = () => new Date();
  /** Where the daily files and the signed e-receipts land: the folder of the day, or one of the two others. */
  corrispFolder: FileFolder = 'today';
  eReceiptFolder: FileFolder = 'today';
  /** Each daily file written from now on is cut short for that many fetches, and kept out of that many listings. */
  corrispIncompleteFetches = 0;
  corrispHiddenListings = 0;
  /** The dates of the periodic inspections, in the order the printer keeps them. */
  periodicChecks: Date[] = [];

  // ---- what the printer keeps ------------------------------------------------------------------
  lastClosing = 0;
  documentNumber = 0;
  nextReceipt = 1;
  nextInvoice = 1;
  nextCreditNote = 1;
  grandTotal = 0;
  readonly vatRates = new Map<number, number>([
    [1, 22],
    [2, 10],
    [3, 4],
    [4, 0],
  ]);
  readonly departments = new Map<number, { name: string; vatId: number }>();
  readonly headers = new Map<number, string>();
  readonly journal: JournalEntry[] = [];
  readonly printed: PrintedDocument[] = [];
  readonly configuration: ConfigurationCommand[] = [];
  readonly logos = new Map<string, string>();
  readonly cashMovements: { kind: 'deposit' | 'withdrawal'; cents: number }[] = [];
  /** Folder path ("/www/dati-rt/20240305/") to its files. */
  readonly files = new Map<string, Map<string, StoredFile>>();

  private periodTotals = new Map<number, number>();
  /** Gross amounts of the period's sales and invoices per VAT id, in cents, before any refund or void. */
  private periodSales = new Map<number, number>();
  /** Gross amounts of the period's refunds and voids per VAT id, in cents, above 0. */
  private periodRefunds = new Map<number, number>();
  private periodVoids = new Map<number, number>();
  private periodUnclaimed = 0;
  private periodCash = 0;
  private periodElectronic = 0;
  private periodDocuments = 0;
  /** Documents since the last closing: the printer then takes no configuration. */
  private dayOpen = false;

  /** Programs VAT slots and departments as the printer's own configuration commands would. */
  program(programming: FiscalPrinterProgramming): void {
    for (const { id, rate } of programming.vatRates) this.vatRates.set(id, rate);
    for (const { code, name, vatId } of programming.departments) this.departments.set(code, { name, vatId });
  }

  get rtActive(): boolean {
    return this.rtMainStatus === '02';
  }

  get firmwareNumber(): number {
    return Number.parseFloat(this.firmware);
  }

  /** The serial as it is printed: manufacturer, a blank, model and number. */
  get serialText(): string {
    return `${this.serial.manufacturer} ${this.serial.model}${this.serial.number}`;
  }

  now(): WallClock {
    return wallClock(this.clock(), this.timeZone);
  }

  /** The folder of a file kind as the printer names it for the current day. */
  folderPath(base: '/www/dati-rt/' | '/www/dati-rt/e-receipt/', folder: FileFolder): string {
    return `${base}${folder === 'today' ? format.folder(this.now()) : folder}/`;
  }

  storeFile(
    folderPath: string,
    name: string,
    content: string | Buffer,
    contentType: string,
    faults: Partial<Pick<StoredFile, 'incompleteFetches' | 'hiddenListings'>> = {},
  ): void {
    if (!this.files.has(folderPath)) this.files.set(folderPath, new Map());
    this.files.get(folderPath)!.set(name, {
      content: typeof content === 'string' ? Buffer.from(content, 'utf8') : content,
      contentType,
      incompleteFetches: faults.incompleteFetches ?? 0,
      hiddenListings: faults.hiddenListings ?? 0,
    });
  }

  /** Runs one command document (the element inside the SOAP body). */
  execute(root: SimXmlElement): CommandAnswer {
    switch (localName(root.name)) {
      case 'printerCommand':
        return this.command(elements(root)[0]);
      case 'printerFiscalReceipt':
        return this.fiscalReceipt(root);
      case 'printerFiscalDocument':
        return this.fiscalDocument(root);
      case 'printerNonFiscal':
        return this.nonFiscal(root);
      case 'printerFiscalReport':
        return this.report(root);
      default:
        return refused('FP_UNKNOWN_COMMAND');
    }
  }

  // ---- printerCommand ------------------------------------------------------------------------------

  private command(command: SimXmlElement | undefined): CommandAnswer {
    if (!command) return refused('FP_UNKNOWN_COMMAND');
    const a = command.attributes;
    switch (localName(command.name)) {
      case 'queryPrinterStatus':
        return this.status(a['statusType']);
      case 'directIO':
        return this.directIO(a['command'] ?? '', a['data'] ?? '', a['comment']);
      case 'queryContentByNumbers':
        return this.contentByNumbers(a);
      case 'queryContentByDate':
        return this.contentByDate(a);
      case 'printContentByDate':
        this.printed.push({ kind: 'journal', lines: this.journalBetween(a).flatMap((entry) => entry.lines), barcodes: [], drawer: false });
        // Printing a long journal keeps the printer from answering in time.
        return refused('FP_NO_ANSWER', 0);
      case 'openDrawer':
        this.printed.push({ kind: 'non_fiscal', lines: [], barcodes: [], drawer: true });
        return ok([
          ['lastCommand', '88'],
          ['printerStatus', this.printerStatus()],
        ]);
      default:
        return refused('FP_UNKNOWN_COMMAND');
    }
  }

  private printerStatus(): string {
    return `2${this.fpStatus.slice(0, 1)}${this.dayOpen ? '1' : '0'}10`;
  }

  private status(statusType: string | undefined): CommandAnswer {
    const info: [string, string][] = [
      ['lastCommand', '74'],
      ['printerStatus', this.printerStatus()],
      ['fpStatus', this.fpStatus],
      ['cpuRel', this.firmware],
    ];
    // Printers of the older kind know the RT status only from firmware 5 on.
    if (statusType === '1' && this.firmwareNumber >= 5) {
      info.push(
        ['rtType', this.rtType],
        ['rtMainStatus', this.rtMainStatus],
        ['rtSubStatus', this.rtSubStatus],
        ['rtDailyOpen', this.dayOpen ? '1' : '0'],
        ['rtNoWorkingPeriod', this.closingDue ? '1' : '0'],
        ['rtFileToSend', '0'],
        ['rtFileRejected', String([...(this.files.get('/www/dati-rt/rifiutati/')?.keys() ?? [])].filter((name) => name.endsWith('-CORRISP.xml')).length)],
      );
    } else {
      info.push(['mfStatus', this.rtActive ? '01' : '00']);
    }
    return ok(info);
  }

  private directIO(command: string, data: string, comment?: string): CommandAnswer {
    const answer = (responseData: string, responseCommand = command) =>
      ok([
        ['responseCommand', responseCommand],
        ['responseData', responseData],
      ]);
    if (CONFIGURATION_COMMANDS.has(command)) return this.configure(command, data, comment);
    switch (command) {
      case '3217':
        return answer(`01${this.serial.number}${this.serial.manufacturer}${this.serial.model}`);
      case '1070':
        // The number the next receipt takes: within the closing for a commercial document.
        return answer(`00${format.pad(this.rtActive ? this.documentNumber + 1 : this.nextReceipt, 4)}`);
      case '4225':
        return answer(`${format.pad(this.nextInvoice, 4)}00`);
      case '2052':
        return answer(`${String(this.grandTotal).padStart(14, '0')}${format.pad(this.lastClosing, 4)}`);
      case '1077':
        return answer(`0100${this.fpStatus.slice(1, 2)}`);
      case '9202': {
        const index = Number.parseInt(data.slice(2), 10);
        const check = this.periodicChecks[index];
        const date = check ? format.compactSeconds(wallClock(check, this.timeZone)) : '000000000000';
        return answer(`08${format.pad(index, 3)}0${date}`.padEnd(94, '0') + (check ? '03' : '00'));
      }
      case '4228': {
        const last = this.periodicChecks.at(-1);
        return answer(`00${last ? format.compact(wallClock(last, this.timeZone)) : '0000000000'}`);
      }
      case '4205': {
        const id = Number.parseInt(data.slice(1), 10);
        return answer(`${data.slice(0, 2)}${format.pad(Math.round((this.vatRates.get(id) ?? 0) * 100), 4)}`);
      }
      case '2050': {
        const id = Number.parseInt(data.slice(3), 10);
        const { taxable, tax } = this.vatSplit(id);
        return answer(`${data.slice(0, 4)}0${String(taxable).padStart(9, '0')}0${String(tax).padStart(10, '0')}`);
      }
      case '3001':
      case '3002': {
        if (command === '3002') this.printed.push({ kind: 'x_report', lines: this.xReportLines(), barcodes: [], drawer: false });
        const closing = this.close();
        return answer(`00${format.compact(wallClock(closing.at, this.timeZone))}${format.pad(closing.number, 4)}`);
      }
      case '3101':
        return this.oldJournalLine(data);
      case '1031':
      case '1032': {
        const amount = Number.parseInt(data.slice(2), 10);
        if (!/^\d{11}$/.test(data) || !Number.isFinite(amount)) return refused('FP_INVALID_DATA');
        this.cashMovements.push({ kind: command === '1031' ? 'deposit' : 'withdrawal', cents: amount });
        return answer(data);
      }
      case '3015':
      case '3013':
        this.printed.push({ kind: 'fiscal_memory', lines: [`MEMORIA FISCALE ${data}`], barcodes: [], drawer: false });
        return answer(data);
      case '1062':
        return answer(data);
      default:
        return refused('FP_UNKNOWN_COMMAND');
    }
  }

  private configure(command: string, data: string, comment?: string): CommandAnswer {
    // The fiscal day must be closed before the printer takes its configuration.
    if (this.dayOpen) return refused('', 17);
    if (!CONFIGURATION_DATA[command]?.test(data)) return refused('FP_INVALID_DATA');
    this.configuration.push({ command, data, ...(comment !== undefined ? { comment } : {}) });
    switch (command) {
      case '4025':
        this.nextInvoice = Number.parseInt(data.slice(0, 4), 10) || this.nextInvoice;
        break;
      case '4005': {
        const id = Number.parseInt(data.slice(0, 2), 10);
        this.vatRates.set(id, Number.parseInt(data.slice(2, 6), 10) / 100);
        break;
      }
      case '4002': {
        const code = Number.parseInt(data.slice(0, 2), 10);
        this.departments.set(code, { name: data.slice(2, 22).trimEnd(), vatId: Number.parseInt(data.slice(50, 52), 10) });
        break;
      }
      case '3016': {
        const line = Number.parseInt(data.slice(0, 2), 10);
        if (line <= 13) this.headers.set(line, data.slice(2, 42).trim());
        break;
      }
    }
    return ok([
      ['responseCommand', command],
      ['responseData', data],
    ]);
  }

  // ---- the journal -----------------------------------------------------------------------------------

  private dayOf(a: Record<string, string>, end: 'from' | 'to'): number {
    const year = 2000 + Number.parseInt(a[`${end}Year`] ?? '', 10);
    return Date.UTC(year, Number.parseInt(a[`${end}Month`] ?? '', 10) - 1, Number.parseInt(a[`${end}Day`] ?? '', 10));
  }

  private localDay(date: Date): number {
    const clock = wallClock(date, this.timeZone);
    return Date.UTC(clock.year, clock.month - 1, clock.day);
  }

  private journalBetween(a: Record<string, string>, dataType?: number): JournalEntry[] {
    const from = this.dayOf(a, 'from');
    const to = this.dayOf(a, 'to');
    return this.journal.filter(
      (entry) => (dataType === undefined || dataType === 0 || entry.dataType === dataType) && this.localDay(entry.at) >= from && this.localDay(entry.at) <= to,
    );
  }

  /** A journal query names its days by day, month 1-12 and the year less 2000: the printer refuses any other value. */
  private daysReadable(a: Record<string, string>): boolean {
    return (['from', 'to'] as const).every((end) => {
      const [day, month, year] = ['Day', 'Month', 'Year'].map((field) => Number(a[`${end}${field}`] ?? ''));
      return [day, month, year].every(Number.isInteger) && day >= 1 && day <= 31 && month >= 1 && month <= 12 && year >= 0 && year <= 99;
    });
  }

  private contentByNumbers(a: Record<string, string>): CommandAnswer {
    if (!this.daysReadable(a)) return refused('FP_INVALID_DATA');
    const from = Number.parseInt(a['fromNumber'] ?? '', 10);
    const to = Number.parseInt(a['toNumber'] ?? '', 10);
    const dataType = Number.parseInt(a['dataType'] ?? '', 10);
    const found = this.journalBetween(a, dataType).filter((entry) => entry.number >= from && entry.number <= to);
    // Documents numbered again after a closing: the latest closing's copy is the one asked for.
    const latest = new Map<number, JournalEntry>();
    for (const entry of found) latest.set(entry.number, entry);
    if (!latest.size) return { success: false, code: '', status: 2, addInfo: [['lastCommand', '92']] };
    return ok(
      [['lastCommand', '92']],
      [...latest.values()].flatMap((entry) => entry.lines),
    );
  }

  private contentByDate(a: Record<string, string>): CommandAnswer {
    if (!this.daysReadable(a)) return refused('FP_INVALID_DATA');
    const entries = this.journalBetween(a, Number.parseInt(a['dataType'] ?? '0', 10));
    return ok(
      [['lastCommand', '93']],
      entries.flatMap((entry) => entry.lines),
    );
  }

  /** Journal lines one by one, for firmware that has no journal query: data "00", from, to, then "0" for the first line and "1" for the next. */
  private oldJournalLines: string[] = [];
  private oldJournalNext = 0;

  private oldJournalLine(data: string): CommandAnswer {
    if (!/^00\d{12}[01]$/.test(data)) return refused('FP_INVALID_DATA');
    if (data.endsWith('0')) {
      const range = {
        fromDay: data.slice(2, 4),
        fromMonth: data.slice(4, 6),
        fromYear: data.slice(6, 8),
        toDay: data.slice(8, 10),
        toMonth: data.slice(10, 12),
        toYear: data.slice(12, 14),
      };
      this.oldJournalLines = this.journalBetween(range).flatMap((entry) => entry.lines);
      this.oldJournalNext = 0;
    }
    const line = this.oldJournalLines[this.oldJournalNext++] ?? '';
    const more = this.oldJournalNext < this.oldJournalLines.length;
    return ok([
      ['responseCommand', more ? '3101' : '3100'],
      ['responseData', `${data.slice(0, 14)}00${line}`.padEnd(100, ' ')],
    ]);
  }

  // ---- fiscal documents --------------------------------------------------------------------------

  private readRows(children: SimXmlElement[], document: PrintedDocument): { totals: ReceiptTotals; error?: CommandAnswer } {
    const totals: ReceiptTotals = { gross: 0, byVat: new Map(), paid: 0, unclaimed: 0, cash: 0, electronic: 0 };
    let lastVat = 1;
    const addVat = (vatId: number, amount: number) => totals.byVat.set(vatId, (totals.byVat.get(vatId) ?? 0) + amount);
    for (const child of children) {
      const a = child.attributes;
      switch (localName(child.name)) {
        case 'printRecItem':
        case 'printRecRefund': {
          const department = Number.parseInt(a['department'] ?? '', 10);
          const quantity = numberOf(a['quantity']);
          const unitPrice = numberOf(a['unitPrice']);
          if (!(department >= 1 && department <= this.departmentLimit)) return { totals, error: refused('FP_INVALID_DEPARTMENT') };
          if (!Number.isFinite(quantity) || !Number.isFinite(unitPrice) || a['quantity']?.includes(',')) return { totals, error: refused('FP_INVALID_DATA') };
          const amount = rowCents(cents(unitPrice), a['quantity']!);
          lastVat = this.departments.get(department)?.vatId ?? (department <= 4 ? department : 1);
          addVat(lastVat, amount);
          totals.gross += amount;
          document.lines.push(labelled(`${a['description'] ?? ''}`, `${this.vatRates.get(lastVat) ?? 0}% ${money(amount)}`));
          if (quantity !== 1) document.lines.push(`  ${quantity} x ${money(cents(unitPrice))}`);
          break;
        }
        case 'printRecItemAdjustment':
        case 'printRecSubtotalAdjustment': {
          const type = a['adjustmentType'] ?? '';
          const amount = cents(numberOf(a['amount']));
          if (!Number.isFinite(amount) || amount < 0) return { totals, error: refused('FP_INVALID_DATA') };
          const signed = ['8', '7'].includes(type) ? amount : -amount;
          if (!['2', '3', '7', '8', '10', '11', '12'].includes(type)) return { totals, error: refused('FP_INVALID_DATA') };
          const onRow = localName(child.name) === 'printRecItemAdjustment';
          if (onRow && a['department'] !== undefined) lastVat = this.departments.get(Number(a['department']))?.vatId ?? lastVat;
          addVat(lastVat, signed);
          totals.gross += signed;
          document.lines.push(labelled(a['description'] ?? (signed < 0 ? 'SCONTO' : 'MAGGIORAZIONE'), money(signed)));
          break;
        }
        case 'printRecSubtotal':
          document.lines.push(labelled('SUBTOTALE', money(totals.gross)));
          break;
        case 'printRecTotal': {
          const paid = cents(numberOf(a['payment'] ?? a['amount']));
          if (!Number.isFinite(paid)) return { totals, error: refused('FP_INVALID_DATA') };
          totals.paid += paid;
          if (UNCLAIMED_PAYMENT_TYPES.has(a['paymentType'] ?? '')) totals.unclaimed += paid;
          else if ((a['paymentType'] ?? '0') === '0') totals.cash += paid;
          else totals.electronic += paid;
          if (paid) document.lines.push(labelled(a['description'] ?? 'PAGAMENTO', money(paid)));
          break;
        }
        case 'printRecMessage':
          document.lines.push(a['message'] ?? a['description'] ?? '');
          break;
        case 'printBarCode':
          document.barcodes.push({ codeType: a['codeType'] ?? '', code: a['code'] ?? '' });
          break;
        case 'openDrawer':
          document.drawer = true;
          break;
        case 'displayText':
          document.display = a['data'];
          break;
      }
    }
    return { totals };
  }

  /**
   * What a printer refuses in a fiscal document before it prints anything: an element it does not
   * know, a second opening, a payment before the first row or a row after the payments, a message
   * type or index outside its range.
   */
  private refusedSequence(children: SimXmlElement[]): CommandAnswer | undefined {
    let begun = 0;
    let rows = 0;
    let paid = false;
    for (const child of children) {
      const name = localName(child.name);
      if (!FISCAL_ELEMENTS.has(name)) return refused('FP_UNKNOWN_COMMAND');
      if (name === 'beginFiscalReceipt' || name === 'beginFiscalDocument') begun++;
      if (begun > 1) return refused('FP_INVALID_SEQUENCE');
      if (ROW_ELEMENTS.has(name)) {
        if (paid) return refused('FP_INVALID_SEQUENCE');
        rows++;
      }
      if (name === 'printRecTotal') {
        if (!rows) return refused('FP_INVALID_SEQUENCE');
        paid = true;
      }
      if (name === 'printRecMessage') {
        const { messageType, index } = child.attributes;
        if (!MESSAGE_TYPES.has(messageType ?? '')) return refused('FP_INVALID_DATA');
        if (index !== undefined && !(/^\d+$/.test(index) && Number(index) >= 1 && Number(index) <= MAX_MESSAGE_INDEX)) return refused('FP_INVALID_DATA');
      }
    }
    return undefined;
  }

  private fiscalReceipt(root: SimXmlElement): CommandAnswer {
    const children = elements(root);
    const names = children.map((child) => localName(child.name));
    if (names.at(-1) !== 'endFiscalReceipt') return refused('FP_INVALID_DOCUMENT');
    const sequence = this.refusedSequence(children);
    if (sequence) return sequence;
    if (this.closingDue) return refused('', 17);

    const begun = names.includes('beginFiscalReceipt');
    const messages = children.filter((child) => localName(child.name) === 'printRecMessage');
    const reference = messages.map((message) => message.attributes['message'] ?? '').find((text) => /^(RESO MERCE|ANNULLAMENTO) N\./.test(text));
    let kind: PrintedDocument['kind'];
    if (this.rtActive) {
      if (reference) {
        if (begun || !/^(RESO MERCE|ANNULLAMENTO) N\.\d{4}-\d{4} del \d{2}-\d{2}-\d{4}$/.test(reference)) return refused('FP_INVALID_REFERENCE');
        kind = reference.startsWith('ANNULLAMENTO') ? 'void_doc' : 'refund_doc';
      } else {
        if (!begun) return refused('FP_INVALID_DOCUMENT');
        kind = 'commercial_doc';
      }
    } else {
      if (!begun) return refused('FP_INVALID_DOCUMENT');
      kind = messages.some((message) => message.attributes['description'] === 'PRATICA DI RESO') ? 'credit_note' : 'fiscal_receipt';
    }

    const document: PrintedDocument = { kind, lines: [], barcodes: [], drawer: false };
    const { totals, error } = this.readRows(children, document);
    if (error) return error;
    const refund = kind === 'refund_doc' || kind === 'void_doc' || kind === 'credit_note';
    if (!refund && totals.paid < totals.gross) return refused('FP_INSUFFICIENT_PAYMENT');

    const at = this.clock();
    const clock = wallClock(at, this.timeZone);
    const zRep = this.lastClosing + 1;
    let number: number;
    const trailer: string[] = [];
    if (this.rtActive) {
      number = ++this.documentNumber;
      trailer.push(format.longDateTime(clock), `DOC.N.${format.pad(zRep, 4)}-${format.pad(number, 4)}`, `RT ${this.serialText}`);
    } else {
      number = this.nextReceipt++;
      if (kind === 'credit_note') trailer.push(`NOTA DI CREDITO N. ${this.nextCreditNote++}`);
      trailer.push(`${format.shortDateTime(clock)}  SCONTRINO N. ${number}`, `MF ${this.serialText}`);
    }
    const lines = [...this.headerLines(), ...(TITLES[kind] ?? []), ...document.lines];
    // A return or void shows its total as a sale does, and the payment lines above it say how it went back.
    lines.push(labelled('TOTALE COMPLESSIVO', money(totals.gross)));
    if (!refund && totals.paid > totals.gross) lines.push(labelled('RESTO', money(totals.paid - totals.gross)));
    lines.push(...trailer);
    document.lines = lines;
    this.printed.push(document);
    this.journal.push({ dataType: 1, number, zRep, at, lines });
    this.account(refund ? -1 : 1, refund ? totals : lessChange(totals));
    if (!refund) this.addPerVat(this.periodSales, totals);
    if (kind === 'refund_doc') this.addPerVat(this.periodRefunds, totals);
    if (kind === 'void_doc') this.addPerVat(this.periodVoids, totals);

    if (this.rtActive && children.some((child) => localName(child.name) === 'directIO' && child.attributes['command'] === '1133')) {
      const name = `Z${format.pad(zRep, 4)}-N${format.pad(number, 4)}-E_RECEIPT.pdf`;
      this.storeFile(this.folderPath('/www/dati-rt/e-receipt/', this.eReceiptFolder), name, signedReceiptPdf(lines), 'application/pdf');
    }
    return ok([
      ['lastCommand', '74'],
      ['printerStatus', this.printerStatus()],
      ['fiscalReceiptNumber', String(number)],
      ['fiscalReceiptAmount', money(totals.gross)],
      ['fiscalReceiptDate', format.replyDate(clock)],
      ['fiscalReceiptTime', format.replyTime(clock)],
      ['zRepNumber', String(zRep)],
    ]);
  }

  private fiscalDocument(root: SimXmlElement): CommandAnswer {
    const children = elements(root);
    const names = children.map((child) => localName(child.name));
    const begin = children.find((child) => localName(child.name) === 'beginFiscalDocument');
    if (!begin || !['endFiscalReceipt', 'endFiscalDocument'].includes(names.at(-1) ?? '')) return refused('FP_INVALID_DOCUMENT');
    if (begin.attributes['documentType'] !== 'freeInvoice') {
      const sequence = this.refusedSequence(children);
      if (sequence) return sequence;
    }
    if (this.closingDue) return refused('', 17);
    const document: PrintedDocument = { kind: 'invoice', lines: [], barcodes: [], drawer: false };
    const freeForm = begin.attributes['documentType'] === 'freeInvoice';
    let totals: ReceiptTotals;
    if (freeForm) {
      for (const child of children) {
        const a = child.attributes;
        switch (localName(child.name)) {
          case 'printFiscalDocumentLine':
            if (a['font'] !== undefined && !FREE_LINE_FONTS.has(a['font'])) return refused('FP_INVALID_DATA');
            document.lines.push(a['documentLine'] ?? '');
            break;
          case 'directIO':
            // Inside a free invoice the printer takes only the command that opens its total.
            if (a['command'] !== '1096' || a['data'] !== '010000') return refused('FP_UNKNOWN_COMMAND');
            document.totalCommands = (document.totalCommands ?? 0) + 1;
            break;
        }
      }
      totals = { gross: cents(numberOf(begin.attributes['documentAmount'] ?? '0')), byVat: new Map(), paid: 0, unclaimed: 0, cash: 0, electronic: 0 };
    } else {
      if (begin.attributes['documentType'] !== 'directInvoice') return refused('FP_INVALID_DOCUMENT');
      const read = this.readRows(children, document);
      if (read.error) return read.error;
      totals = read.totals;
      if (totals.paid < totals.gross) return refused('FP_INSUFFICIENT_PAYMENT');
    }
    const at = this.clock();
    const clock = wallClock(at, this.timeZone);
    const number = this.nextInvoice++;
    const lines = [...this.headerLines(), `FATTURA N. ${number}`, ...document.lines];
    if (!freeForm) lines.push(labelled('TOTALE FATTURA', money(totals.gross)));
    lines.push(`DATA ${format.shortDate(clock)}   ORA ${format.time(clock)}`, `${this.rtActive ? 'RT' : 'MF'} ${this.serialText}`);
    document.lines = lines;
    this.printed.push(document);
    this.journal.push({ dataType: 2, number, zRep: this.lastClosing + 1, at, lines });
    this.account(1, lessChange(totals));
    this.addPerVat(this.periodSales, totals);
    return ok([
      ['lastCommand', '74'],
      ['printerStatus', this.printerStatus()],
    ]);
  }

  private nonFiscal(root: SimXmlElement): CommandAnswer {
    const children = elements(root);
    const names = children.map((child) => localName(child.name));
    if (names[0] !== 'beginNonFiscal' || names.at(-1) !== 'endNonFiscal') return refused('FP_INVALID_DOCUMENT');
    const document: PrintedDocument = { kind: 'non_fiscal', lines: [], barcodes: [], drawer: false };
    let stored: string | undefined;
    for (const child of children) {
      const a = child.attributes;
      switch (localName(child.name)) {
        case 'printNormal':
          if (a['data'] === undefined) return refused('FP_INVALID_DATA');
          document.lines.push(a['data']);
          break;
        case 'printBarCode':
          if (!a['code']) return refused('FP_INVALID_DATA');
          document.barcodes.push({ codeType: a['codeType'] ?? '', code: a['code'] });
          break;
        case 'openDrawer':
          document.drawer = true;
          break;
        case 'displayText':
          document.display = a['data'];
          break;
        case 'setLogo': {
          // Index 0 clears a location; index 1 with option 0 stores the image sent with it, and
          // with option 2 puts the image stored last at one more location.
          const location = a['location'] ?? '';
          if (a['index'] === '0') this.logos.delete(location);
          else if (a['index'] === '1' && a['option'] === '0') this.logos.set(location, (stored = textOf(child)));
          else if (a['index'] === '1' && a['option'] === '2' && stored !== undefined) this.logos.set(location, stored);
          else return refused('FP_INVALID_DATA');
          break;
        }
        case 'printGraphicCoupon':
          document.kind = 'logo';
          document.lines.push(`[image ${textOf(child).length} characters]`);
          break;
      }
    }
    this.printed.push(document);
    return ok([
      ['lastCommand', '80'],
      ['printerStatus', this.printerStatus()],
    ]);
  }

  private report(root: SimXmlElement): CommandAnswer {
    const report = elements(root)[0];
    switch (report ? localName(report.name) : '') {
      case 'printXReport':
        this.printed.push({ kind: 'x_report', lines: this.xReportLines(), barcodes: [], drawer: false });
        return ok([['lastCommand', '75']]);
      case 'printZReport':
        this.close();
        return ok([['lastCommand', '76']]);
      default:
        return refused('FP_UNKNOWN_COMMAND');
    }
  }

  // ---- closings --------------------------------------------------------------------------------------

  private headerLines(): string[] {
    const lines = [...this.headers.entries()]
      .sort(([a], [b]) => a - b)
      .map(([, text]) => text)
      .filter(Boolean);
    return lines.length ? lines : ['VORNA SIMULATORE', 'VIA ROMA 1 - MILANO'];
  }

  private account(sign: 1 | -1, totals: ReceiptTotals): void {
    for (const [vatId, amount] of totals.byVat) this.periodTotals.set(vatId, (this.periodTotals.get(vatId) ?? 0) + sign * amount);
    this.periodUnclaimed += sign * totals.unclaimed;
    this.periodCash += sign * totals.cash;
    this.periodElectronic += sign * totals.electronic;
    this.grandTotal += sign * totals.gross;
    this.periodDocuments++;
    this.dayOpen = true;
  }

  private addPerVat(period: Map<number, number>, totals: ReceiptTotals): void {
    for (const [vatId, amount] of totals.byVat) period.set(vatId, (period.get(vatId) ?? 0) + amount);
  }

  /** Taxable and tax in cents of the current period's gross amount of a VAT slot, by default net of refunds and voids. */
  private vatSplit(vatId: number, period = this.periodTotals): { taxable: number; tax: number; gross: number } {
    const gross = period.get(vatId) ?? 0;
    const rate = this.vatRates.get(vatId) ?? 0;
    const taxable = Math.round(gross / (1 + rate / 100));
    return { taxable, tax: gross - taxable, gross };
  }

  private xReportLines(): string[] {
    return [
      'LETTURA GIORNALIERA',
      ...[...this.periodTotals.keys()].sort().map((id) => labelled(`IVA ${this.vatRates.get(id) ?? 0}%`, money(this.vatSplit(id).gross))),
    ];
  }

  private close(): { number: number; at: Date } {
    const at = this.clock();
    const clock = wallClock(at, this.timeZone);
    const number = ++this.lastClosing;
    const total = [...this.periodTotals.values()].reduce((sum, amount) => sum + amount, 0);
    const lines = [
      ...this.headerLines(),
      'CHIUSURA GIORNALIERA',
      `AZZERAMENTO N. ${format.pad(number, 4)}`,
      ...[...this.periodTotals.keys()].sort().map((id) => labelled(`IVA ${this.vatRates.get(id) ?? 0}%`, money(this.vatSplit(id).gross))),
      labelled('TOTALE GIORNALIERO', money(total)),
    ];
    if (this.periodUnclaimed) lines.push(labelled('CORRISPETTIVI NON RISCOSSI', money(this.periodUnclaimed)));
    lines.push(this.rtActive ? format.longDateTime(clock) : format.shortDateTime(clock), `${this.rtActive ? 'RT' : 'MF'} ${this.serialText}`);
    this.printed.push({ kind: 'z_report', lines, barcodes: [], drawer: false });
    this.journal.push({ dataType: 5, number, zRep: number, at, lines });

    if (this.rtActive) {
      const name = `${this.serial.manufacturer}${this.serial.model}${this.serial.number}_${format.folder(clock)}_${format.pad(number, 4)}-CORRISP.xml`;
      this.storeFile(this.folderPath('/www/dati-rt/', this.corrispFolder), name, this.dailyFile(number, at), 'text/xml', {
        incompleteFetches: this.corrispIncompleteFetches,
        hiddenListings: this.corrispHiddenListings,
      });
    }
    this.periodTotals = new Map();
    this.periodSales = new Map();
    this.periodRefunds = new Map();
    this.periodVoids = new Map();
    this.periodUnclaimed = 0;
    this.periodCash = 0;
    this.periodElectronic = 0;
    this.periodDocuments = 0;
    this.documentNumber = 0;
    this.closingDue = false;
    this.dayOpen = false;
    return { number, at };
  }

  /**
   * The day's takings as the tax agency's daily file. Each rate's amount and tax are those of its sales
   * alone: its refunds and voids stand beside them in their own totals (as their documents show them,
   * VAT included), where the agency takes them off, so netting them into the amount too would count
   * them twice. The cash paid is what the drawer kept, the change given and the cash refunded taken off.
   */
  private dailyFile(number: number, at: Date): string {
    const clock = wallClock(at, this.timeZone);
    const iso = `${clock.year}-${format.pad(clock.month)}-${format.pad(clock.day)}T${format.pad(clock.hour)}:${format.pad(clock.minute)}:${format.pad(clock.second)}${zoneOffset(at, this.timeZone)}`;
    const summaries = [...new Set([...this.periodSales.keys(), ...this.periodRefunds.keys(), ...this.periodVoids.keys()])]
      .sort()
      .map((id) => {
        const { taxable, tax } = this.vatSplit(id, this.periodSales);
        return `<Riepilogo><IVA><AliquotaIVA>${(this.vatRates.get(id) ?? 0).toFixed(2)}</AliquotaIVA><Imposta>${plainMoney(tax)}</Imposta></IVA><Ammontare>${plainMoney(taxable)}</Ammontare><ImportoParziale>${plainMoney(taxable)}</ImportoParziale><TotaleAmmontareResi>${plainMoney(this.periodRefunds.get(id) ?? 0)}</TotaleAmmontareResi><TotaleAmmontareAnnulli>${plainMoney(this.periodVoids.get(id) ?? 0)}</TotaleAmmontareAnnulli></Riepilogo>`;
      })
      .join('');
    return (
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
      '<r:DatiCorrispettivi xmlns:r="http://ivaservizi.agenziaentrate.gov.it/docs/xsd/corrispettivi/dati/v1.0" versione="COR10">\n' +
      `<Trasmissione><Progressivo>${format.pad(number, 4)}</Progressivo><Formato>COR10</Formato><Dispositivo><Tipo>RT</Tipo><IdDispositivo>${this.serial.manufacturer}${this.serial.model}${this.serial.number}</IdDispositivo></Dispositivo></Trasmissione>\n` +
      `<DataOraRilevazione>${iso}</DataOraRilevazione>\n` +
      `<DatiRT>${summaries}<Totali><NumeroDocCommerciali>${this.periodDocuments}</NumeroDocCommerciali><PagatoContanti>${plainMoney(this.periodCash)}</PagatoContanti><PagatoElettronico>${plainMoney(this.periodElectronic)}</PagatoElettronico><ScontoApagare>0.00</ScontoApagare></Totali></DatiRT>\n` +
      '</r:DatiCorrispettivi>\n'
    );
  }
}

/** A one-page PDF holding the receipt's text, as the printer signs e-receipts. */
function signedReceiptPdf(lines: string[]): Buffer {
  const text = lines.map((line) => `(${line.replace(/[\\()]/g, (character) => `\\${character}`)}) '`).join('\n');
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 226 600]/Contents 4 0 R>>endobj\n4 0 obj<<>>stream\nBT 12 TL\n${text}\nET\nendstream endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n`,
    'latin1',
  );
}
