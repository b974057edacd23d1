/**
 * Reads an ESC/POS byte stream the way a receipt printer or pole display does, into a list of
 * commands for test assertions. Written from the ESC/POS command set; an unknown command or a
 * command cut short throws, so that a malformed document cannot pass unnoticed.
 */

export type EscPosCommand =
  | { op: 'text'; bytes: number[]; page: number; text: string }
  | { op: 'LF' | 'CR' | 'FF' | 'VT' | 'ESC @' | 'ESC 2' }
  | { op: 'ESC ='; n: number }
  | { op: 'ESC 3'; n: number }
  | { op: 'ESC !'; n: number; underline: boolean; doubleWidth: boolean; doubleHeight: boolean; emphasized: boolean }
  | { op: 'GS !'; n: number; width: number; height: number }
  | { op: 'ESC a'; n: number; align: 'left' | 'center' | 'right' }
  | { op: 'GS B'; n: number }
  | { op: 'ESC t'; n: number }
  | { op: 'GS H' | 'GS f' | 'GS w' | 'GS h'; n: number }
  | { op: 'GS k'; m: number; data: string }
  | { op: 'GS ( L'; fn: number; params: number[] }
  | { op: 'GS ( k'; cn: number; fn: number; params: number[] }
  | { op: 'GS V'; m: number; n?: number }
  | { op: 'ESC p'; m: number; t1: number; t2: number }
  | { op: 'ESC B'; n: number; t: number }
  | { op: 'ESC *'; m: number; columns: number; data: number[] };

// The upper halves of the DOS pages, as the published IBM code page charts list them.
const CP437_UPPER = 'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';
const CP850_UPPER =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00ad±‗¾¶§÷¸°¨·¹³²■\u00a0';
// PC858 is PC850 with the euro sign in place of the dotless i.
const CP858_UPPER = CP850_UPPER.slice(0, 0x55) + '€' + CP850_UPPER.slice(0x56);

// Windows-1252 is Latin-1 but for 0x80-0x9F; the five unassigned bytes print nothing.
const CP1252_80_9F = '€\0‚ƒ„…†‡ˆ‰Š‹Œ\0Ž\0\0‘’“”•–—˜™š›œ\0žŸ';

/** The pages an Epson-numbered printer selects with ESC t n. */
const PAGES: Record<number, (byte: number) => string> = {
  0: (byte) => CP437_UPPER[byte - 128],
  2: (byte) => CP850_UPPER[byte - 128],
  16: (byte) => (byte < 0xa0 ? CP1252_80_9F[byte - 128] : String.fromCharCode(byte)),
  17: decoderOf('ibm866'),
  19: (byte) => CP858_UPPER[byte - 128],
};

function decoderOf(label: string): (byte: number) => string {
  const decoder = new TextDecoder(label);
  return (byte) => decoder.decode(new Uint8Array([byte]));
}

export function decodeByte(byte: number, page: number): string {
  if (byte < 128) return String.fromCharCode(byte);
  const decode = PAGES[page];
  if (!decode) throw new Error(`code page ${page} is not known to the printer`);
  return decode(byte);
}

export function decodeEscPos(input: ArrayLike<number>): EscPosCommand[] {
  const bytes = Array.from(input);
  const commands: EscPosCommand[] = [];
  let page = 0;
  let i = 0;
  const take = (count: number, what: string): number[] => {
    if (i + count > bytes.length) throw new Error(`${what} cut short at byte ${i}`);
    const slice = bytes.slice(i, i + count);
    i += count;
    return slice;
  };
  const one = (what: string) => take(1, what)[0];

  while (i < bytes.length) {
    const byte = bytes[i++];
    if (byte === 0x1b) {
      const code = one('ESC');
      switch (code) {
        case 61:
          commands.push({ op: 'ESC =', n: one('ESC =') });
          break;
        case 64:
          commands.push({ op: 'ESC @' });
          page = 0;
          break;
        case 50:
          commands.push({ op: 'ESC 2' });
          break;
        case 51:
          commands.push({ op: 'ESC 3', n: one('ESC 3') });
          break;
        case 33: {
          const n = one('ESC !');
          commands.push({ op: 'ESC !', n, underline: (n & 128) !== 0, doubleWidth: (n & 32) !== 0, doubleHeight: (n & 16) !== 0, emphasized: (n & 8) !== 0 });
          break;
        }
        case 97: {
          const n = one('ESC a');
          const align = n === 1 || n === 49 ? 'center' : n === 2 || n === 50 ? 'right' : 'left';
          commands.push({ op: 'ESC a', n, align });
          break;
        }
        case 116:
          page = one('ESC t');
          commands.push({ op: 'ESC t', n: page });
          break;
        case 112: {
          const [m, t1, t2] = take(3, 'ESC p');
          commands.push({ op: 'ESC p', m, t1, t2 });
          break;
        }
        case 66: {
          // The buzzer: n beeps of t × 50 ms.
          const [n, t] = take(2, 'ESC B');
          commands.push({ op: 'ESC B', n, t });
          break;
        }
        case 42: {
          const [m, nL, nH] = take(3, 'ESC *');
          const columns = nL + 256 * nH;
          const perColumn = m === 32 || m === 33 ? 3 : m === 0 || m === 1 ? 1 : NaN;
          if (Number.isNaN(perColumn)) throw new Error(`ESC * mode ${m}`);
          commands.push({ op: 'ESC *', m, columns, data: take(columns * perColumn, 'ESC * data') });
          break;
        }
        default:
          throw new Error(`unknown command ESC ${code} at byte ${i - 2}`);
      }
    } else if (byte === 0x1d) {
      const code = one('GS');
      switch (code) {
        case 33: {
          const n = one('GS !');
          commands.push({ op: 'GS !', n, width: (n >> 4) + 1, height: (n & 15) + 1 });
          break;
        }
        case 66:
          commands.push({ op: 'GS B', n: one('GS B') });
          break;
        case 72:
        case 102:
        case 119:
        case 104: {
          const op = ({ 72: 'GS H', 102: 'GS f', 119: 'GS w', 104: 'GS h' } as const)[code];
          commands.push({ op, n: one(op) });
          break;
        }
        case 107: {
          const m = one('GS k');
          let data: number[];
          if (m <= 6) {
            const end = bytes.indexOf(0, i);
            if (end < 0) throw new Error('GS k data without NUL');
            data = take(end - i, 'GS k data');
            i++;
          } else {
            data = take(one('GS k length'), 'GS k data');
          }
          commands.push({ op: 'GS k', m, data: String.fromCharCode(...data) });
          break;
        }
        case 86: {
          const m = one('GS V');
          if ([65, 66, 97, 98, 103, 104].includes(m)) commands.push({ op: 'GS V', m, n: one('GS V n') });
          else if ([0, 1, 48, 49].includes(m)) commands.push({ op: 'GS V', m });
          else throw new Error(`GS V mode ${m}`);
          break;
        }
        case 40: {
          const fn = one('GS (');
          const [pL, pH] = take(2, 'GS ( length');
          const params = take(pL + 256 * pH, 'GS ( parameters');
          if (fn === 76) commands.push({ op: 'GS ( L', fn: params[1], params });
          else if (fn === 107) commands.push({ op: 'GS ( k', cn: params[0], fn: params[1], params: params.slice(2) });
          else throw new Error(`unknown command GS ( ${fn}`);
          break;
        }
        default:
          throw new Error(`unknown command GS ${code} at byte ${i - 2}`);
      }
    } else if (byte === 10 || byte === 13 || byte === 12 || byte === 11) {
      commands.push({ op: ({ 10: 'LF', 13: 'CR', 12: 'FF', 11: 'VT' } as const)[byte] });
    } else if (byte < 0x20) {
      throw new Error(`unknown control byte ${byte} at ${i - 1}`);
    } else {
      const run = [byte];
      while (i < bytes.length && bytes[i] >= 0x20) run.push(bytes[i++]);
      const previous = commands[commands.length - 1];
      if (previous?.op === 'text' && previous.page === page) {
        previous.bytes.push(...run);
        previous.text += run.map((b) => decodeByte(b, page)).join('');
      } else {
        commands.push({ op: 'text', bytes: run, page, text: run.map((b) => decodeByte(b, page)).join('') });
      }
    }
  }
  return commands;
}

/** One line as it comes out of the printer: what its line feed printed, at its height on the paper. */
export interface PrintedLine {
  /** Dots from the top of the document to the top of the line. */
  top: number;
  height: number;
  text: string;
  /** The bit-image bands on the line, left to right, as the printer kept them. */
  bands: Extract<EscPosCommand, { op: 'ESC *' }>[];
}

/** The default line spacing (ESC 2): about 1/6 inch, in the printers' 1/180-inch motion units. */
const DEFAULT_LINE_SPACING = 30;
/** The height of a line of font A text. */
const TEXT_HEIGHT = 24;
/** Columns of font A and dots of the print area on 80 mm paper. */
const CHARACTER_WIDTH = 12;
const PRINT_AREA = 576;

/**
 * The lines the commands print, as the command reference has it: text and bit images go into
 * the print buffer and come out only on a line feed, which then advances the paper by the line
 * spacing, or by the line's own height when that is larger. Image data beyond the print area of
 * the line is dropped, so two bands sent without a line feed between them print as one; a band
 * never followed by a line feed prints nothing.
 */
export function printedLines(commands: EscPosCommand[], printArea = PRINT_AREA): PrintedLine[] {
  const lines: PrintedLine[] = [];
  let spacing = DEFAULT_LINE_SPACING;
  let top = 0;
  let line: Omit<PrintedLine, 'top' | 'height'> & { used: number } = { text: '', bands: [], used: 0 };
  for (const command of commands) {
    if (command.op === 'ESC 3') spacing = command.n;
    else if (command.op === 'ESC 2' || command.op === 'ESC @') spacing = DEFAULT_LINE_SPACING;
    else if (command.op === 'text') {
      line.text += command.text;
      line.used += CHARACTER_WIDTH * command.text.length;
    } else if (command.op === 'ESC *') {
      if (line.used + command.columns <= printArea) line.bands.push(command);
      line.used += command.columns;
    } else if (command.op === 'LF') {
      const content = line.bands.length ? Math.max(...line.bands.map((band) => (band.m >= 32 ? 24 : 8))) : line.text ? TEXT_HEIGHT : 0;
      const height = Math.max(spacing, content);
      lines.push({ top, height, text: line.text, bands: line.bands });
      top += height;
      line = { text: '', bands: [], used: 0 };
    }
  }
  return lines;
}

/** The printed text, LF as a line break, other commands left out. */
export function printedText(commands: EscPosCommand[]): string {
  return commands.map((command) => (command.op === 'text' ? command.text : command.op === 'LF' ? '\n' : '')).join('');
}

/** The commands as short labels ("ESC a 49", "text:abc"), for sequence assertions. */
export function commandLabels(commands: EscPosCommand[]): string[] {
  return commands.map((command) => {
    if (command.op === 'text') return `text:${command.text}`;
    if (command.op === 'ESC *') return `ESC * ${command.m} ${command.columns}`;
    if (command.op === 'GS k') return `GS k ${command.m} ${command.data}`;
    if (command.op === 'GS ( k' || command.op === 'GS ( L') return `${command.op} ${command.params.join(' ')}`;
    const values = Object.entries(command)
      .filter(([key, value]) => key !== 'op' && typeof value === 'number')
      .map(([, value]) => value);
    return [command.op, ...values].join(' ');
  });
}
