/*
 * Simulates the printer's state behind its command set. Commands reach `execute` as split fields
 * and either change that state or return a refusal code, and `format` then turns the reply into
 * wire text with the status bytes of that moment. A receipt is opened, collects rows and payments
 * in `open`, and is closed by the payment that covers its total, which copies it into `journal`
 * under the next number. Journal reading takes two commands: "@" selects the lines and each "*"
 * takes one. A closing moves `lastClosing` on and restarts the numbering, so documents are told
 * apart by closing and number together.
 */
import { wallClock } from '../epson-fiscal/printer-clock';
import { rowCents } from '../lib/row-amount';

/**
 * What an Axon RT printer does with the lines it is sent, in either form of the protocol: the old
 * one ("rt") and the Hydra II one ("g100", every field followed by "/"). It keeps its day (the
 * open document, the document counter, the last closing), its journal, its VAT, department and
 * payment tables, and the daily files of its closings. Replies are the result code in
 * hexadecimal, two status bytes in hexadecimal, the data fields, and a checksum as last field.
 */

export type AxonProtocol = 'rt' | 'g100';

/** Result codes as the printer sends them (hexadecimal). */
export const CODES = {
  OK: 0x00,
  SYNTAX: 0x01,
  WRONG_STATE: 0x20,
  FREE_ROW: 0x2a,
  TOO_LONG: 0x2c,
  NO_CUTTER: 0x2d,
  BAD_VALUE: 0x2e,
  PAYMENT_MISSING: 0x2f,
  DRAWER: 0x3f,
  CLOSING_NEEDED: 0x10,
  BUSY: 0x1a,
  END_OF_DOCUMENT: 0x51,
  END_OF_RANGE: 0x52,
  UNKNOWN_DOCUMENT: 0x74,
  ALREADY_VOID: 0x75,
} as const;

/**
 * `format` writes only `code` and `data`, so whoever sends the reply must send `after` separately.
 */
export interface PrinterReply {
  code: number;
  data: string[];
  /** Packets sent after the reply (the daily file of "1/98"). */
  after?: string[];
}

interface DocumentRecord {
  /**
   * The last closing when the document was made, one less than the number printed on it: 41 here
   * is printed as "0042".
   */
  closing: number;
  number: number;
  date: Date;
  kind: 'sale' | 'refund' | 'void';
  lines: string[];
  /**
   * In whole currency units with decimals, not in cents. A void carries the total of the document
   * it cancels.
   */
  total: number;
  /**
   * Set on the cancelled document, not on the void's own record, so that a second void of it is
   * refused.
   */
  voided?: boolean;
}

interface OpenDocument {
  kind: 'sale' | 'refund';
  lines: string[];
  total: number;
  paid: number;
  /**
   * A finished document stays in `open` with this set, so that text sent afterwards can still be
   * added to its journal entry.
   */
  closed: boolean;
  reference?: string;
}

/**
 * Pads but never cuts: 12345 with size 4 stays "12345".
 */
const pad = (value: number, size = 2) => String(value).padStart(size, '0');
const money = (value: number) => value.toFixed(2).replace('.', ',');
/**
 * Exactly two decimals after a point and no sign: "5.00" passes, while "5", "5,00" and "-5.00" do
 * not.
 */
const AMOUNT = /^\d+\.\d{2}$/;
const WIDEST_LINE = 48;

export class AxonPrinter {
  model = 'TN';
  serial = '72MU0012345';
  /**
   * More than a label: the text "G100" in it decides how many VAT fields are expected and whether
   * nature codes are stored.
   */
  firmware: string;
  maxDepartments = 20;
  maxVats = 5;
  /** Set when the fiscal day is over its time and must be closed before the next receipt. */
  closingDue = false;
  /** The RT function in service (the status query answers "0"). */
  inService = true;
  paperEnd = false;
  refuseDrawer = false;
  /**
   * Document dates, lookups by date and closing stamps are all read in this zone, so it decides
   * which day a document near midnight belongs to.
   */
  timeZone = 'Europe/Rome';
  clock: () => Date = () => new Date();

  lastClosing = 41;
  /**
   * Documents recorded since the last closing. Numbers are given out on recording, so a cancelled
   * open document uses none up.
   */
  documentNumber = 0;
  /**
   * Kept across closings, which is why searches also compare the closing or the date.
   */
  readonly journal: DocumentRecord[] = [];
  /** Rates and, on the Hydra II, nature codes 12 fields after them. */
  vatTable: string[];
  readonly departments = new Map<string, string[]>();
  readonly payments = new Map<string, string[]>();
  display: string[] = [];
  header: string[] = [];
  /** Daily files by name, as the Hydra II keeps them in its folder of sent files. */
  readonly sentFiles = new Map<string, string>();
  /** The daily file of each closing, as the old protocol sends it. */
  readonly closingFiles = new Map<number, string>();
  /** Non-fiscal lines printed, document by document. */
  readonly nonFiscal: string[][] = [];
  /** Off: a closing leaves no file in the folder of sent files, as when the printer failed to write it. */
  publishDailyFiles = true;
  drawerOpenings = 0;
  cuts = 0;

  private open: OpenDocument | undefined;
  private nonFiscalOpen: string[] | undefined;
  /**
   * Lines still to be read, or undefined when no reading is under way. An empty array still counts
   * as a reading until the next "*".
   */
  private journalCursor: string[] | undefined;
  private journalEnd: number = CODES.END_OF_DOCUMENT;

  constructor(readonly protocol: AxonProtocol) {
    this.firmware = protocol === 'g100' ? 'HYDRA G100 2.10' : 'AXON RT 3.05';
    // The Hydra II table has 24 places: five rates, seven blanks, then twelve for natures, so the
    // nature of slot n sits at n + 12.
    this.vatTable =
      protocol === 'g100'
        ? [...['22.00', '10.00', '4.00', '0.00', '5.00'], ...Array(7).fill(''), ...Array(12).fill('')]
        : ['22.00', '10.00', '4.00', '0.00', '5.00'];
  }

  get columns(): number {
    // "TN" is wide in both protocols, "GE" only on the Hydra II; other models get 32 columns.
    return this.model === 'TN' || (this.protocol === 'g100' && this.model === 'GE') ? 48 : 32;
  }

  get canCut(): boolean {
    return this.columns === 48;
  }

  get transactionOpen(): boolean {
    return Boolean(this.open && !this.open.closed);
  }

  /** The operator cancels at the printer's keys the document it holds open: nothing of it counts. */
  cancelOpenDocument(): void {
    // A closed document is left alone because it is already in the journal.
    if (this.transactionOpen) this.open = undefined;
  }

  statusBytes(): [string, string] {
    const device = (this.paperEnd ? 4 : 0) | 0;
    // The flags add up: a partly paid receipt gives 2 + 4 + 16 = 22, sent as "16", and an idle
    // printer with a journal reading under way gives 2 + 128 = 130, sent as "82".
    const fiscal = 2 | (this.transactionOpen ? 4 : 0) | (this.open && this.open.paid > 0 && !this.open.closed ? 16 : 0) | (this.journalCursor ? 128 : 0);
    return [device.toString(16).toUpperCase().padStart(2, '0'), fiscal.toString(16).toUpperCase().padStart(2, '0')];
  }

  /** The wire form of a reply. */
  format(reply: PrinterReply): string {
    // Read here and not in `execute`, so a reply must be formatted before the next command runs or
    // it reports a later state.
    const [device, fiscal] = this.statusBytes();
    const body = [reply.code.toString(16).toUpperCase().padStart(2, '0'), device, fiscal, ...reply.data].join('/') + '/';
    let sum = 0;
    // Adds the character codes modulo 256, the last "/" included. An idle printer's plain OK is
    // "00/00/02/", which sums to 431, leaves 175 and ends in "AF".
    for (let index = 0; index < body.length; index++) sum = (sum + body.charCodeAt(index)) & 0xff;
    return body + sum.toString(16).toUpperCase().padStart(2, '0');
  }

  /** The fields the Hydra II VAT command takes: rates, then natures and flags on a G100 firmware. */
  get vatFieldCount(): number {
    // With five rates a G100 firmware takes 15 fields, any other takes 5.
    return this.firmware.includes('G100') ? this.maxVats * 3 : this.maxVats;
  }

  execute(fields: string[]): PrinterReply {
    const [command, ...args] = fields;
    const ok = (data: string[] = []): PrinterReply => ({ code: CODES.OK, data });
    const fail = (code: number): PrinterReply => ({ code, data: [] });
    const now = this.clock();
    switch (command) {
      case 'a':
        return ok([this.serial, 'RT', this.model]);
      case 'v':
        return ok([this.firmware, '1', '0', '0', String(this.maxDepartments), '0', '0', '0', '0', String(this.maxVats)]);
      case ',':
        return ok([this.inService ? '0' : '1']);
      case 't': {
        const wall = wallClock(now, this.timeZone);
        // Day first and two-digit year: 5 March 2024 at 09:07:03 gives "050324" and "090703".
        return ok([`${pad(wall.day)}${pad(wall.month)}${pad(wall.year % 100)}`, `${pad(wall.hour)}${pad(wall.minute)}${pad(wall.second)}`]);
      }
      case 'i':
        return ok(['0', '0', String(this.lastClosing)]);
      case 'X':
        return ok(['0', String(this.documentNumber)]);
      case '>':
        if (this.transactionOpen) return fail(CODES.WRONG_STATE);
        if (this.closingDue) return fail(CODES.CLOSING_NEEDED);
        // Replaces a finished document still held from before, so later text goes to the new
        // receipt.
        this.open = { kind: 'sale', lines: ['DOCUMENTO COMMERCIALE', 'di vendita o prestazione'], total: 0, paid: 0, closed: false };
        return ok();
      case '-': {
        if (this.transactionOpen) return fail(CODES.WRONG_STATE);
        if (this.closingDue) return fail(CODES.CLOSING_NEEDED);
        // A refund must name a document in the journal by its date as ddmmyyyy, its printed
        // closing and its number.
        if (!this.findDocument(args[0], args[1], args[2])) return fail(CODES.UNKNOWN_DOCUMENT);
        this.open = {
          kind: 'refund',
          lines: [
            'DOCUMENTO COMMERCIALE',
            'emesso per RESO MERCE',
            `N. ${pad(Number(args[1]), 4)}-${pad(Number(args[2]), 4)} del ${args[0].slice(0, 2)}-${args[0].slice(2, 4)}-${args[0].slice(4)}`,
          ],
          total: 0,
          paid: 0,
          closed: false,
        };
        return ok();
      }
      case '+': {
        // Drops whatever is held, finished or not, without recording anything. After this, text no
        // longer reaches the last journal entry.
        if (args[0] === '0') {
          this.open = undefined;
          return ok();
        }
        if (this.transactionOpen) return fail(CODES.WRONG_STATE);
        const target = this.findDocument(args[1], args[2], args[3]);
        if (!target) return fail(CODES.UNKNOWN_DOCUMENT);
        if (target.voided) return fail(CODES.ALREADY_VOID);
        // The original stays in the journal, only marked; the void is recorded at once under a
        // number of its own and never passes through `open`.
        target.voided = true;
        this.record('void', ['DOCUMENTO COMMERCIALE', 'emesso per ANNULLAMENTO', `N. ${pad(target.closing + 1, 4)}-${pad(target.number, 4)}`], target.total);
        return ok();
      }
      case 'I':
        if (!this.transactionOpen) return fail(CODES.WRONG_STATE);
        this.open!.lines.push(`CODICE: ${args[0]}`);
        return ok();
      case '3': {
        // Rows are refused once money has been taken, because payments are compared with a total
        // that must no longer move.
        if (!this.transactionOpen || this.open!.paid > 0) return fail(CODES.WRONG_STATE);
        const [, description, , quantityText, priceText, department] = args;
        // The Hydra II wants exactly three decimals ("1.000"); the old protocol also takes "1" or
        // "1.5".
        const quantityForm = this.protocol === 'g100' ? /^\d+\.\d{3}$/ : /^\d+(\.\d{1,3})?$/;
        if (!quantityForm.test(quantityText) || !AMOUNT.test(priceText)) return fail(CODES.BAD_VALUE);
        const departmentNumber = Number(department);
        if (!Number.isInteger(departmentNumber) || departmentNumber < 1 || departmentNumber > this.maxDepartments) return fail(CODES.BAD_VALUE);
        const price = Number(priceText);
        // Only the old protocol refuses a row at price zero.
        if (price === 0 && this.protocol === 'rt') return fail(CODES.FREE_ROW);
        const quantity = Number(quantityText);
        // The price is rounded to whole cents first because the product may fall just short: 1.15
        // * 100 gives 114.99999999999999.
        const total = rowCents(Math.round(price * 100), quantityText) / 100;
        this.open!.total = Math.round((this.open!.total + (this.open!.kind === 'refund' ? total : total)) * 100) / 100;
        this.open!.lines.push(`${description} ${quantity} x ${money(price)}  ${money(total)}`);
        return ok();
      }
      case '4': {
        if (!this.transactionOpen || this.open!.paid > 0) return fail(CODES.WRONG_STATE);
        // The kind (discount or surcharge) and the target (the row before or the subtotal) are flags of their own: nothing else reads as either.
        if (!AMOUNT.test(args[0]) || !['0', '1'].includes(args[3]) || !['0', '1'].includes(args[4])) return fail(CODES.BAD_VALUE);
        // Flag "0" takes the amount off and "1" adds it: "5.00" becomes -5 or 5. The target flag
        // is checked but does not alter the sum.
        const value = Number(args[0]) * (args[3] === '0' ? -1 : 1);
        // Rounded back to cents after each step so that binary fractions do not build up in the
        // running total.
        this.open!.total = Math.round((this.open!.total + value) * 100) / 100;
        this.open!.lines.push(`${args[1]}  ${money(value)}`);
        return ok();
      }
      case '}':
        if (!this.transactionOpen) return fail(CODES.WRONG_STATE);
        this.open!.lines.push(`SUBTOTALE  ${money(this.open!.total)}`);
        return ok();
      case '5':
        return this.payment(args);
      case '7':
        return this.text(args);
      case '[':
        // The declared length must match the text; a missing text counts as length 0.
        if (String(args[5] ?? '').length !== Number(args[4])) return fail(CODES.BAD_VALUE);
        this.printLine(`[BARCODE ${args[5]}]`);
        return ok();
      case 'q':
        if (this.refuseDrawer) return fail(CODES.DRAWER);
        this.drawerOpenings++;
        return ok();
      case 'm':
        if (this.nonFiscalOpen) this.nonFiscal.push(this.nonFiscalOpen);
        this.nonFiscalOpen = undefined;
        return ok();
      case 'x':
        if (this.transactionOpen) return fail(CODES.WRONG_STATE);
        // Only "7" closes the day; other values are accepted and change nothing.
        if (args[0] === '7') this.closeDay();
        return ok();
      case 'k':
        return ok();
      case '@':
        return this.startJournal(args);
      case '*': {
        // Each call removes the line it returns. When none is left, the cursor is cleared, which
        // also drops its status flag, and the end code chosen by "@" is sent, again on further
        // calls.
        const line = this.journalCursor?.shift();
        if (line === undefined) {
          this.journalCursor = undefined;
          return fail(this.journalEnd);
        }
        // `format` joins fields with "/", so a line holding slashes is split here and comes out
        // whole: the date line "05/03/2024 09:07" travels as three fields.
        return ok(line.split('/'));
      }
      case '1': {
        if (this.protocol !== 'rt' || args[0] !== '98') return fail(CODES.SYNTAX);
        // Looked up by the closing's own number, the one `closeDay` gave it.
        const file = this.closingFiles.get(Number(args[2]));
        if (!file) return fail(CODES.BAD_VALUE);
        return { code: CODES.OK, data: [], after: [file] };
      }
      case 'e':
        return ok(this.protocol === 'g100' ? this.vatTable.slice(0, 24) : this.vatTable.slice(0, 5));
      case 'b':
        // Rates cannot change while the day has documents; a closing brings the counter back to 0.
        if (this.documentNumber > 0) return fail(CODES.CLOSING_NEEDED);
        if (args.some((rate, index) => index < (this.protocol === 'g100' ? this.maxVats : 5) && !AMOUNT.test(rate))) return fail(CODES.BAD_VALUE);
        if (this.protocol === 'g100') {
          for (let slot = 0; slot < this.maxVats; slot++) {
            this.vatTable[slot] = args[slot];
            // Natures arrive right behind the rates but are stored 12 places after them: with five
            // rates, field 5 goes to place 12. The third group of fields is not kept.
            if (this.firmware.includes('G100')) this.vatTable[slot + 12] = args[this.maxVats + slot];
          }
        } else {
          this.vatTable = [...args];
        }
        return ok();
      case 'D':
      case 'N':
        if (Number(args[0]) > this.maxDepartments) return fail(CODES.BAD_VALUE);
        // The whole argument list is stored, its number included, under the number as text, so "1"
        // and "01" are different keys.
        this.departments.set(args[0], args);
        return ok();
      case 'E':
        this.payments.set(args[0], args);
        return ok();
      case '{': {
        const entry = this.payments.get(args[0]);
        // An unprogrammed payment is no error: it reads as blank fields with "0" in the place of
        // the active flag.
        if (!entry) return ok(['', '', '', '0', '', '', '', '', '']);
        const [, name, short, rate, active, type, flags, subType] = entry;
        return ok([name, short, rate, active, type, '0', flags, '0', subType]);
      }
      case '<':
        this.display = args;
        return ok();
      case 'H':
      case 'L':
        this.header = args;
        return ok();
      default:
        return fail(CODES.SYNTAX);
    }
  }

  /** The documents of the journal, as the printer prints them. */
  documents(): { number: string; lines: string[]; kind: string }[] {
    // The line arrays are the journal's own, not copies, so changing them changes the journal.
    return this.journal.map((document) => ({
      number: `${pad(document.closing + 1, 4)}-${pad(document.number, 4)}`,
      lines: document.lines,
      kind: document.kind,
    }));
  }

  /** The open document's lines (a document whose last line never came). */
  openDocumentLines(): string[] | undefined {
    // Also answers for a finished document still held, but without the date and number lines,
    // which exist only in the journal's copy.
    return this.open?.lines;
  }

  private payment(args: string[]): PrinterReply {
    const open = this.open;
    if (!open || open.closed) return { code: CODES.WRONG_STATE, data: [] };
    // A refund takes just one form of payment line, and that line closes it whatever its total.
    if (open.kind === 'refund') {
      if (args[0] !== '1' || args[1] !== '0') return { code: CODES.BAD_VALUE, data: [] };
      this.finish(open);
      return { code: CODES.OK, data: [] };
    }
    const [id, amountText, name, , , code] = args;
    if (!AMOUNT.test(amountText)) return { code: CODES.BAD_VALUE, data: [] };
    // Each protocol names the payment differently: the old one by a two-letter code in the sixth
    // field, the Hydra II by a number from 1 to 10.
    if (this.protocol === 'rt' && !['PC', 'PE', 'NR'].includes(code)) return { code: CODES.BAD_VALUE, data: [] };
    if (this.protocol === 'g100' && !(Number(id) >= 1 && Number(id) <= 10)) return { code: CODES.BAD_VALUE, data: [] };
    open.paid = Math.round((open.paid + Number(amountText)) * 100) / 100;
    open.lines.push(`${name}  ${money(Number(amountText))}`);
    // Closes as soon as the payments reach the total, with a small margin for binary fractions. On
    // 12.50, a payment of 10.00 leaves it open and a further 5.00 closes it; paying too much is
    // accepted.
    if (open.paid + 0.001 >= open.total) this.finish(open);
    return { code: CODES.OK, data: [] };
  }

  private finish(open: OpenDocument): void {
    open.closed = true;
    // The total line must be added before recording, since `record` copies the lines.
    open.lines.push(`TOTALE COMPLESSIVO  ${money(open.total)}`);
    this.record(open.kind, open.lines, open.total);
  }

  private record(kind: DocumentRecord['kind'], lines: string[], total: number): void {
    // Counted up first, so the day's first document is 1: after closing 41 it is printed as
    // "DOC.N.0042-0001".
    this.documentNumber++;
    const date = this.clock();
    const wall = wallClock(date, this.timeZone);
    const number = `${pad(this.lastClosing + 1, 4)}-${pad(this.documentNumber, 4)}`;
    this.journal.push({
      closing: this.lastClosing,
      number: this.documentNumber,
      date,
      kind,
      total,
      lines: [...lines, `${pad(wall.day)}/${pad(wall.month)}/${wall.year} ${pad(wall.hour)}:${pad(wall.minute)}`, `DOC.N.${number}`],
    });
  }

  private text(args: string[]): PrinterReply {
    const [, attribute, content] = args;
    if (attribute === '20') {
      // Non-fiscal printing cannot start inside a receipt, though other text may be added to one.
      if (this.transactionOpen) return { code: CODES.WRONG_STATE, data: [] };
      this.nonFiscalOpen = [];
      return { code: CODES.OK, data: [] };
    }
    if (attribute === '6') {
      if (!this.canCut) return { code: CODES.NO_CUTTER, data: [] };
      this.cuts++;
      return { code: CODES.OK, data: [] };
    }
    if (!['1', '2', '4'].includes(attribute)) return { code: CODES.BAD_VALUE, data: [] };
    // A narrow model wraps a long line; no model takes more than its widest head prints.
    if (content.length > WIDEST_LINE) return { code: CODES.TOO_LONG, data: [] };
    this.printLine(content);
    return { code: CODES.OK, data: [] };
  }

  /**
   * Places are tried in order: the open receipt, the last journal entry while a finished document
   * is held, the open non-fiscal document, and finally the last non-fiscal one, created if there
   * is none.
   */
  private printLine(content: string): void {
    if (this.open && !this.open.closed) this.open.lines.push(content);
    else if (this.open?.closed) this.journal.at(-1)?.lines.push(content);
    else if (this.nonFiscalOpen) this.nonFiscalOpen.push(content);
    else (this.nonFiscal.at(-1) ?? (this.nonFiscal[0] = [])).push(content);
  }

  private startJournal(args: string[]): PrinterReply {
    const [mode, , , fromNumber, toNumber, fromDate, toDate, print] = args;
    let documents: DocumentRecord[];
    if (mode === '1') {
      // Selects by number within the current day only, both ends included; numbers restart at each
      // closing.
      documents = this.journal.filter(
        (document) => document.closing === this.lastClosing && document.number >= Number(fromNumber) && document.number <= Number(toNumber),
      );
      this.journalEnd = CODES.END_OF_DOCUMENT;
    } else if (mode === '3') {
      // Turns the date round so that plain text comparison follows the calendar: "050324" becomes
      // "240305".
      const key = (ddmmyy: string) => `${ddmmyy.slice(4, 6)}${ddmmyy.slice(2, 4)}${ddmmyy.slice(0, 2)}`;
      if (!/^\d{6}$/.test(fromDate) || !/^\d{6}$/.test(toDate)) return { code: CODES.BAD_VALUE, data: [] };
      documents = this.journal.filter((document) => {
        const wall = wallClock(document.date, this.timeZone);
        const day = `${pad(wall.year % 100)}${pad(wall.month)}${pad(wall.day)}`;
        return day >= key(fromDate) && day <= key(toDate);
      });
      this.journalEnd = CODES.END_OF_RANGE;
    } else {
      return { code: CODES.BAD_VALUE, data: [] };
    }
    // With print "1" nothing is left to read, so the next "*" gets the end code. Otherwise
    // `flatMap` builds a new array, and taking lines from it leaves the journal whole.
    this.journalCursor = print === '1' ? undefined : documents.flatMap((document) => document.lines);
    return { code: CODES.OK, data: [] };
  }

  private findDocument(date: string, closing: string, number: string): DocumentRecord | undefined {
    return this.journal.find((document) => {
      const wall = wallClock(document.date, this.timeZone);
      // The caller gives the closing as printed, one above the stored value. Comparing as numbers
      // lets "0042" and "42" both match.
      return document.closing + 1 === Number(closing) && document.number === Number(number) && `${pad(wall.day)}${pad(wall.month)}${wall.year}` === date;
    });
  }

  private closeDay(): void {
    // Advances first, so the day being closed is found under `closing - 1`: closing 42 gathers the
    // documents stored with 41.
    this.lastClosing++;
    const closing = this.lastClosing;
    const wall = wallClock(this.clock(), this.timeZone);
    const stamp = `${wall.year}-${pad(wall.month)}-${pad(wall.day)}T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}`;
    // Only sales add to the amount; refunds and voids count as 0.
    const total = this.journal
      .filter((document) => document.closing === closing - 1)
      .reduce((sum, document) => sum + (document.kind === 'sale' ? document.total : 0), 0);
    const file = [
      '<?xml version="1.0" encoding="UTF-8"?>',
      '<p:DatiCorrispettivi xmlns:p="http://ivaservizi.agenziaentrate.gov.it/docs/xsd/corrispettivi/dati/v1.0" versione="COR10">',
      `<Trasmissione><Progressivo>${closing}</Progressivo><Dispositivo><Tipo>RT</Tipo><IdDispositivo>${this.serial}</IdDispositivo></Dispositivo></Trasmissione>`,
      `<DataOraRilevazione>${stamp}</DataOraRilevazione>`,
      `<DatiRT><Riepilogo><IVA><AliquotaIVA>22.00</AliquotaIVA><Imposta>0.00</Imposta></IVA><Ammontare>${total.toFixed(2)}</Ammontare></Riepilogo><Totali><NumeroDocCommerciali>${this.documentNumber}</NumeroDocCommerciali></Totali></DatiRT>`,
      '</p:DatiCorrispettivi>',
    ].join('\n');
    // Kept even when publishing is off, so the old protocol's file command does not depend on the
    // folder of sent files.
    this.closingFiles.set(closing, file);
    // Closing 42 on 5 March 2024 is named "Z_0042_Z0042_20240305_S.XML".
    if (this.publishDailyFiles) this.sentFiles.set(`Z_${pad(closing, 4)}_Z${pad(closing, 4)}_${wall.year}${pad(wall.month)}${pad(wall.day)}_S.XML`, file);
    // Reset only after the file is built, because the file states the day's document count.
    this.documentNumber = 0;
    this.closingDue = false;
    // Lets go of the finished document so that text printed after the closing is not added to the
    // closed day's journal.
    this.open = undefined;
  }
}
