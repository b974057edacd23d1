/**
 * What a Custom RT printer does with the commands it is sent: the document it holds open (its
 * state digit), the documents it printed with their journal lines, the day's counters, its
 * programming. Commands are read with their parameter layouts; a command that does not fit its
 * layout, or comes in a state that does not take it, is refused with an "ERRnn" reply.
 */

import { rowCents } from '../lib/row-amount';

export class CommandRefused extends Error {
  constructor(readonly number: number) {
    super(`ERR${String(number).padStart(2, '0')}`);
  }
}

/** Error numbers of the refusals. */
export const REFUSALS = { unknownCommand: 1, badLayout: 3, wrongState: 11, badDepartment: 12, badVat: 13, notPaid: 14, notFound: 20, closingDue: 15 } as const;

/** Parameter layouts: cN N characters, nN N digits, sN an N-digit length and that many characters, r the rest. */
const LAYOUTS: Record<string, string[]> = {
  '1214': [],
  '1012': [],
  '1001': [],
  '1008': [],
  '1003': [],
  '1104': [],
  '1209': [],
  '1511': [],
  '1013': [],
  '1514': ['n1'],
  '3016': ['c1'],
  '3002': ['c1', 's2'],
  '3003': [],
  '3301': ['c1', 'n9', 'n3', 's2', 'n9', 'n2'],
  '3001': ['c1', 's2', 'n9'],
  '3019': ['s2'],
  '3007': ['n2', 'n2', 's2', 'n9'],
  '3021': ['c1', 'c1', 'c1', 'c1', 's2'],
  '3010': ['c1', 's2'],
  '3011': [],
  '3012': ['c1', 's2'],
  '3023': ['c2', 'c1', 'c1', 's3'],
  '3013': [],
  '7101': ['c1', 'n4', 'n4', 'n6', 'c1'],
  '4001': ['c1', 'c1', 'n9'],
  '4002': ['c1'],
  '4003': ['c1', 's2'],
  '4004': [],
  '7008': ['c1'],
  '7007': ['r'],
  '2002': [],
  '2003': [],
  '8001': ['n6', 'n6', 'c1'],
  '8006': ['n4', 'n4', 'n4'],
  '8004': ['n9'],
  '6302': ['n1', 'c1', 's2'],
  '7113': ['n2', 'n4', 'c1', 's2'],
  '7009': ['n2', 's2', 'n5', 'n2'],
  '7010': ['c1', 's2'],
};

export function parseCommand(text: string): { code: string; fields: string[] } {
  const code = text.slice(0, 4);
  const layout = LAYOUTS[code];
  if (!layout) throw new CommandRefused(REFUSALS.unknownCommand);
  const fields: string[] = [];
  let at = 4;
  for (const piece of layout) {
    const kind = piece[0];
    if (kind === 'r') {
      fields.push(text.slice(at));
      at = text.length;
      continue;
    }
    const size = Number(piece.slice(1));
    if (kind === 's') {
      const length = text.slice(at, at + size);
      if (!/^\d+$/.test(length) || length.length !== size) throw new CommandRefused(REFUSALS.badLayout);
      at += size;
      const value = text.slice(at, at + Number(length));
      if (value.length !== Number(length)) throw new CommandRefused(REFUSALS.badLayout);
      fields.push(value);
      at += Number(length);
    } else {
      const value = text.slice(at, at + size);
      if (value.length !== size || (kind === 'n' && !/^\d+$/.test(value))) throw new CommandRefused(REFUSALS.badLayout);
      fields.push(value);
      at += size;
    }
  }
  if (at !== text.length) throw new CommandRefused(REFUSALS.badLayout);
  return { code, fields };
}

export interface CustomPrintedDocument {
  kind: 'commercial_doc' | 'refund_doc' | 'void_doc' | 'non_fiscal' | 'cancelled' | 'report';
  closing?: number;
  number?: number;
  date?: string;
  lines: string[];
  barcodes: string[];
  voided?: boolean;
  /** What the document came to, in cents. */
  total?: number;
  /** The document's first and last journal line, counted from 1. */
  firstLine?: number;
  lastLine?: number;
}

const pad = (value: unknown, size: number) => String(value).padStart(size, '0');
const amount = (cents: string) => (Number(cents) / 100).toFixed(2).replace('.', ',');

export class CustomRtPrinter {
  serial = '99MEX012345';
  generation = 3;
  firmware = ' 1.05 ';
  /** The number of the last closing; documents belong to the next one. */
  lastClosing = 11;
  documentNumber = 0;
  /** The state digit "1012" answers: 0 none open, 1 to 4 a receipt on its way, 6 totalled, 8 a non-fiscal document. */
  state = 0;
  coverOpen = false;
  paperLow = false;
  rtStates = '111';
  /** "1" a printer in its fiscal mode, anything else one still being set up. */
  rtType = '1';
  filesToSend = 3;
  filesRejected = 0;
  clock: () => Date = () => new Date();
  readonly printed: CustomPrintedDocument[] = [];
  readonly journal: string[] = [];
  readonly display: string[] = [];
  readonly configuration: { code: string; fields: string[] }[] = [];
  drawerOpenings = 0;
  /** What "1012" answers instead of the state digit, when set. */
  stateReply?: string;
  /** What "8006" answers instead of the document's journal range, when set. */
  journalRangeReply?: string;

  private open: (CustomPrintedDocument & { total: number; paid: number; cancelled: boolean; rows: number }) | undefined;

  /** A document begun and not finished. */
  get documentOpen(): boolean {
    return this.state !== 0;
  }

  /** The operator cancels at the printer's keys what it holds open: nothing of it counts. */
  cancelOpenDocument(): void {
    this.open = undefined;
    this.state = 0;
  }

  /** Carries one command out and gives the reply after its code. */
  execute(text: string): string {
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code < 0x20 || code > 0x7e) throw new CommandRefused(REFUSALS.badLayout);
    }
    const { code, fields } = parseCommand(text);
    const expect = (...states: number[]) => {
      if (!states.includes(this.state)) throw new CommandRefused(REFUSALS.wrongState);
    };
    const document = () => this.open!;
    switch (code) {
      case '1214':
        return String(this.generation);
      case '1012':
        return this.stateReply ?? String(this.state);
      case '1001':
        return this.stamp();
      case '1008':
        return this.serial;
      case '1003':
        // The day's other counters come before the document number: a working printer's are not all zero.
        return '00012345'.repeat(7) + pad(this.documentNumber, 4);
      case '1104':
        return pad(this.lastClosing, 4) + '0'.repeat(10);
      case '1209':
        return `${this.coverOpen ? '1' : '0'}000${this.paperLow ? '1' : '0'}`;
      case '1511':
        return `${this.rtType}${'0'.repeat(21)}${this.rtStates}`;
      case '1514':
        return `0${pad(this.filesRejected, 4)}${pad(this.filesToSend, 4)}`;
      case '1013':
        return this.firmware;
      case '3016':
        expect(0);
        this.begin('commercial_doc');
        this.state = 1;
        return '';
      case '3002':
        expect(1, 2, 3, 4);
        document().lines.push(fields[1]);
        return '';
      case '3301': {
        expect(1, 2, 3);
        const [type, quantity, department, name, price, vat] = fields;
        // Quantity 0 is a price change on the row before: "3" takes its amount off, "2" adds it.
        if (!(Number(quantity) === 0 ? ['2', '3'] : ['1', '4', 'G', 'F']).includes(type)) throw new CommandRefused(REFUSALS.badLayout);
        if (Number(department) > 30 || (Number(department) === 0 && Number(quantity) !== 0)) throw new CommandRefused(REFUSALS.badDepartment);
        const vatId = Number(vat);
        if (!((vatId >= 1 && vatId <= 5) || (vatId >= 11 && vatId <= 16))) throw new CommandRefused(REFUSALS.badVat);
        const open = document();
        if (Number(quantity) === 0) {
          // A price change on the row before.
          if (open.rows === 0) throw new CommandRefused(REFUSALS.wrongState);
          open.total += type === '3' ? -Number(price) : Number(price);
          open.lines.push(`${name.padEnd(32)}${type === '3' ? '-' : ''}${amount(price)}`);
        } else {
          const cents = rowCents(Number(price), Number(quantity) / 1000);
          open.total += type === '4' ? -cents : cents;
          open.rows++;
          open.lines.push(`${name.padEnd(32)}${amount(String(cents))}`);
        }
        this.state = 2;
        return '';
      }
      case '3003':
        expect(2, 3);
        this.state = 3;
        return '';
      case '3001': {
        expect(1, 2, 3, 4);
        const [kind, description, cents] = fields;
        const open = document();
        if (kind === '8') {
          open.cancelled = true;
          return '';
        }
        if (open.rows === 0) throw new CommandRefused(REFUSALS.wrongState);
        if (kind === 'G') open.total = 0;
        else if (kind === '3') open.total -= Number(cents);
        else if (kind === '2') open.total += Number(cents);
        else throw new CommandRefused(REFUSALS.badLayout);
        open.lines.push(`${description.padEnd(32)}${amount(cents)}`);
        return '';
      }
      case '3019':
      case '3021':
      case '3010':
        expect(2, 3, 4);
        return '';
      case '3007': {
        expect(2, 3, 4);
        const open = document();
        if (open.kind !== 'commercial_doc') throw new CommandRefused(REFUSALS.wrongState);
        open.paid += Number(fields[3]);
        open.lines.push(`${fields[2].padEnd(32)}${amount(fields[3])}`);
        this.state = 4;
        return '';
      }
      case '7101': {
        const [kind, closing, number, date, step] = fields;
        const target = this.printed.find(
          (doc) => doc.closing === Number(closing) && doc.number === Number(number) && doc.date === date && doc.kind === 'commercial_doc',
        );
        if (!['A', 'R'].includes(kind)) throw new CommandRefused(REFUSALS.badLayout);
        if (step === '0') {
          expect(1);
          return target && !target.voided ? '1' : '0';
        }
        expect(1);
        if (!target || target.voided) return '0';
        const open = document();
        if (kind === 'A') {
          target.voided = true;
          open.kind = 'void_doc';
          open.lines.push(`ANNULLAMENTO N.${closing}-${number}`);
          this.finish();
        } else {
          open.kind = 'refund_doc';
          open.lines.push(`RESO MERCE N.${closing}-${number}`);
        }
        return '1';
      }
      case '3011': {
        if (this.open?.cancelled) expect(1, 2, 3, 4);
        else expect(2, 3, 4);
        const open = document();
        if (!open.cancelled && open.kind === 'commercial_doc' && open.paid < open.total) throw new CommandRefused(REFUSALS.notPaid);
        open.lines.push(`TOTALE COMPLESSIVO${amount(String(Math.abs(open.total))).padStart(24)}`);
        this.state = 6;
        return '';
      }
      case '3012':
        expect(6);
        document().lines.push(fields[1]);
        return '';
      case '3023':
        expect(6, 8);
        document().barcodes.push(fields[3]);
        return '';
      case '3013':
        expect(5, 6, 7, 9);
        this.finish();
        return '';
      case '4001':
        expect(0);
        this.begin('non_fiscal');
        this.state = 8;
        return '';
      case '4002':
        expect(8);
        return '';
      case '4003':
        expect(8);
        document().lines.push(fields[1]);
        return '';
      case '4004':
        expect(8);
        this.finish();
        return '';
      case '7008':
        this.drawerOpenings++;
        return '';
      case '7007':
        if (fields[0].length !== 40) throw new CommandRefused(REFUSALS.badLayout);
        this.display.push(fields[0]);
        return '';
      case '2002':
        expect(0);
        this.lastClosing++;
        this.documentNumber = 0;
        this.printed.push({ kind: 'report', lines: ['CHIUSURA GIORNALIERA'], barcodes: [] });
        return '';
      case '2003':
      case '8001':
        expect(0);
        this.printed.push({ kind: 'report', lines: [code], barcodes: [] });
        return '';
      case '8006': {
        if (this.journalRangeReply !== undefined) return this.journalRangeReply;
        const [closing, number] = fields.map(Number);
        const found = this.printed.find((doc) => doc.closing === closing && doc.number === number && doc.firstLine !== undefined);
        if (!found) throw new CommandRefused(REFUSALS.notFound);
        return `${pad(found.firstLine, 9)}${pad(found.lastLine! + 1, 9)}`;
      }
      case '8004': {
        const line = this.journal[Number(fields[0]) - 1];
        if (line === undefined) throw new CommandRefused(REFUSALS.notFound);
        return line;
      }
      default:
        expect(0);
        this.configuration.push({ code, fields });
        return '';
    }
  }

  /** Leaves a document open as a power cut would: a receipt with a row (1 to 4), totalled (6), or a non-fiscal one (8). */
  leaveOpen(state: number): void {
    this.begin(state === 8 ? 'non_fiscal' : 'commercial_doc');
    if (state !== 8) {
      this.open!.rows = 1;
      this.open!.total = 100;
      this.open!.paid = state === 6 ? 100 : 0;
    }
    this.state = state;
  }

  private stamp(date = this.clock()): string {
    const two = (value: number) => pad(value, 2);
    return `${two(date.getDate())}${two(date.getMonth() + 1)}${two(date.getFullYear() % 100)}${two(date.getHours())}${two(date.getMinutes())}`;
  }

  private begin(kind: CustomPrintedDocument['kind']): void {
    this.open = { kind, lines: [], barcodes: [], total: 0, paid: 0, cancelled: false, rows: 0 };
  }

  private finish(): void {
    const open = this.open!;
    this.open = undefined;
    this.state = 0;
    const { total, paid: _paid, cancelled, rows: _rows, ...document } = open;
    if (open.kind === 'non_fiscal') {
      this.printed.push(document);
      return;
    }
    if (cancelled) {
      this.printed.push({ ...document, kind: 'cancelled' });
      return;
    }
    this.documentNumber++;
    const closing = this.lastClosing + 1;
    const header = ['VORNA SIMULATORE', `DOC.N.${pad(closing, 4)}-${pad(this.documentNumber, 4)}`];
    const lines = [...header, ...document.lines];
    const firstLine = this.journal.length + 1;
    this.journal.push(...lines);
    this.printed.push({
      ...document,
      total,
      lines,
      closing,
      number: this.documentNumber,
      date: this.stamp().slice(0, 6),
      firstLine,
      lastLine: this.journal.length,
    });
  }
}
