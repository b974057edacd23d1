/**
 * The WEC script language of Ditron RT printers: a script is one command per line, each answered
 * by one line of the reply ("OK.", "ERRORE n/nnn" or a value); comments get no answer.
 */

export type DitronOperandValue = string | number;

/**
 * Only COMMAND entries are paired with reply lines; COMMENT_ONLY entries are written to the script
 * and skipped when the reply is read. Operands are a list of pairs because they go out in the
 * order given.
 */
export type DitronCommand =
  { type: 'COMMAND'; instruction: string; operands?: [name: string, value: DitronOperandValue][] } | { type: 'COMMENT_ONLY'; text: string };

/**
 * rawResponse is the trimmed reply line, empty when the reply has no line left for the command.
 * data is filled only for INFO answers with CODICE 1, 7, 19, or 10 with at least eight characters.
 */
export interface DitronReply {
  instruction: string;
  rawResponse: string;
  status: 'SUCCESS' | 'ERROR' | 'INFO';
  message: string;
  errorCode?: string;
  data?: { serial?: string; date?: string; zNumber?: number; docNumber?: number; status?: string };
}

export type DitronError = 'UNKNOWN_ERROR' | 'FISCAL_CLOSING_NEEDED' | 'REQ_TIMEOUT' | 'BUSY' | 'COVER_OPEN' | 'PAPER_END';

export const command = (instruction: string, ...operands: [string, DitronOperandValue][]): DitronCommand => ({
  type: 'COMMAND',
  instruction,
  ...(operands.length ? { operands } : {}),
});
export const comment = (text: string): DitronCommand => ({ type: 'COMMENT_ONLY', text });

/** The key position that lets the printer register sales. */
export const REGISTRATION_MODE = 'REG';

/**
 * END_SALE_CMD asks for serial, date and counters before WECUNLOCK, so they are read before the
 * lock taken by START_SALE_CMD is released. An operand with an empty value goes out as its name
 * alone: ['ON', ''] becomes "ALLEG ON".
 */
export const ditronCommandSequences = {
  START_CMD: [command('CLEAR'), command('RESPRN')],
  START_SALE_CMD: [command('WECLOCK'), command('CLEAR'), command('RESPRN'), command('CHIAVE', ['MODE', REGISTRATION_MODE])],
  END_CMD: [command('WECFINE')],
  END_SALE_CMD: [command('INFO', ['CODICE', 1]), command('INFO', ['CODICE', 7]), command('INFO', ['CODICE', 10]), command('WECUNLOCK'), command('WECFINE')],
  END_SALE_VOID_CMD: [command('WECUNLOCK'), command('WECFINE')],
  START_LOTTERY_CODE: [command('INP', ['TERM', 167])],
  GET_PRINTER_STATUS: [command('CLEAR'), command('RESPRN'), command('INFO', ['CODICE', 19]), command('WECFINE')],
  GET_PRINTER_INFO: [command('CLEAR'), command('RESPRN'), command('INFO', ['CODICE', 1]), command('WECFINE')],
  START_PROG_CMD: [command('CLEAR'), command('RESPRN'), command('PROG')],
  END_PROG_CMD: [command('FINEPROG'), command('WECFINE')],
  AZZ_GIO_CMD: [command('CLEAR'), command('RESPRN'), command('AZZGIO', ['TIPO', '2']), command('WECFINE')],
  REA_GIO_CMD: [command('CLEAR'), command('RESPRN'), command('REPORT', ['NUM', 4]), command('WECFINE')],
  START_ALLEG: [command('INP', ['TERM', 178])],
  START_CUSTOMER: [command('INP', ['TERM', 61])],
  START_PRINT_ALLEG: [command('ALLEG', ['ON', ''])],
  END_PRINT_ALLEG: [command('ALLEG', ['FINE', '']), command('INP', ['TERM', 179])],
  MATRICOLA_RT: [command('CLEAR'), command('RESPRN'), command('DIRECTIO', ['CMD', 498], ['DATA', 'DATAITEMINTERNAL=92;']), command('WECFINE')],
  START_NON_FISCAL_DOC: [command('NOFIS', ['APRI', ''])],
  END_NON_FISCAL_DOC: [command('NOFIS', ['CHIUDI', ''])],
  OPEN_CASH_DRAWER: [command('CLEAR'), command('RESPRN'), command('INP', ['TERM', 37]), command('WECFINE')],
} satisfies Record<string, DitronCommand[]>;

/** Instructions whose operands are written as their values alone. */
const BARE_VALUE_INSTRUCTIONS = new Set(['PINT']);
/** Operands that carry shop text: quoted, so that a comma or a blank in it stays inside the value. */
const TEXT_OPERANDS = new Set(['DES', 'ALFA', 'CLI1', 'CLI2', 'DATA', 'DATI']);

/** No value may open a new script line. */
const oneLine = (value: string): string => value.replace(/[\r\n]/g, ' ');

export function buildDitronPrinterCommand(script: DitronCommand[]): string {
  const lines = script.map((entry) => {
    if (entry.type === 'COMMENT_ONLY') return `; ${oneLine(entry.text)}`;
    const instruction = entry.instruction.toUpperCase();
    if (!entry.operands?.length) return instruction;
    const operands = entry.operands.map(([name, value]) => {
      // Tested before the empty-value rule below, so a PINT value never falls back to its operand
      // name.
      if (BARE_VALUE_INSTRUCTIONS.has(instruction)) return oneLine(String(value));
      // An empty string or the number 0 leaves a bare flag, as with OMAGGIO. A zero price
      // therefore has to come as text: '0.00' is written as PRE=0.00, while 0 would leave only
      // PRE.
      if (value === '' || value === 0) return name.toUpperCase();
      // Doubling a quote keeps the text from ending early: dell'oste goes out as 'dell''oste'. A
      // number under one of these names is written unquoted.
      if (TEXT_OPERANDS.has(name.toUpperCase()) && typeof value === 'string') return `${name.toUpperCase()}='${oneLine(value).replace(/'/g, "''")}'`;
      return `${name.toUpperCase()}=${oneLine(String(value))}`;
    });
    return `${instruction} ${operands.join(', ')}`;
  });
  return `${lines.join('\n')}\n`;
}

/** The printer's error texts by code. */
export const DITRON_ERRORS: Readonly<Record<string, string>> = {
  '1/001': 'Comando non riconosciuto',
  '1/002': 'Parametro non valido',
  '3/100': 'Documento non aperto',
  '3/101': 'Pagamento superiore al totale non ammesso',
  '3/110': 'Documento di riferimento non trovato',
  '3/111': 'Documento già annullato',
  '4/106': 'Errore di memoria fiscale',
  '4/201': 'Coperchio aperto',
  '4/203': 'Carta esaurita',
  '4/208': 'Errore del giornale elettronico',
  '4/224': 'Chiusura giornaliera necessaria',
};

/** Texts of the printer states that "INFO CODICE=19" answers. */
export const DITRON_STATUSES: Readonly<Record<string, string>> = {
  '1': 'Occupata',
  '2': 'Carta esaurita',
  '3': 'Coperchio aperto',
  '4': 'Pronta',
};

const codiceOf = (entry: DitronCommand): number | undefined => {
  if (entry.type !== 'COMMAND') return undefined;
  // The name is matched in any case, and the value becomes a number so that '10' and 10 reach the
  // same case in parseDitronResponse.
  const found = entry.operands?.find(([name]) => name.toUpperCase() === 'CODICE');
  return found ? Number(found[1]) : undefined;
};

/**
 * Pairs the n-th command with the n-th non-blank reply line, counting no comments, so the script
 * passed here must be the one that was sent. A command past the last line gets '', which is
 * neither an error nor "OK." and so has status INFO.
 */
export function parseDitronResponse(script: DitronCommand[], reply: string): (DitronReply & { codice?: number })[] {
  const lines = String(reply ?? '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const commands = script.filter((entry): entry is Extract<DitronCommand, { type: 'COMMAND' }> => entry.type === 'COMMAND');
  return commands.map((entry, index) => {
    const line = lines[index] ?? '';
    const instruction = entry.instruction.toUpperCase();
    const codice = codiceOf(entry);
    if (line.includes('ERRORE')) {
      // Any run of blanks may stand before the code, so "ERRORE   3/100" gives 3/100; an error
      // line without a code gives 'UNKNOWN'.
      const errorCode = /ERRORE\s+(\d+\/\d+)/.exec(line)?.[1] ?? 'UNKNOWN';
      const message = Object.hasOwn(DITRON_ERRORS, errorCode) ? DITRON_ERRORS[errorCode] : `Errore hardware rilevato: ${errorCode}`;
      return { instruction, rawResponse: line, status: 'ERROR', message, errorCode, codice };
    }
    if (line === 'OK.') return { instruction, rawResponse: line, status: 'SUCCESS', message: 'Operazione completata', codice };
    const info: DitronReply & { codice?: number } = { instruction, rawResponse: line, status: 'INFO', message: `Risposta da ${instruction}: ${line}`, codice };
    // Values answered to other instructions, such as DIRECTIO, are left undecoded in rawResponse
    // for the caller.
    if (instruction !== 'INFO') return info;
    switch (codice) {
      case 1:
        return { ...info, data: { serial: line }, message: `Matricola: ${line}` };
      case 7:
        return { ...info, data: { date: line }, message: `Data: ${line}` };
      case 10: {
        // The first four characters are one counter and the next four the other: "00120034" gives
        // 12 and 34. A shorter line yields no data, and a part that does not parse counts as 0.
        if (line.length < 8) return { ...info, message: `Azzeramento: ${line}` };
        const zNumber = Number.parseInt(line.slice(0, 4), 10) || 0;
        const docNumber = Number.parseInt(line.slice(4, 8), 10) || 0;
        return { ...info, data: { zNumber, docNumber }, message: `Azzeramento: ${zNumber}, Progr: ${docNumber}` };
      }
      case 19:
        return { ...info, data: { status: line }, message: `Stato: ${line} - ${DITRON_STATUSES[line] ?? ''}` };
      default:
        return { ...info, message: `Codice non documentato per ${instruction} con codice (${codice}): ${line}` };
    }
  });
}

/** Always fails: the shared code of the printer's error, else its own text, else "UNKNOWN_ERROR". */
export function handleMessageError(reply: Pick<DitronReply, 'errorCode'> | string | undefined): never {
  // A string is taken as the error code itself, not as a message.
  const code = typeof reply === 'string' ? reply : reply?.errorCode;
  switch (code) {
    case undefined:
    case '':
    case '4/106':
    case '4/208':
      throw 'UNKNOWN_ERROR' satisfies DitronError;
    case '4/224':
      throw 'FISCAL_CLOSING_NEEDED' satisfies DitronError;
    case '2/112':
      throw 'REQ_TIMEOUT' satisfies DitronError;
    case '2/113':
      throw 'BUSY' satisfies DitronError;
    case '4/201':
      throw 'COVER_OPEN' satisfies DitronError;
    case '4/203':
      throw 'PAPER_END' satisfies DitronError;
    default:
      // Known codes without a shared name throw the printer's own text, so callers must expect
      // strings outside DitronError: '3/100' throws 'Documento non aperto', '9/999' throws
      // 'UNKNOWN_ERROR'.
      throw Object.hasOwn(DITRON_ERRORS, code) ? DITRON_ERRORS[code] : ('UNKNOWN_ERROR' satisfies DitronError);
  }
}

/** Greedy word wrap; a word longer than the width is cut into pieces of the width. */
export function wordWrapLines(text: string, width: number): string[] {
  // Without this case a single blank would give no line, because the pushes below drop blank text.
  if (text === ' ') return [' '];
  const lines: string[] = [];
  let current = '';
  for (const word of String(text ?? '').split(' ')) {
    // The joining blank counts towards the width: at 25, "Pizza margherita con" has 20 characters
    // and "bufala" would make 27, so it starts a new line.
    if ((current ? `${current} ` : '').length + word.length <= width) {
      current = current ? `${current} ${word}` : word;
      continue;
    }
    if (current.trim()) lines.push(current.trim());
    current = '';
    let rest = word;
    // Needs a width of at least 1, since a slice at 0 would never shorten rest. The last piece is
    // kept as current instead of being pushed, so that the next word can still join it.
    while (rest.length > width) {
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    current = rest;
  }
  if (current.trim()) lines.push(current.trim());
  return lines;
}

const NATURE_NUMBERS: Readonly<Record<string, string>> = { N6: '0', N4: '10', N1: '20', N2: '30', N3: '40', N5: '50', VI: '60' };

/** The printer's VAT number of a rate: its nature's number for a zero rate, else the programmed rate's NR, else "1". */
export function getNrIva(rate: { value?: number | null; code?: string | null } | null | undefined, programmed: DitronCommand[]): string {
  if (!rate) return '';
  const value = Number(rate.value ?? 0);
  if (!value) {
    // Only the part before the dot counts: 'N4.1' is looked up as 'N4' and gives '10'. A zero rate
    // without a listed nature goes on to the programmed rates.
    const nature = String(rate.code ?? '').split('.')[0];
    if (Object.hasOwn(NATURE_NUMBERS, nature)) return NATURE_NUMBERS[nature];
  }
  for (const entry of programmed) {
    if (entry.type !== 'COMMAND' || entry.instruction !== 'PIVA') continue;
    const operands = new Map(entry.operands ?? []);
    // Compared as numbers, so a rate written as text matches too. With 10 on NR 1 and 22 on NR 2,
    // a rate of 22 gives '2' and a rate of 5 falls through to '1'.
    if (Number(operands.get('ALIQ')) === value) return String(operands.get('NR'));
  }
  return '1';
}
