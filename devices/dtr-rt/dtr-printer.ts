/**
 * What a DTR RT printer does with its text commands: the receipt or non-fiscal document it holds
 * open, the documents it printed with their journal lines, the day's counters and the error number
 * its status reports for the last command.
 */

import { rowCents } from '../lib/row-amount';

/**
 * The status writes these numbers with three digits, so 7 goes out as 007. A refused command
 * leaves its number in the error field, and status() also reports paperEnd on its own for as long
 * as the paper is out.
 */
export const DTR_ERRORS = { unknownCommand: 1, badText: 7, wrongState: 11, notFound: 17, closingDue: 48, alreadyVoid: 96, paperEnd: 224 } as const;

/**
 * Only finish() sets closing, number, date and total. Reports and non-fiscal documents have none
 * of them, and the journal reads rely on that to leave them out.
 */
export interface DtrPrintedDocument {
  kind: 'commercial_doc' | 'refund_doc' | 'void_doc' | 'non_fiscal' | 'report';
  closing?: number;
  number?: number;
  /** DDMMYYYY. */
  date?: string;
  lines: string[];
  barcodes: string[];
  /**
   * Set on the cancelled receipt itself, not on the void document that cancels it.
   */
  voided?: boolean;
  /** The customer's lottery code the receipt carries. */
  lottery?: string;
  /** What the document came to, in cents. */
  total?: number;
}

/**
 * Dates differ by command: refund and void carry DDMMYYYY, while journal-receipt carries DDMMYY.
 */
export type DtrCommand =
  | { kind: 'plain'; letters: string }
  | { kind: 'text'; text: string }
  | { kind: 'row'; description: string; quantity: number; price: number; department: number }
  | { kind: 'change'; amount: number; code: number }
  | { kind: 'payment'; amount: number; code: number }
  | { kind: 'refund'; closing: number; number: number; date: string; serial: string }
  | { kind: 'void'; closing: number; number: number; date: string }
  | { kind: 'lottery'; code: string }
  | { kind: 'barcode'; code: string }
  | { kind: 'header'; text: string; line: number }
  | { kind: 'journal-receipt'; date: string; from: number; to: number }
  | { kind: 'range'; from: string; to: string; letters: string };

/**
 * Compared with their case: 1F closes the day, while 1f only checks that nothing is open. No entry
 * is the beginning of another, so their order does not matter.
 */
const PLAIN = ['K', '2X', '3X', '2?', '1?', '=', 'j', 'J', 'a', '8F', '2F', '1F', '1f', '1T'];
/**
 * Each pattern is anchored at the start and the first match wins. A row such as "PANE"2,500*180H1R
 * gives quantity 2.5, price 180 and department 1; the quantity needs exactly three decimals.
 */
const PATTERNS: [RegExp, (match: RegExpExecArray) => DtrCommand][] = [
  [/^"([^"]*)"@"([^"]*)"@/, (m) => ({ kind: 'text', text: m[1] })],
  [
    /^"([^"]*)"(\d+),(\d{3})\*(\d+)H(\d+)R/,
    (m) => ({ kind: 'row', description: m[1], quantity: Number(`${m[2]}.${m[3]}`), price: Number(m[4]), department: Number(m[5]) }),
  ],
  [/^(\d+)H(\d+)M/, (m) => ({ kind: 'change', amount: Number(m[1]), code: Number(m[2]) })],
  [/^(\d+)H(\d+)T/, (m) => ({ kind: 'payment', amount: Number(m[1]), code: Number(m[2]) })],
  [/^"(\d{4})-(\d{4})-(\d{8})-([^"]*)"104M/, (m) => ({ kind: 'refund', closing: Number(m[1]), number: Number(m[2]), date: m[3], serial: m[4] })],
  [/^"(\d{4})-(\d{4})-(\d{8})"105M/, (m) => ({ kind: 'void', closing: Number(m[1]), number: Number(m[2]), date: m[3] })],
  [/^"([^"]*)"L/, (m) => ({ kind: 'lottery', code: m[1] })],
  [/^"([^"]*)"1Z/, (m) => ({ kind: 'barcode', code: m[1] })],
  [/^"([^"]*)"(\d)[01]D5/, (m) => ({ kind: 'header', text: m[1], line: Number(m[2]) })],
  [/^"(\d{6})(\d{4})(\d{4})"10w/, (m) => ({ kind: 'journal-receipt', date: m[1], from: Number(m[2]), to: Number(m[3]) })],
  [/^"(\d{6})(\d{6})"(9w|5w|2w)/, (m) => ({ kind: 'range', from: m[1], to: m[2], letters: m[3] })],
];

/** The first whole command at the start of the text, with its length; nothing while it may still be coming. */
export function readCommand(text: string): { command: DtrCommand; length: number } | undefined {
  // The length covers only the matched characters: 500H1T= reads as a payment of 500 with code 1
  // and length 6, which leaves the = for a further read.
  for (const [pattern, build] of PATTERNS) {
    const match = pattern.exec(text);
    if (match) return { command: build(match), length: match[0].length };
  }
  const plain = PLAIN.find((letters) => text.startsWith(letters));
  if (plain) return { command: { kind: 'plain', letters: plain }, length: plain.length };
  return undefined;
}

/**
 * Thrown by the checks below and turned into an error number by execute(), so a refused command
 * does not reach the caller as an exception.
 */
class Refused extends Error {
  constructor(readonly number: number) {
    super(`error ${number}`);
  }
}

const pad = (value: unknown, size: number) => String(value).padStart(size, '0');
/**
 * 1250 cents become 12,50.
 */
const amount = (cents: number) => (cents / 100).toFixed(2).replace('.', ',');

/**
 * At most one of open and nonFiscal is set, because the commands that set one refuse while the
 * other is there. A fiscal document goes from begin() through its rows to finish(), and only then
 * stands in printed with a number.
 */
export class DtrPrinter {
  serial = '99DTR012345';
  firmware = '0102';
  /**
   * Documents printed now belong to the closing after this one: with 11 here, the first receipt is
   * 0012-0001.
   */
  lastClosing = 11;
  /**
   * Number of the last fiscal document in the current closing. Receipts, refunds and voids share
   * the count.
   */
  receiptNumber = 0;
  paperEnd = false;
  closingDue = false;
  rtFields = ['1', '1', '1', '1', '1'];
  paperFields = ['0', '0'];
  clock: () => Date = () => new Date();
  /** The error number the next status reports. */
  error = 0;
  readonly printed: DtrPrintedDocument[] = [];
  readonly journal: string[][] = [];
  readonly header: string[] = [];
  drawerOpenings = 0;
  /**
   * total and paid are running sums in cents; the payment command compares them to decide when the
   * receipt ends.
   */
  private open: (DtrPrintedDocument & { total: number; paid: number }) | undefined;
  private nonFiscal: DtrPrintedDocument | undefined;
  private lottery: string | undefined;

  /** A receipt or non-fiscal document begun and not finished. */
  get documentOpen(): boolean {
    return Boolean(this.open || this.nonFiscal);
  }

  /** The operator cancels at the printer's keys what it holds open: nothing of it counts. */
  cancelOpenDocument(): void {
    // No receipt number is used up, since only finish() raises it. A lottery code still waiting
    // for its receipt is dropped too.
    this.open = undefined;
    this.nonFiscal = undefined;
    this.lottery = undefined;
  }

  /** "2X" without the code around it: serial, open documents, error number, paper end, time, date and counters at their positions. */
  status(): string {
    const now = this.clock();
    const two = (value: number) => pad(value, 2);
    // While the paper is out, its number takes the place of the stored error without erasing it.
    // The last field is the closing in progress, one above lastClosing.
    return [
      `00${this.serial.padEnd(11).slice(0, 11)}`,
      this.open ? '1' : '0',
      this.nonFiscal ? '1' : '0',
      '0',
      pad(this.paperEnd ? DTR_ERRORS.paperEnd : this.error, 3),
      this.paperEnd ? '1' : '0',
      `${two(now.getHours())}${two(now.getMinutes())}`,
      `${two(now.getDate())}${two(now.getMonth() + 1)}${two(now.getFullYear() % 100)}`,
      pad(this.receiptNumber, 4),
      pad(this.lastClosing + 1, 4),
    ].join(' ');
  }

  /** Carries a command out: the error number it leaves, and the journal lines it answers (for journal reads). */
  execute(command: DtrCommand): string[] | undefined {
    // Any command run here clears the number left by the one before, 2X included, so that number
    // has to be read through status() before another command is executed.
    this.error = 0;
    try {
      // With the paper out only these five plain commands get through; the others are refused
      // before run() changes anything.
      if (this.paperEnd && !(command.kind === 'plain' && ['K', '2X', '3X', '2?', '1?'].includes(command.letters))) throw new Refused(DTR_ERRORS.paperEnd);
      return this.run(command);
    } catch (error) {
      // Only refusals become error numbers. Any other exception is a programming mistake and must
      // not pass for a printer error.
      if (!(error instanceof Refused)) throw error;
      this.error = error.number;
      return undefined;
    }
  }

  private checkText(text: string): void {
    // Only printable ASCII without the slash passes, so an accented letter is refused; an empty
    // text passes.
    if (/[/]/.test(text) || /[^\x20-\x7e]/.test(text)) throw new Refused(DTR_ERRORS.badText);
  }

  private run(command: DtrCommand): string[] | undefined {
    const fiscal = () => {
      if (!this.open) throw new Refused(DTR_ERRORS.wrongState);
      return this.open;
    };
    switch (command.kind) {
      case 'text':
        this.checkText(command.text);
        // With nothing open the text joins the last printed document, so a line sent after the
        // closing payment still lands on that receipt. A new document is made only when nothing
        // has been printed yet.
        (this.open ?? this.nonFiscal ?? this.printed.at(-1) ?? this.freeDocument()).lines.push(command.text);
        return undefined;
      case 'row': {
        this.checkText(command.description);
        if (this.nonFiscal || command.department < 1 || command.department > 99) throw new Refused(DTR_ERRORS.wrongState);
        if (this.closingDue) throw new Refused(DTR_ERRORS.closingDue);
        // The first row opens the receipt. This comes after the checks, so a refused row leaves
        // nothing open. When a refund is open, the row goes into it instead.
        const open = this.open ?? this.begin('commercial_doc');
        const cents = rowCents(command.price, command.quantity);
        open.total += cents;
        open.lines.push(`${command.description.padEnd(30)}${amount(cents)}`);
        return undefined;
      }
      case 'change': {
        const open = fiscal();
        if (![3, 4, 7, 8].includes(command.code)) throw new Refused(DTR_ERRORS.unknownCommand);
        // Codes 3 and 4 take the amount off the total, 7 and 8 add it: on a total of 1000, 150H3M
        // leaves 850.
        open.total += command.code === 3 || command.code === 4 ? -command.amount : command.amount;
        open.lines.push(`${command.code < 7 ? 'SCONTO' : 'MAGGIORAZIONE'}${amount(command.amount).padStart(24)}`);
        return undefined;
      }
      case 'payment': {
        const open = fiscal();
        // Refund documents take no payments; they end with 1T.
        if (open.kind !== 'commercial_doc' || command.code < 1 || command.code > 11) throw new Refused(DTR_ERRORS.wrongState);
        open.paid += command.amount;
        open.lines.push(`PAGAMENTO ${command.code}${amount(command.amount).padStart(20)}`);
        // Part payments add up: with a total of 1000, a payment of 600 keeps the receipt open and
        // a further 400 finishes it. Paying more than the total finishes it as well.
        if (open.paid >= open.total) this.finish();
        return undefined;
      }
      case 'refund': {
        if (this.open || this.nonFiscal) throw new Refused(DTR_ERRORS.wrongState);
        const target = this.find(command);
        if (!target || command.serial !== this.serial) throw new Refused(DTR_ERRORS.notFound);
        // The refund stays open for its rows.
        this.begin('refund_doc').lines.push(`RESO MERCE N.${pad(command.closing, 4)}-${pad(command.number, 4)}`);
        return undefined;
      }
      case 'void': {
        if (this.open || this.nonFiscal) throw new Refused(DTR_ERRORS.wrongState);
        const target = this.find(command);
        if (!target) throw new Refused(DTR_ERRORS.notFound);
        if (target.voided) throw new Refused(DTR_ERRORS.alreadyVoid);
        // The mark makes a second void of the same receipt fail with alreadyVoid. The void
        // document takes no rows: it is begun and finished within this one command and uses the
        // next receipt number.
        target.voided = true;
        this.begin('void_doc').lines.push(`ANNULLAMENTO N.${pad(command.closing, 4)}-${pad(command.number, 4)}`);
        this.finish();
        return undefined;
      }
      case 'lottery':
        // It comes before the rows: the printer keeps it for the receipt they begin.
        this.checkText(command.code);
        if (this.nonFiscal || this.open) throw new Refused(DTR_ERRORS.wrongState);
        // A second code sent before the first row replaces this one.
        this.lottery = command.code;
        return undefined;
      case 'barcode':
        this.checkText(command.code);
        (this.open ?? this.nonFiscal ?? this.printed.at(-1) ?? this.freeDocument()).barcodes.push(command.code);
        return undefined;
      case 'header':
        this.checkText(command.text);
        // Lines count from 1, the array from 0.
        this.header[command.line - 1] = command.text;
        return undefined;
      case 'journal-receipt': {
        // Numbers restart with each closing, so the closing in progress must match too. The stored
        // 05032027 is shortened to 050327 for the comparison. The number is tested first because
        // documents without one have no date, and slicing it would throw.
        const found = this.printed.find(
          (document) =>
            document.number === command.from &&
            document.closing === this.lastClosing + 1 &&
            document.date?.slice(0, 4) + document.date!.slice(6) === command.date,
        );
        if (!found) throw new Refused(DTR_ERRORS.notFound);
        return found.lines;
      }
      case 'range':
        // 9w answers with the lines of the numbered documents in printing order; the other two
        // print a report.
        if (command.letters === '9w') return this.printed.filter((document) => document.number !== undefined).flatMap((document) => document.lines);
        this.printed.push({ kind: 'report', lines: [command.letters], barcodes: [] });
        return undefined;
      case 'plain':
        return this.plain(command.letters);
    }
  }

  private plain(letters: string): undefined {
    switch (letters) {
      case '=':
        if (!this.open) throw new Refused(DTR_ERRORS.wrongState);
        return undefined;
      case 'j':
        if (this.open || this.nonFiscal) throw new Refused(DTR_ERRORS.wrongState);
        this.nonFiscal = { kind: 'non_fiscal', lines: [], barcodes: [] };
        return undefined;
      case 'J':
        if (!this.nonFiscal) throw new Refused(DTR_ERRORS.wrongState);
        this.printed.push(this.nonFiscal);
        this.nonFiscal = undefined;
        return undefined;
      case '1T':
        if (this.open?.kind !== 'refund_doc') throw new Refused(DTR_ERRORS.wrongState);
        this.finish();
        return undefined;
      case 'a':
        this.drawerOpenings++;
        return undefined;
      case '8F':
      case '2F':
      case '1f':
        if (this.open || this.nonFiscal) throw new Refused(DTR_ERRORS.wrongState);
        return undefined;
      case '1F':
        if (this.open || this.nonFiscal) throw new Refused(DTR_ERRORS.wrongState);
        // The next fiscal document is number 1 of the new closing, and rows refused because a
        // closing was due are accepted again.
        this.lastClosing++;
        this.receiptNumber = 0;
        this.closingDue = false;
        this.printed.push({ kind: 'report', lines: ['CHIUSURA GIORNALIERA'], barcodes: [] });
        return undefined;
      default:
        return undefined;
    }
  }

  private find(reference: { closing: number; number: number; date: string }): DtrPrintedDocument | undefined {
    // Only sales receipts can be referred to, whatever closing they belong to; refund and void
    // documents never match.
    return this.printed.find(
      (document) =>
        document.kind === 'commercial_doc' &&
        document.closing === reference.closing &&
        document.number === reference.number &&
        document.date === reference.date,
    );
  }

  private freeDocument(): DtrPrintedDocument {
    const document: DtrPrintedDocument = { kind: 'non_fiscal', lines: [], barcodes: [] };
    this.printed.push(document);
    return document;
  }

  private begin(kind: DtrPrintedDocument['kind']) {
    // Replaces whatever is open without asking, so callers check first.
    this.open = { kind, lines: [], barcodes: [], total: 0, paid: 0 };
    if (kind === 'commercial_doc' && this.lottery !== undefined) this.open.lottery = this.lottery;
    // The code is dropped even when a refund or void begins, so it cannot slip onto a later
    // receipt.
    this.lottery = undefined;
    return this.open;
  }

  private finish(): void {
    // Needs an open document. The paid sum is left out of the printed record.
    const { total, paid: _paid, ...document } = this.open!;
    this.open = undefined;
    this.receiptNumber++;
    const now = this.clock();
    const closing = this.lastClosing + 1;
    // Built after the number was raised, so the heading shows this document's own number, for
    // example DOC.N.0012-0001.
    const lines = ['VORNA SIMULATORE', `DOC.N.${pad(closing, 4)}-${pad(this.receiptNumber, 4)}`, ...document.lines];
    this.printed.push({
      ...document,
      total,
      lines,
      closing,
      number: this.receiptNumber,
      date: `${pad(now.getDate(), 2)}${pad(now.getMonth() + 1, 2)}${now.getFullYear()}`,
    });
  }
}
