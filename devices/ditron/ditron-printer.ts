/**
 * What a Ditron RT printer does with a WEC script: each line is one command, answered by one
 * reply line ("OK.", a value, or "ERRORE n/nnn"); a comment ("; text") gets none. A command the
 * printer refuses stops the script: the commands after it are neither carried out nor answered.
 */

import { rowCents } from '../lib/row-amount';

/**
 * The message is already the printer's reply line, so a caller that catches the refusal can send
 * it as the answer unchanged.
 */
export class WecRefused extends Error {
  constructor(readonly code: string) {
    super(`ERRORE ${code}`);
  }
}

/**
 * Codes sent back after "ERRORE "; several unrelated refusals share notOpen, which stands for a
 * command given in the wrong state.
 */
export const WEC_ERRORS = {
  unknown: '1/001',
  badOperand: '1/002',
  notOpen: '3/100',
  overpaid: '3/101',
  notFound: '3/110',
  alreadyVoid: '3/111',
  closingDue: '4/224',
} as const;

/** Operands that carry text: they must come between single quotes. */
const TEXT_OPERANDS = new Set(['DES', 'ALFA', 'CLI1', 'CLI2', 'DATA', 'DATI', 'L1', 'L2', 'L3', 'L4', 'L5', 'L6']);

export interface WecLine {
  instruction: string;
  /**
   * An operand written without "=" is stored as true, so a flag stays distinct from a quoted empty
   * text.
   */
  operands: Map<string, string | true>;
}

/** Reads "INSTR NAME=value, 'quoted', FLAG"; refuses what does not follow that form. */
export function readWecLine(line: string): WecLine {
  const space = line.indexOf(' ');
  const instruction = space < 0 ? line : line.slice(0, space);
  // An empty line fails this test too and is refused as an unknown instruction.
  if (!/^[A-Z]+$/.test(instruction)) throw new WecRefused(WEC_ERRORS.unknown);
  const operands = new Map<string, string | true>();
  let rest = space < 0 ? '' : line.slice(space + 1);
  // Each pass takes one operand and the ", " after it. "REP=1, DES='PANE', STORNO" gives REP "1",
  // DES "PANE" and STORNO true; a name given twice keeps its later value.
  while (rest) {
    const name = /^([A-Z][A-Z0-9]*)/.exec(rest)?.[1];
    if (!name) throw new WecRefused(WEC_ERRORS.badOperand);
    rest = rest.slice(name.length);
    if (rest.startsWith("='")) {
      let at = 2;
      let value = '';
      for (;;) {
        // A quoted text that is never closed is refused instead of running to the end of the line.
        if (at >= rest.length) throw new WecRefused(WEC_ERRORS.badOperand);
        // A doubled quote stands for one quote inside the text, so it must be tested before the
        // closing quote: 'L''ORO' reads as L'ORO.
        if (rest[at] === "'" && rest[at + 1] === "'") {
          value += "'";
          at += 2;
        } else if (rest[at] === "'") {
          at++;
          break;
        } else {
          value += rest[at++];
        }
      }
      operands.set(name, value);
      rest = rest.slice(at);
    } else if (rest.startsWith('=')) {
      // The value stops at a comma, quote or space and may match as empty, so the pattern cannot
      // fail once "=" is there; the empty case is refused next.
      const value = /^=([^,' ]*)/.exec(rest)![1];
      if (TEXT_OPERANDS.has(name) || value === '') throw new WecRefused(WEC_ERRORS.badOperand);
      operands.set(name, value);
      rest = rest.slice(value.length + 1);
    } else {
      operands.set(name, true);
    }
    if (!rest) break;
    // Whatever follows an operand must be a comma and one space, so a bare value broken off by a
    // quote or a space ends up refused here.
    if (!rest.startsWith(', ')) throw new WecRefused(WEC_ERRORS.badOperand);
    rest = rest.slice(2);
  }
  return { instruction, operands };
}

export interface DitronPrintedDocument {
  kind: 'commercial_doc' | 'refund_doc' | 'void_doc' | 'non_fiscal' | 'report';
  /**
   * Closing, number, date and total are filled in by finish(); reports and non-fiscal documents
   * are printed without them.
   */
  closing?: number;
  number?: number;
  /** DDMMYY. */
  date?: string;
  lines: string[];
  attachment: string[];
  barcodes: string[];
  voided?: boolean;
  /** What the document came to, as the printer counted it. */
  total?: number;
}

const pad = (value: unknown, size: number) => String(value).padStart(size, '0');
/**
 * Rounding is needed because binary fractions fall short: 1.15 * 100 gives 114.99999999999999,
 * which must count as 115.
 */
const cents = (value: string | true | undefined) => Math.round(Number(value) * 100);

/**
 * A sale needs WECLOCK, then CHIAVE with MODE=REG, then VEND rows, which open the receipt, and a
 * CHIUS without IMP, which numbers it and moves it to `printed`. Amounts are held in whole cents.
 */
export class DitronPrinter {
  serial = '99IEB012345';
  /** What "INFO CODICE=19" answers: "4" when ready. */
  state = '4';
  /**
   * Documents belong to the closing still to come, so with 11 here they carry 12.
   */
  lastClosing = 11;
  documentNumber = 0;
  /**
   * While true, VEND is refused with 4/224; AZZGIO clears it.
   */
  closingDue = false;
  clock: () => Date = () => new Date();
  readonly printed: DitronPrintedDocument[] = [];
  readonly display: string[] = ['', ''];
  readonly programming: WecLine[] = [];
  drawerOpenings = 0;
  private locked = false;
  private mode = '';
  private programmingOpen = false;
  private open: (DitronPrintedDocument & { total: number; paid: number }) | undefined;
  /**
   * The same object as its entry in `printed`, so attachments and barcodes sent after the closing
   * still reach the printed document. WECUNLOCK forgets it.
   */
  private last: DitronPrintedDocument | undefined;
  private nonFiscal: DitronPrintedDocument | undefined;

  /** Carries one command out and gives its reply line. */
  /** A document begun and not finished. */
  get documentOpen(): boolean {
    return Boolean(this.open || this.nonFiscal);
  }

  /** The operator cancels at the printer's keys what it holds open: nothing of it counts. */
  cancelOpenDocument(): void {
    // The document number stays as it was, because it advances only in finish().
    this.open = undefined;
    this.nonFiscal = undefined;
  }

  /**
   * Returns the reply for a command carried out; a refusal leaves by throwing WecRefused, never as
   * a returned "ERRORE" line.
   */
  execute({ instruction, operands }: WecLine): string {
    // A missing operand and a bare flag both read as '', which the checks below then reject: VEND
    // without REP gives department 0, under the minimum of 1.
    const text = (name: string) => {
      const value = operands.get(name);
      return value === true || value === undefined ? '' : value;
    };
    const registering = () => {
      if (!this.locked || this.mode !== 'REG') throw new WecRefused(WEC_ERRORS.notOpen);
    };
    const receipt = () => {
      if (!this.open) throw new WecRefused(WEC_ERRORS.notOpen);
      return this.open;
    };
    switch (instruction) {
      case 'CLEAR':
      case 'RESPRN':
      case 'WECFINE':
        return 'OK.';
      case 'WECLOCK':
        this.locked = true;
        return 'OK.';
      case 'WECUNLOCK':
        this.locked = false;
        // The mode goes with the lock, so after a new WECLOCK the script must send CHIAVE again
        // before it can sell.
        this.mode = '';
        this.last = undefined;
        return 'OK.';
      case 'CHIAVE':
        if (!this.locked) throw new WecRefused(WEC_ERRORS.notOpen);
        this.mode = text('MODE');
        return 'OK.';
      case 'INFO':
        switch (text('CODICE')) {
          case '19':
            return this.state;
          case '1':
            return this.serial;
          case '7':
            return this.stamp();
          case '10':
            // Closing in progress, then last document number, four digits each: "00120000" at the
            // start and "00120001" after the first receipt.
            return `${pad(this.lastClosing + 1, 4)}${pad(this.documentNumber, 4)}`;
          default:
            throw new WecRefused(WEC_ERRORS.badOperand);
        }
      case 'DIRECTIO':
        if (text('CMD') !== '498' || text('DATA') !== 'DATAITEMINTERNAL=92;') throw new WecRefused(WEC_ERRORS.badOperand);
        return this.serial;
      case 'VEND': {
        registering();
        if (this.closingDue) throw new WecRefused(WEC_ERRORS.closingDue);
        const department = Number(text('REP'));
        const description = text('DES');
        // The price needs exactly two decimals, so 1.50 passes and 1.5 does not; 25 characters is
        // also the width of the description column printed below.
        if (!Number.isInteger(department) || department < 1 || department > 40 || description.length > 25 || !/^\d+\.\d{2}$/.test(text('PRE')))
          throw new WecRefused(WEC_ERRORS.badOperand);
        // The receipt opens only once the row has passed its checks, so a refused first row leaves
        // nothing open and keeps the pending header lines.
        const open = this.open ?? this.begin('commercial_doc');
        const quantity = operands.has('QTY') ? Number(text('QTY')) : 1;
        const amount = operands.has('OMAGGIO') ? 0 : rowCents(cents(text('PRE')), quantity);
        open.total += operands.has('STORNO') ? -amount : amount;
        open.lines.push(`${description.padEnd(25)} ${(amount / 100).toFixed(2)}`);
        return 'OK.';
      }
      case 'RIGA':
        if (!this.locked) throw new WecRefused(WEC_ERRORS.notOpen);
        (this.open ?? this.pendingHeader()).lines.push(text('DES'));
        return 'OK.';
      case 'SCONTO':
      case 'MAGGIORA': {
        const open = receipt();
        if (!/^\d+\.\d{2}$/.test(text('VAL'))) throw new WecRefused(WEC_ERRORS.badOperand);
        open.total += (instruction === 'SCONTO' ? -1 : 1) * cents(text('VAL'));
        return 'OK.';
      }
      case 'PERCA':
      case 'PERCB': {
        const open = receipt();
        // A percentage is a number; the operand written bare, without one, is no rate.
        if (!/^\d+(\.\d+)?$/.test(text('ALIQ'))) throw new WecRefused(WEC_ERRORS.badOperand);
        // The rate applies to the running total, so successive ones compound: from 1000 cents,
        // PERCA with ALIQ=10 leaves 900, and a second one 810.
        open.total += Math.round(((instruction === 'PERCA' ? -1 : 1) * open.total * Number(text('ALIQ'))) / 100);
        return 'OK.';
      }
      case 'CHIUS': {
        const open = receipt();
        const type = Number(text('T'));
        if (!Number.isInteger(type) || type < 1 || type > 10) throw new WecRefused(WEC_ERRORS.badOperand);
        // With IMP the command only records a part payment and the receipt stays open: on a total
        // of 1000, IMP=6.00 brings paid to 600, and a further IMP=5.00 is refused as overpaid.
        if (operands.has('IMP')) {
          open.paid += cents(text('IMP'));
          if (open.paid > open.total) throw new WecRefused(WEC_ERRORS.overpaid);
          return 'OK.';
        }
        this.finish();
        return 'OK.';
      }
      case 'NOTACRED':
      case 'DOCANNULLO': {
        registering();
        // Numbers are compared by value, so ZNUMBER=0012 finds closing 12, while the date must
        // match as DDMMYY text. Refunds and voids are not found, as only sales qualify.
        const target = this.printed.find(
          (document) =>
            document.kind === 'commercial_doc' &&
            document.closing === Number(text('ZNUMBER')) &&
            document.number === Number(text('NUMSCO')) &&
            document.date === text('DATASCO'),
        );
        if (!target || text('MATR') !== this.serial) throw new WecRefused(WEC_ERRORS.notFound);
        // A void is complete in this one command and takes a document number of its own; a refund
        // stays open for the VEND rows and the CHIUS that follow.
        if (instruction === 'DOCANNULLO') {
          if (target.voided) throw new WecRefused(WEC_ERRORS.alreadyVoid);
          target.voided = true;
          this.begin('void_doc').lines.push(`ANNULLAMENTO N.${text('ZNUMBER')}-${text('NUMSCO')}`);
          this.finish();
        } else {
          this.begin('refund_doc').lines.push(`RESO MERCE N.${text('ZNUMBER')}-${text('NUMSCO')}`);
        }
        return 'OK.';
      }
      case 'INP':
        if (text('TERM') === '37') this.drawerOpenings++;
        return 'OK.';
      case 'ALLEG':
        if (operands.has('DES')) (this.last ?? this.open ?? this.pendingHeader()).attachment.push(text('DES'));
        return 'OK.';
      case 'BARCODE':
        (this.nonFiscal ?? this.last ?? this.open ?? this.pendingHeader()).barcodes.push(`${text('TIPO')}:${text('DATI')}`);
        return 'OK.';
      case 'NOFIS':
        // APRI opens the document, CHIUDI prints it, and with neither flag the command adds a
        // line. It bypasses finish(), so no fiscal number is used.
        if (operands.has('APRI')) {
          if (this.open || this.nonFiscal) throw new WecRefused(WEC_ERRORS.notOpen);
          this.nonFiscal = { kind: 'non_fiscal', lines: [], attachment: [], barcodes: [] };
        } else if (!this.nonFiscal) {
          throw new WecRefused(WEC_ERRORS.notOpen);
        } else if (operands.has('CHIUDI')) {
          this.printed.push(this.nonFiscal);
          this.nonFiscal = undefined;
        } else {
          this.nonFiscal.lines.push(text('DES'));
        }
        return 'OK.';
      case 'VIS':
        if (operands.has('CLI1')) this.display[0] = text('CLI1');
        if (operands.has('CLI2')) this.display[1] = text('CLI2');
        return 'OK.';
      case 'AZZGIO':
        // An open receipt blocks the closing, since its number and closing are assigned only when
        // it finishes. From 11 the closing moves to 12, and the next receipt is number 1 of
        // closing 13.
        if (this.open) throw new WecRefused(WEC_ERRORS.notOpen);
        this.lastClosing++;
        this.documentNumber = 0;
        this.closingDue = false;
        this.printed.push({ kind: 'report', lines: ['CHIUSURA GIORNALIERA'], attachment: [], barcodes: [] });
        return 'OK.';
      case 'REPORT':
        this.printed.push({ kind: 'report', lines: [`REPORT ${text('NUM')}`], attachment: [], barcodes: [] });
        return 'OK.';
      case 'PROG':
        this.programmingOpen = true;
        return 'OK.';
      case 'FINEPROG':
        this.programmingOpen = false;
        return 'OK.';
      case 'PIVA':
      case 'PREP':
      case 'PINT':
        if (!this.programmingOpen) throw new WecRefused(WEC_ERRORS.notOpen);
        // Programming commands are recorded as read and change nothing else in the printer.
        this.programming.push({ instruction, operands });
        return 'OK.';
      default:
        throw new WecRefused(WEC_ERRORS.unknown);
    }
  }

  private header: DitronPrintedDocument | undefined;

  /** Lines printed before the first sale row belong to the receipt that row opens. */
  private pendingHeader(): DitronPrintedDocument {
    return (this.header ??= { kind: 'commercial_doc', lines: [], attachment: [], barcodes: [] });
  }

  private stamp(): string {
    const now = this.clock();
    const two = (value: number) => pad(value, 2);
    // DDMMYY then HHmm, with getMonth() counting from 0: 5 March 2024 at 09:07 gives "0503240907".
    // finish() takes the first six characters as the date.
    return `${two(now.getDate())}${two(now.getMonth() + 1)}${two(now.getFullYear() % 100)}${two(now.getHours())}${two(now.getMinutes())}`;
  }

  private begin(kind: DitronPrintedDocument['kind']) {
    // The header lines are copied in and the header is then dropped, so they print on this
    // document and not again on the next.
    this.open = { kind, lines: [...(this.header?.lines ?? [])], attachment: [], barcodes: [], total: 0, paid: 0 };
    this.header = undefined;
    return this.open;
  }

  private finish(): void {
    // Callers must have a document open. What was paid is left out of the printed record.
    const { total, paid: _paid, ...document } = this.open!;
    this.open = undefined;
    // Counted up before it is read below, so the first document after a closing is number 1.
    this.documentNumber++;
    const printed: DitronPrintedDocument = { ...document, total, closing: this.lastClosing + 1, number: this.documentNumber, date: this.stamp().slice(0, 6) };
    this.printed.push(printed);
    this.last = printed;
  }
}
