/*
 * Interprets batches of command strings against in-memory printer state. `execute` runs them in
 * order, and `run` parses each one and sends it to the query, control, configuration or document
 * branch, checking the mode where one is needed. Rows and payments build up the single open
 * document; closing it adds its rows to the takings of the day, and fiscal kinds then get a number
 * and go into the journal. Refusals are thrown from any depth and become an error number in
 * `execute`, while the effects of earlier commands stay. The daily closing reports the takings and
 * then resets them.
 */
import { wallClock, type WallClock } from '../epson-fiscal/printer-clock';
import { MalformedCommand, numberOf, parseCommand, textOfField, type ParsedCommand } from './command-grammar';
import { rowCents } from '../lib/row-amount';

/**
 * The inside of an RCH fiscal printer as its command service shows it: modes, the document in
 * progress, counters, the journal, the payments table and the configuration. It works as an RT
 * device (`kind` "rt": documents numbered within the daily closing, kept as journal lines) or as
 * a fiscal printer of the older kind (`kind` "mf": receipts, credit notes, invoices and summary
 * invoices, returned as the whole text of the reply).
 */

export type RchKind = 'rt' | 'mf';

/** The printer's error numbers. */
export const RCH_ERRORS = {
  malformed: 2,
  wrongMode: 4,
  unknownDepartment: 12,
  paymentRefused: 16,
  documentNotFound: 20,
  sequence: 21,
  closingDue: 93,
} as const;

/** `idleState` texts: at rest, a document begun without rows, rows entered, payment begun, printing. */
export const IDLE = { rest: '0', inactive: '1', open: '2', payment: '3', printing: '4', fidelity: '5', busy: '6', offline: '7' } as const;

/**
 * Each value is text and "0" means nothing to report; any other value in any of the five stops
 * `execute` before the first command.
 */
export interface StatusBlock {
  paperEnd: string;
  coverOpen: string;
  busy: string;
  errorCode: string;
  printerError: string;
}

/**
 * `change` lets an amount exceed what is due, and a nonzero `unclaimed` adds the payment to the
 * day's uncollected total. `sum` and `ticket` are only stored and reported by the "C" query.
 */
export interface PaymentSetting {
  name: string;
  change: number;
  sum: number;
  unclaimed: number;
  ticket: number;
}

/**
 * `slot` is a key into `vatSlots`, but may also be one that has no rate there, in which case its
 * rows are taxed at 0. `flags` holds four values joined by "/".
 */
export interface Department {
  slot: number;
  name: string;
  flags: string;
}

/**
 * Only kinds that pass through `keep`, and "z_report", reach the journal; the others exist just as
 * printed output.
 */
export type DocumentKind =
  | 'commercial_doc'
  | 'refund_doc'
  | 'void_doc'
  | 'fiscal_receipt'
  | 'credit_note'
  | 'invoice'
  | 'summary_invoice'
  | 'non_fiscal'
  | 'x_report'
  | 'z_report'
  | 'journal'
  | 'fiscal_memory'
  | 'cash'
  | 'cancelled';

/**
 * `drawer` marks a drawer opening, which is recorded as a "non_fiscal" entry without lines.
 */
export interface PrintedDocument {
  kind: DocumentKind;
  lines: string[];
  drawer?: boolean;
}

/**
 * `closing` is the daily closing the document falls under, so together with `number` and the date
 * of `at` it identifies a sale to refund or void. `cents` is signed, and 0 for summary invoices
 * and closings.
 */
export interface JournalEntry {
  kind: DocumentKind;
  closing: number;
  number: number;
  at: Date;
  lines: string[];
  voided?: boolean;
  cents: number;
}

/**
 * `cents` is signed, negative for a returned item, and changes when a discount or surcharge falls
 * on the row.
 */
interface Row {
  department: number;
  cents: number;
  slot: number;
}

/**
 * `total` equals the sum of the rows' cents, so whatever changes one must change the other.
 * `payments` counts payments, even partial ones, and `settled` turns true once `paid` reaches
 * `total`. `reference` is set only for a refund.
 */
interface OpenDocument {
  kind: 'receipt' | 'invoice' | 'summary_invoice' | 'non_fiscal' | 'refund';
  lines: string[];
  rows: Row[];
  total: number;
  paid: number;
  payments: number;
  settled: boolean;
  reference?: JournalEntry;
}

/** What a command answers besides the status block: XML elements, and for the older kind the reply text. */
export interface Answer {
  elements: string[];
  text?: string;
}

/**
 * Thrown to leave nested handlers at once; `execute` catches it and reports `code`.
 */
class Refusal extends Error {
  constructor(readonly code: number) {
    super(`refused ${code}`);
  }
}

/**
 * Width of a printed line, used to right-align amounts.
 */
const COLUMNS = 46;
/**
 * The sign is taken off first so that floor and remainder work on a positive number: 1234 gives
 * "12,34" and -5 gives "-0,05".
 */
const money = (value: number) => {
  const sign = value < 0 ? '-' : '';
  return `${sign}${Math.floor(Math.abs(value) / 100)},${String(Math.abs(value) % 100).padStart(2, '0')}`;
};
/**
 * Cuts the label so that at least one blank stays before the amount. With "5,00" the label keeps
 * up to 41 characters, is padded to 42, and the line is 46 wide.
 */
const labelled = (label: string, amount: string) => `${label.slice(0, COLUMNS - amount.length - 1).padEnd(COLUMNS - amount.length)}${amount}`;
const pad = (value: number, size = 2) => String(value).padStart(size, '0');
/**
 * The date form that commands use: 5 March 2024 is "050324".
 */
const ddmmyy = (clock: WallClock) => `${pad(clock.day)}${pad(clock.month)}${pad(clock.year % 100)}`;
/**
 * "&" has to be replaced first, or the entities inserted for "<" and ">" would be escaped again.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The compiler does not narrow types after a bare call to this constant, which is why code further
 * on uses "!" after a check, or writes `return refuse(...)`.
 */
const refuse = (code: number): never => {
  throw new Refusal(code);
};

export class RchPrinter {
  kind: RchKind = 'rt';
  serial = '80IV0012345';
  firmware = '7.2.1';
  /** Replies carry these, and a printer showing any of them carries nothing out. */
  status: StatusBlock = { paperEnd: '0', coverOpen: '0', busy: '0', errorCode: '0', printerError: '0' };
  /** A printer of the older kind that was never fiscalised keeps no documents. */
  fiscalised = true;
  /** The day must be closed before the next document. */
  closingDue = false;
  /** Forces the `idleState` answer (a printer state the tests cannot reach by commands). */
  idleOverride?: string;
  /** "<</?i": characters 5 and 6 paper flags. */
  paperFlags = '00000000';
  /** "<</?i/*2": characters 3 and 4 the periodic checks. */
  checkFlags = '00000000';
  /** "<</?i/*3": the three steps of RT activation, "1" when done. */
  rtSteps = '111';
  noWorkingPeriod = 0;
  filesToSend = 0;
  /** "<</?i/*5": the blanks between the period flag and the files to send; firmware differ, some write none. */
  pendingFilesGap = ' ';
  timeZone = 'Europe/Rome';
  /**
   * Replaceable, so a caller can fix the date and time that documents carry; it is read anew for
   * each document.
   */
  clock: () => Date = () => new Date();

  /**
   * Set by "=C1" to "=C4": 1 takes sales and other document commands, 2 the daily reading, last
   * document and takings, 3 the closing, fiscal memory and journal, 4 the configuration.
   */
  mode = 1;
  /**
   * Documents carry this number plus one, so those issued before the first closing here belong to
   * closing 12.
   */
  lastClosing = 11;
  /**
   * Starts again from 0 at each daily closing, unlike the three counters below, which run on. Each
   * counter holds the last number used and is incremented before use.
   */
  documentNumber = 0;
  receiptNumber = 41;
  invoiceNumber = 6;
  creditNoteNumber = 4;
  /**
   * Rates are in hundredths of a percent: 2200 is 22%.
   */
  vatSlots = new Map<number, number>([
    [1, 2200],
    [2, 1000],
    [3, 400],
    [4, 0],
  ]);
  departments = new Map<number, Department>([
    [1, { slot: 1, name: 'REPARTO 1', flags: '0/0/0/1' }],
    [2, { slot: 2, name: 'REPARTO 2', flags: '0/0/0/1' }],
  ]);
  payments = new Map<number, PaymentSetting>();
  headers: string[] = [];
  invoiceFooters: string[] = [];
  invoicePrefix = '';
  display: [string, string] = ['', ''];
  displayMessage = '';
  /**
   * Raw text of accepted option commands, kept without acting on them.
   */
  options: string[] = [];
  /**
   * Numbered documents and daily closings, in the order issued; refunds and voids look up their
   * original here.
   */
  journal: JournalEntry[] = [];
  /**
   * Everything put on paper, including reports, cash movements and cancelled documents that the
   * journal does not hold.
   */
  printed: PrintedDocument[] = [];
  lastDocument?: JournalEntry;
  /** Takings of the day per VAT slot, in cents: gross, and the tax in it. */
  takings = new Map<number, { gross: number; tax: number }>();
  unclaimedToday = 0;

  /**
   * Never set together with `nonFiscal`: "=o" is refused while a document is open, and
   * `startDocument` refuses while a non-fiscal text is.
   */
  private document?: OpenDocument;
  /**
   * Text lines received before any document is open; the next document takes them as its first
   * lines.
   */
  private preamble: string[] = [];
  private heading: string[] = [];
  /**
   * An empty array already means open, so tests for it must compare with undefined or rely on
   * truthiness, not on length.
   */
  private nonFiscal?: string[];
  /**
   * Set by a bare "=r" and used up by the next row, which is then negative.
   */
  private refundNext = false;
  /**
   * Decides where a discount goes: on the last row, or after a subtotal on all of them. A new row
   * clears it, and since a discount needs a row, the flag cannot leak into the next document.
   */
  private subtotalled = false;

  /**
   * The columns are id, name, change, sum, unclaimed and ticket. Only payment 1 gives change, so
   * by default the others are refused above the amount due.
   */
  constructor() {
    const table: [number, string, number, number, number, number][] = [
      [1, 'Contanti', 1, 1, 0, 0],
      [2, 'Assegni', 0, 0, 0, 0],
      [3, 'Pagam. elettronico', 0, 0, 0, 0],
      [4, 'Ticket', 0, 0, 1, 1],
      [5, 'Non riscosso Beni', 0, 0, 1, 0],
      [6, 'Non riscosso Servizi', 0, 0, 1, 0],
      [7, 'Fattura differita', 0, 0, 1, 0],
      [8, 'Non riscosso SSN', 0, 0, 1, 0],
      [9, 'Buono multiuso', 0, 0, 1, 0],
      [10, 'Sconto a pagare', 0, 0, 1, 0],
    ];
    for (const [id, name, change, sum, unclaimed, ticket] of table) this.payments.set(id, { name, change, sum, unclaimed, ticket });
  }

  /** A document begun and not finished. */
  get documentOpen(): boolean {
    return Boolean(this.document || this.nonFiscal);
  }

  /** The operator cancels at the printer's keys what it holds open: nothing of it counts. */
  cancelOpenDocument(): void {
    // Leaves no "cancelled" entry in `printed`, unlike the cancel command.
    this.document = undefined;
    this.nonFiscal = undefined;
  }

  get idleState(): string {
    if (this.idleOverride !== undefined) return this.idleOverride;
    const document = this.document;
    // Text or customer lines waiting for a document already count as a document begun.
    if (!document) return this.preamble.length || this.heading.length ? IDLE.inactive : IDLE.rest;
    // Only a partial payment shows as "payment begun"; once settled, a document with rows shows as
    // open again until it is closed.
    if (document.payments > 0 && !document.settled) return IDLE.payment;
    return document.rows.length || document.kind === 'summary_invoice' || document.kind === 'non_fiscal' ? IDLE.open : IDLE.inactive;
  }

  /** Carries the commands out in order; the first refusal ends the request. */
  execute(commands: string[]): { answer: Answer; errorCode: number } {
    // Shared by the whole batch, so what earlier commands answered is still returned when a later
    // one is refused.
    const answer: Answer = { elements: [] };
    // Error 0 is returned here because the status block itself tells the reason; the server falls
    // back to its `errorCode` when this one is 0.
    const blocked = Object.values(this.status).some((value) => value !== '0');
    if (blocked) return { answer, errorCode: 0 };
    try {
      // Nothing is rolled back on a refusal: rows entered before it stay, and the document remains
      // open for the next request.
      for (const raw of commands) this.run(raw, answer);
      return { answer, errorCode: 0 };
    } catch (failure) {
      if (failure instanceof Refusal) return { answer, errorCode: failure.code };
      if (failure instanceof MalformedCommand) return { answer, errorCode: RCH_ERRORS.malformed };
      // Anything else is a programming error and must not pass for a printer error number.
      throw failure;
    }
  }

  private now(): WallClock {
    return wallClock(this.clock(), this.timeZone);
  }

  private requireMode(mode: number): void {
    if (this.mode !== mode) refuse(RCH_ERRORS.wrongMode);
  }

  private run(raw: string, answer: Answer): void {
    // Parsing comes before the mode check, so a malformed command gets 2 even in the wrong mode.
    const command = parseCommand(raw);
    const { code } = command;
    if (code === '<<') return this.query(command, answer);
    if (code === '=K') {
      // Only a pending refund mark is dropped; an open document stays as it is.
      this.refundNext = false;
      return;
    }
    // Control codes skip the general mode check since they are what changes the mode; those that
    // need a certain mode check it themselves.
    if (/^=C\d+$/.test(code)) return this.control(command, answer);
    if (code === '=D1' || code === '=D2') {
      const text = textOfField(command) ?? '';
      // A text longer than 20 characters is refused rather than cut.
      if (text.length > 20) refuse(RCH_ERRORS.malformed);
      this.display[code === '=D1' ? 0 : 1] = text;
      return;
    }
    if (code.startsWith('>')) {
      // Covers both ">" and ">>" commands; whatever gets past this branch belongs to mode 1.
      this.requireMode(4);
      return this.configure(command);
    }
    this.requireMode(1);
    this.documentCommand(command);
  }

  private query(command: ParsedCommand, answer: Answer): void {
    const value = (text: string) => answer.elements.push(`<value>${escape(text)}</value>`);
    switch (command.subFunction) {
      case 's':
        answer.elements.push(`<idleState>${this.idleState}</idleState>`);
        return;
      case 'm':
        return void value(this.serial);
      case 'f':
        return void value(`FW Rel. ${this.firmware}`);
      case 'i': {
        // No "*" field asks for the paper flags, while 2, 3 and 5 pick the other pages; a page
        // such as 0 or 4 is refused as malformed.
        const page = numberOf(command, '*');
        if (page === undefined) return void value(this.paperFlags);
        if (page === 2) return void value(this.checkFlags);
        if (page === 3) return void value(this.rtSteps);
        // With the default fields this reads "0 0/30".
        if (page === 5) return void value(`${this.noWorkingPeriod}${this.pendingFilesGap}${this.filesToSend}/30`);
        return refuse(RCH_ERRORS.malformed);
      }
      case 'C':
        // Sorts a copy by id, because a Map keeps insertion order.
        for (const [id, payment] of [...this.payments].sort(([a], [b]) => a - b)) {
          // `unclaimed` is reported twice: as an on/off value in `credit` and as its number in
          // `CreditType`.
          answer.elements.push(
            `<Payment id="${id}"><txt>${escape(payment.name)}</txt><change><enabled>${payment.change}</enabled></change><cash><enabled>${payment.sum}</enabled></cash>` +
              `<credit><enabled>${payment.unclaimed > 0 ? 1 : 0}</enabled></credit><CreditType><value>${payment.unclaimed}</value></CreditType><Ticket><enabled>${payment.ticket}</enabled></Ticket></Payment>`,
          );
        }
        return;
      default:
        refuse(RCH_ERRORS.malformed);
    }
  }

  private control(command: ParsedCommand, answer: Answer): void {
    const number = Number(command.code.slice(2));
    if (number >= 1 && number <= 4) {
      // Leaving the current mode with something open is refused, so a document cannot be split by
      // a closing or by a configuration change; selecting the same mode again is allowed.
      if (number !== this.mode && (this.document || this.nonFiscal)) refuse(RCH_ERRORS.sequence);
      this.mode = number;
      return;
    }
    switch (number) {
      case 10:
        // The reading prints the takings without resetting them; in mode 3 the same code closes
        // the day.
        if (this.mode === 2) return void this.printReport('x_report', ['LETTURA GIORNALIERA', ...this.takingsLines()]);
        if (this.mode === 3) return this.closeDay();
        return refuse(RCH_ERRORS.wrongMode);
      case 86:
        // Accepted in any mode. The entry counts among the "non_fiscal" documents, so look at
        // `drawer` to tell it apart.
        this.printed.push({ kind: 'non_fiscal', lines: [], drawer: true });
        return;
      case 400:
      case 401:
      case 403:
        this.requireMode(3);
        // The report only echoes the number fields of the command under its title.
        return void this.printReport('fiscal_memory', [`MEMORIA FISCALE ${number}`, ...command.numbers.map((field) => field.value)]);
      case 450:
      case 451: {
        this.requireMode(3);
        const from = command.numbers.find((field) => field.marker === '&')?.value;
        const to = command.numbers.find((field) => field.marker === '[')?.value;
        // Code 450 takes the whole journal, 451 the entries between the "&" and "[" dates.
        const entries = this.journal.filter((entry) => number === 450 || this.inRange(entry.at, from, to));
        const lines = entries.flatMap((entry) => entry.lines);
        // "$1" prints the lines and answers nothing; otherwise they are returned in the reply.
        if (numberOf(command, '$') === 1) return void this.printReport('journal', lines);
        return this.answerLines(answer, lines);
      }
      case 453:
        this.requireMode(2);
        // Not a refusal: the request succeeds with no text, as it does when no document has been
        // issued yet.
        if (this.kind === 'mf' && !this.fiscalised) return;
        if (this.lastDocument) this.answerLines(answer, this.lastDocument.lines);
        return;
      case 508:
        this.requireMode(2);
        return this.answerTakings(answer);
      default:
        refuse(RCH_ERRORS.malformed);
    }
  }

  private inRange(at: Date, from?: string, to?: string): boolean {
    // Turns ddmmyy into yymmdd so that comparing text compares dates: "050324" becomes "240305".
    // Both bounds are inclusive, and a missing one leaves that side open.
    const key = (text: string) => `${text.slice(4, 6)}${text.slice(2, 4)}${text.slice(0, 2)}`;
    const day = key(ddmmyy(wallClock(at, this.timeZone)));
    return (!from || day >= key(from)) && (!to || day <= key(to));
  }

  private answerLines(answer: Answer, lines: string[]): void {
    // The RT kind gives one element per line, already escaped. The older kind sets one raw text,
    // which the server escapes, and a later answer in the same request replaces it.
    if (this.kind === 'rt') answer.elements.push(...lines.map((line) => `<EJ>${escape(line)}</EJ>`));
    else answer.text = lines.join('\n');
  }

  private answerTakings(answer: Answer): void {
    // All seven slots are listed, with zeros for those without sales, so the position in the reply
    // tells the slot.
    const slots = [1, 2, 3, 4, 5, 6, 7].map((slot) => {
      const rate = this.vatSlots.get(slot) ?? 0;
      const day = this.takings.get(slot) ?? { gross: 0, tax: 0 };
      return { rate, gross: day.gross, net: day.gross - day.tax, tax: day.tax };
    });
    if (this.kind === 'rt') {
      // The RT reply starts with the sum of all slots under rate 0, followed by the slots
      // themselves.
      const all = slots.reduce((sum, slot) => ({ rate: 0, gross: sum.gross + slot.gross, net: sum.net + slot.net, tax: sum.tax + slot.tax }), {
        rate: 0,
        gross: 0,
        net: 0,
        tax: 0,
      });
      for (const slot of [all, ...slots]) {
        answer.elements.push(
          `<VAT><value>${slot.rate}</value><totalAmount>${slot.gross}</totalAmount><netAmount>${slot.net}</netAmount><vatAmount>${slot.tax}</vatAmount></VAT>`,
        );
      }
    } else {
      // This layout gives the rate in percent, so 2200 is written as 22, while amounts stay in
      // cents.
      const stats = slots.map((slot) => `<slot>\n${slot.rate / 100}\n${slot.gross}\n${slot.net}\n${slot.tax}\n</slot>`).join('');
      answer.elements.push(`<Stat><count>${slots.length}</count>${stats}</Stat>`);
    }
  }

  private configure(command: ParsedCommand): void {
    const { code, subFunction } = command;
    const text = textOfField(command) ?? '';
    if (code === '>>') {
      if (subFunction === 'V') {
        // A missing slot becomes 0 and is caught by the range check below.
        const slot = numberOf(command, '$') ?? 0;
        if (slot < 1 || slot > 7) refuse(RCH_ERRORS.malformed);
        this.vatSlots.set(slot, numberOf(command, '*') ?? 0);
      } else if (subFunction === 'H') {
        const line = numberOf(command, '$') ?? 0;
        if (line < 1 || line > 13) refuse(RCH_ERRORS.malformed);
        this.headers[line - 1] = text;
      } else if (subFunction === 'h') {
        this.displayMessage = text;
      } else {
        refuse(RCH_ERRORS.malformed);
      }
      return;
    }
    const department = /^>R(\d+)$/.exec(code);
    if (department) {
      // A missing slot becomes -1, which no check accepts, so the command is refused instead of
      // falling into slot 0.
      const slot = numberOf(command, '*') ?? -1;
      // Besides the slots that have a rate, 0 and 8 to 12 are accepted; rows there find no rate
      // and carry no tax.
      if (!(this.vatSlots.has(slot) || [0, 8, 9, 10, 11, 12].includes(slot))) refuse(RCH_ERRORS.malformed);
      // Joined in this fixed order whatever the order in the command, with "0" for a missing one:
      // "/_1/&1" gives "1/0/0/1".
      const flags = ['&', '[', ']', '_'].map((marker) => command.numbers.find((field) => field.marker === marker)?.value ?? '0').join('/');
      this.departments.set(Number(department[1]), { slot, name: text, flags });
      return;
    }
    const payment = /^>T(\d+)$/.exec(code);
    if (payment) {
      const id = Number(payment[1]);
      if (id < 1 || id > 10) refuse(RCH_ERRORS.malformed);
      // Replaces the whole setting, so a field left out becomes 0; reprogramming payment 1 without
      // "$1" stops it from giving change.
      this.payments.set(id, {
        name: text,
        change: numberOf(command, '$') ?? 0,
        sum: numberOf(command, '&') ?? 0,
        unclaimed: numberOf(command, '[') ?? 0,
        ticket: numberOf(command, '_') ?? 0,
      });
      return;
    }
    if (code === '>C918') {
      this.invoiceFooters[(numberOf(command, '$') ?? 1) - 1] = text;
      return;
    }
    if (code === '>C917') {
      this.invoicePrefix = text;
      return;
    }
    if (['>C132', '>C117', '>C932', '>C933', '>C934', '>C159'].includes(code)) {
      this.options.push(command.raw);
      return;
    }
    refuse(RCH_ERRORS.malformed);
  }

  private startDocument(kind: OpenDocument['kind']): OpenDocument {
    if (this.nonFiscal) refuse(RCH_ERRORS.sequence);
    // Only non-fiscal documents may still begin while a closing is due.
    if (this.closingDue && kind !== 'non_fiscal') refuse(RCH_ERRORS.closingDue);
    // The waiting text lines are copied in and then emptied, so they print on one document only.
    this.document = { kind, lines: [...this.preamble], rows: [], total: 0, paid: 0, payments: 0, settled: false };
    this.preamble = [];
    return this.document;
  }

  /** The document to add rows to: the one in progress, or a receipt begun by them. */
  private rowDocument(): OpenDocument {
    // A first row needs no opening command: it begins a receipt by itself. Once a payment is
    // entered, no further rows are taken.
    const document = this.document ?? this.startDocument('receipt');
    if (document.payments > 0 || document.settled || document.kind === 'summary_invoice') refuse(RCH_ERRORS.sequence);
    return document;
  }

  private documentCommand(command: ParsedCommand): void {
    const { code } = command;
    const text = textOfField(command);
    if (code === '="') {
      const barcode = numberOf(command, '$') === 4;
      const line =
        command.subFunction === 'L'
          ? `LOTTERIA ${text ?? ''}`
          : command.subFunction === 'C'
            ? `CODICE FISCALE ${text ?? ''}`
            : barcode
              ? `[BARCODE ${text ?? ''}]`
              : (text ?? '');
      // The line goes to whatever is open, and with nothing open it waits for the next document.
      if (this.nonFiscal) this.nonFiscal.push(line);
      else if (this.document) this.document.lines.push(line);
      else this.preamble.push(line);
      return;
    }
    // The same command opens and closes a non-fiscal text; lines received before it was opened
    // print ahead of its own.
    if (code === '=o') {
      if (this.document) refuse(RCH_ERRORS.sequence);
      if (this.nonFiscal) {
        this.printed.push({ kind: 'non_fiscal', lines: [...this.preamble, ...this.nonFiscal] });
        this.nonFiscal = undefined;
        this.preamble = [];
      } else {
        this.nonFiscal = [];
      }
      return;
    }
    if (code === '=A') {
      // Customer lines have to come before the document is begun.
      if (this.document) refuse(RCH_ERRORS.sequence);
      const line = numberOf(command, '$') ?? 0;
      if (line < 1 || line > 5) refuse(RCH_ERRORS.malformed);
      this.heading[line - 1] = text ?? '';
      return;
    }
    if (code === '=F') {
      // An invoice may still replace a receipt that holds only text lines, but not one with rows.
      if (this.document && (this.document.rows.length || this.document.kind !== 'receipt')) refuse(RCH_ERRORS.sequence);
      const kind = numberOf(command, '*');
      if (kind === 6 && this.kind !== 'mf') refuse(RCH_ERRORS.malformed);
      // Text already written to the receipt being replaced is kept and put at the top of the new
      // document.
      const lines = this.document?.lines ?? [];
      this.document = undefined;
      const started = this.startDocument(kind === 4 ? 'invoice' : kind === 6 ? 'summary_invoice' : 'non_fiscal');
      started.lines.unshift(...lines);
      return;
    }
    if (code === '=r' || code === '=k') {
      // Without number fields, "=r" marks the next row as a return and "=k" cancels the open
      // document. With them, both refer to an earlier document by date "&", closing "[" and number
      // "]".
      if (!command.numbers.length) {
        if (code === '=r') {
          // Called for its effects: it begins a receipt if none is open and refuses when rows are
          // no longer allowed.
          this.rowDocument();
          this.refundNext = true;
        } else {
          this.cancel();
        }
        return;
      }
      if (this.kind !== 'rt') refuse(RCH_ERRORS.malformed);
      if (this.document?.rows.length || this.document?.payments) refuse(RCH_ERRORS.sequence);
      if (this.closingDue) refuse(RCH_ERRORS.closingDue);
      const date = command.numbers.find((field) => field.marker === '&')?.value ?? '';
      const closing = numberOf(command, '[');
      const number = numberOf(command, ']');
      // Only sales can be refunded or voided. The date is compared as text, so it must be the six
      // digits ddmmyy in the printer's time zone: "/&050324/[12/]1" finds document 0012-0001 of 5
      // March 2024.
      const original = this.journal.find(
        (entry) =>
          entry.kind === 'commercial_doc' && entry.closing === closing && entry.number === number && ddmmyy(wallClock(entry.at, this.timeZone)) === date,
      );
      if (!original) refuse(RCH_ERRORS.documentNotFound);
      if (original!.voided) refuse(RCH_ERRORS.sequence);
      if (code === '=k') {
        // The sale stays in the journal with a mark, which makes a second void or a later refund
        // fail with a sequence error. The void is itself a numbered document, with the opposite
        // amount.
        original!.voided = true;
        this.document = undefined;
        this.preamble = [];
        this.keep('void_doc', -original!.cents, [`ANNULLAMENTO DOC. N. ${pad(original!.closing, 4)}-${pad(original!.number, 4)}`]);
        return;
      }
      // Rows entered from here on are negative, and `reference` supplies the number printed at the
      // close.
      const refund = this.startDocument('refund');
      refund.reference = original;
      return;
    }
    if (/^=R\d+$/.test(code)) {
      const department = this.departments.get(Number(code.slice(2)));
      if (!department) refuse(RCH_ERRORS.unknownDepartment);
      const price = numberOf(command, '$');
      const quantity = numberOf(command, '*');
      if (price === undefined || quantity === undefined) refuse(RCH_ERRORS.malformed);
      // Comes after the checks on department, price and quantity, so a bad first row does not
      // leave an empty receipt open.
      const document = this.rowDocument();
      // The mark from "=r" serves for one row, whereas in a refund document each row is negative.
      const negative = this.refundNext || document.kind === 'refund';
      this.refundNext = false;
      const amount = rowCents(price!, quantity!) * (negative ? -1 : 1);
      document.rows.push({ department: Number(code.slice(2)), cents: amount, slot: department!.slot });
      document.total += amount;
      this.subtotalled = false;
      document.lines.push(
        labelled(`${negative ? 'RESO ' : ''}${text ?? department!.name} ${quantity !== 1 ? `${quantity} x ${money(price!)}` : ''}`.trim(), money(amount)),
      );
      return;
    }
    if (code === '=V-' || code === '=V+') {
      const document = this.document;
      if (!document?.rows.length || document.payments || document.settled) refuse(RCH_ERRORS.sequence);
      const amount = (numberOf(command, '$') ?? 0) * (code === '=V-' ? -1 : 1);
      // Right after a subtotal there is no single target and the amount is spread over the rows;
      // otherwise it falls on the last one.
      const target = this.subtotalled ? undefined : document!.rows.at(-1);
      if (target) target.cents += amount;
      else this.spread(document!, amount);
      document!.total += amount;
      document!.lines.push(labelled(text ?? (amount < 0 ? 'SCONTO' : 'MAGGIORAZIONE'), money(amount)));
      return;
    }
    if (code === '=S') {
      const document = this.document;
      if (!document?.rows.length || document.payments || document.settled) refuse(RCH_ERRORS.sequence);
      this.subtotalled = true;
      document!.lines.push(labelled('SUBTOTALE', money(document!.total)));
      return;
    }
    if (/^=T(\d+)?$/.test(code)) return this.pay(command);
    if (code === '=c') return this.close();
    if (code === '=e' || code === '=p') {
      if (this.document) refuse(RCH_ERRORS.sequence);
      const amount = numberOf(command, '$') ?? 0;
      this.printed.push({ kind: 'cash', lines: [code === '=e' ? 'VERSAMENTO' : 'PRELIEVO', money(amount)] });
      return;
    }
    refuse(RCH_ERRORS.malformed);
  }

  /** A discount on the subtotal falls on the rows in proportion, so the day's takings per rate stay right. */
  private spread(document: OpenDocument, amount: number): void {
    const base = document.rows.reduce((sum, row) => sum + row.cents, 0);
    let left = amount;
    document.rows.forEach((row, index) => {
      // The last row takes what is left, so rounding loses no cent: -100 over three rows of 100
      // gives -33, -33 and -34. When returns and sales add up to 0, the base becomes 1 to avoid
      // dividing by zero.
      const share = index === document.rows.length - 1 ? left : Math.round((amount * row.cents) / (base || 1));
      row.cents += share;
      left -= share;
    });
  }

  private pay(command: ParsedCommand): void {
    const document = this.document;
    // A refund may be paid without rows; other documents need at least one.
    if (!document || (!document.rows.length && document.kind !== 'refund') || document.settled) refuse(RCH_ERRORS.sequence);
    // A bare "=T" names no payment type: it prints as "PAGAMENTO" and cannot give change.
    const id = command.code.length > 2 ? Number(command.code.slice(2)) : undefined;
    const amount = numberOf(command, '$');
    const remainder = document!.total - document!.paid;
    if (id !== undefined && !this.payments.has(id)) refuse(RCH_ERRORS.paymentRefused);
    const setting = id !== undefined ? this.payments.get(id)! : undefined;
    // Without an amount, the payment covers exactly what is still due.
    const paid = amount ?? remainder;
    // On a total of 500, "=T3/$600" is refused, while "=T1/$600" is taken and prints 1,00 of
    // change. The limit does not apply when the remainder is negative, as in a refund.
    if (amount !== undefined && paid > remainder && remainder >= 0 && !setting?.change) refuse(RCH_ERRORS.paymentRefused);
    document!.paid += paid;
    document!.payments++;
    // Counts at most what was still due, and nothing when the total is negative.
    if (setting?.unclaimed) this.unclaimedToday += Math.min(paid, Math.max(remainder, 0));
    document!.lines.push(labelled(setting?.name ?? 'PAGAMENTO', money(paid)));
    if (document!.paid >= document!.total) {
      document!.settled = true;
      if (document!.paid > document!.total) document!.lines.push(labelled('RESTO', money(document!.paid - document!.total)));
    }
  }

  private cancel(): void {
    // Printed without taking a number and without a journal entry, so the cancelled document
    // leaves no gap in the numbering.
    if (this.document) this.printed.push({ kind: 'cancelled', lines: [...this.document.lines, 'DOCUMENTO ANNULLATO'] });
    this.document = undefined;
    this.preamble = [];
    this.heading = [];
    this.refundNext = false;
  }

  private close(): void {
    const document = this.document;
    if (!document) return refuse(RCH_ERRORS.sequence);
    if (document.kind !== 'summary_invoice' && document.kind !== 'non_fiscal') {
      if (!document.rows.length && document.kind !== 'refund') refuse(RCH_ERRORS.sequence);
      // A document with no payment at all may be closed; only one paid in part is refused.
      if (document.payments > 0 && !document.settled) refuse(RCH_ERRORS.sequence);
    }
    this.document = undefined;
    const heading = this.heading.filter((line) => line !== '');
    this.heading = [];
    for (const row of document.rows) {
      const rate = this.vatSlots.get(row.slot) ?? 0;
      const day = this.takings.get(row.slot) ?? { gross: 0, tax: 0 };
      day.gross += row.cents;
      // Prices include tax, so the tax is taken out of the gross and rounded row by row: 1220 at
      // 2200 is 1220 - 1220 / 1.22 = 220.
      day.tax += Math.round(row.cents - row.cents / (1 + rate / 10000));
      this.takings.set(row.slot, day);
    }
    const total = labelled(this.kind === 'rt' ? 'TOTALE COMPLESSIVO' : 'TOTALE EURO', money(document.total));
    switch (document.kind) {
      case 'non_fiscal':
        this.printed.push({ kind: 'non_fiscal', lines: [...document.lines, total, 'DOCUMENTO NON FISCALE'] });
        return;
      case 'summary_invoice':
        // Kept with amount 0 and without a total line.
        return this.keep('summary_invoice', 0, [...heading, ...document.lines]);
      case 'invoice':
        return this.keep('invoice', document.total, [...heading, ...document.lines, total]);
      case 'refund':
        return this.keep('refund_doc', document.total, [
          ...document.lines,
          total,
          `RESO DOC. N. ${pad(document.reference!.closing, 4)}-${pad(document.reference!.number, 4)}`,
        ]);
      default:
        // On the older kind a receipt with a negative total becomes a credit note, which has its
        // own numbering.
        if (this.kind === 'mf' && document.total < 0) return this.keep('credit_note', document.total, [...document.lines, total]);
        return this.keep(this.kind === 'rt' ? 'commercial_doc' : 'fiscal_receipt', document.total, [...document.lines, total]);
    }
  }

  /** Numbers, dates and signs a fiscal document, prints it and keeps it in the journal. */
  private keep(kind: DocumentKind, cents: number, body: string[]): void {
    // One instant serves both the printed date and the journal entry, so a document is found again
    // by the date on its paper.
    const at = this.clock();
    const clock = wallClock(at, this.timeZone);
    const date = `${pad(clock.day)}/${pad(clock.month)}/${pad(clock.year % 100)}`;
    const time = `${pad(clock.hour)}:${pad(clock.minute)}`;
    const header = this.headers.filter((line) => line !== '');
    let lines: string[];
    let number: number;
    if (this.kind === 'rt') {
      if (kind === 'invoice') {
        number = ++this.invoiceNumber;
        lines = [...header, `FATTURA N. ${number}/${this.invoicePrefix}   ${this.serial}`, ...body, `${date}  ${time}`];
      } else {
        // Sales, refunds and voids share this counter; RT invoices have their own.
        number = ++this.documentNumber;
        const titles: Partial<Record<DocumentKind, string>> = {
          commercial_doc: 'di vendita o prestazione',
          refund_doc: 'emesso per RESO MERCE',
          void_doc: 'emesso per ANNULLAMENTO',
        };
        lines = [
          ...header,
          'DOCUMENTO COMMERCIALE',
          titles[kind] ?? '',
          ...body,
          `${pad(clock.day)}-${pad(clock.month)}-${clock.year} ${time}`,
          `DOCUMENTO N. ${pad(this.lastClosing + 1, 4)}-${pad(number, 4)}`,
        ];
      }
      // The RT signature puts characters 3 and 4 of the serial first: "80IV0012345" prints as "***
      // IV 800012345".
      lines.push(`*** ${this.serial.slice(2, 4)} ${this.serial.slice(0, 2)}${this.serial.slice(4)}`);
    } else {
      if (kind === 'invoice' || kind === 'summary_invoice') {
        // Invoices and summary invoices draw on the same counter.
        number = ++this.invoiceNumber;
        lines = [...header, `FATTURA N. ${number}/${this.invoicePrefix}   ${this.serial}`, ...body, `${date}  ${time}`];
      } else if (kind === 'credit_note') {
        number = ++this.creditNoteNumber;
        lines = [...header, `NOTA DI CREDITO NR.${pad(number, 4)}`, ...body, `${date}  ${time}`];
      } else {
        number = ++this.receiptNumber;
        lines = [...header, ...body, `NR.${pad(number, 4)}   ${date}   ${time}`];
      }
      lines.push(`*** ${this.serial}`);
    }
    const entry: JournalEntry = { kind, closing: this.lastClosing + 1, number, at, lines, cents };
    this.journal.push(entry);
    this.lastDocument = entry;
    this.printed.push({ kind, lines });
  }

  private takingsLines(): string[] {
    // Lists only slots with sales, in the order they were first used since the last closing.
    return [...this.takings].map(([slot, day]) => labelled(`IVA ${(this.vatSlots.get(slot) ?? 0) / 100}%`, money(day.gross)));
  }

  private closeDay(): void {
    // Incremented first, so the closing gets the number its documents already carry: 0012-0001 is
    // closed by number 12.
    const closing = ++this.lastClosing;
    const clock = this.now();
    // Built before the takings and the uncollected total are cleared below; resetting them earlier
    // would print zeros.
    const lines = [
      ...this.headers.filter((line) => line !== ''),
      'CHIUSURA GIORNALIERA',
      ...this.takingsLines(),
      labelled('CORR.NON RISCOSSO', money(this.unclaimedToday)),
    ];
    if (this.kind === 'rt') {
      lines.push(
        `${pad(clock.day)}-${pad(clock.month)}-${clock.year} ${pad(clock.hour)}:${pad(clock.minute)}`,
        `DOC.GESTIONALE N. 0000-${pad(closing, 4)}`,
        `*** ${this.serial.slice(2, 4)} ${this.serial.slice(0, 2)}${this.serial.slice(4)}`,
      );
    } else {
      lines.push(
        `AZZERAMENTO NR.${pad(closing, 4)}   ${pad(clock.day)}/${pad(clock.month)}/${pad(clock.year % 100)}   ${pad(clock.hour)}:${pad(clock.minute)}`,
        `*** ${this.serial}`,
      );
    }
    const entry: JournalEntry = { kind: 'z_report', closing, number: closing, at: this.clock(), lines, cents: 0 };
    this.journal.push(entry);
    // After a closing, "=C453" therefore answers the closing report and not the last sale.
    this.lastDocument = entry;
    this.printed.push({ kind: 'z_report', lines });
    this.documentNumber = 0;
    this.takings.clear();
    this.unclaimedToday = 0;
    this.closingDue = false;
  }

  private printReport(kind: DocumentKind, lines: string[]): void {
    // Goes to paper only: a report is neither numbered nor journalled and does not become the last
    // document.
    this.printed.push({ kind, lines });
  }

  /** The documents printed of a kind. */
  documents(kind: DocumentKind): PrintedDocument[] {
    return this.printed.filter((document) => document.kind === kind);
  }
}
