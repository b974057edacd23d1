/*
 * Tests the fiscal block at the end of a receipt. buildReceiptTail gets a sale's stored documents,
 * printer options and a context, and returns the rows as one newline-joined string, with a QR code
 * where there is one. The context's country picks the block, so the cases go through France,
 * Germany, Austria, Spain and a country without one. The last suite changes the date pipe's shared
 * time zone and has to put it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { buildReceiptTail, splitSignature, type TailContext } from './retail-force-tail';

type AnyRecord = Record<string, unknown>;

/**
 * France is the default. Given fields replace whole values, so a test that passes versions must
 * list each one it wants printed.
 */
const context = (fields: Partial<TailContext> = {}): TailContext => ({
  country: 'FR',
  qrCodeSize: '',
  identification: 'SIRET 123',
  storeNumber: '7',
  terminalNumber: '2',
  versions: { program: '1.0.0', service: '2.4.1', client: '1.9.0' },
  ...fields,
});
/**
 * Same JSON shape as documentContent writes. The date is UTC and prints as 11:15:30 on a clock one
 * hour ahead.
 */
const providerDocument = (document: unknown, answer: unknown) => ({
  document_type: 'fiscal_provider',
  date: '2024-03-05T10:15:30Z',
  document_content: JSON.stringify({ rfDocument: document, fiscalResponse: answer }),
});
/**
 * The expected line count for this receipt is 2: positions of type 0 are counted and the one of
 * type 10 is not.
 */
const receipt = { documentType: 0, documentNumber: '202403050000000012', positions: [{ type: 0 }, { type: 0 }, { type: 10 }] };

describe('receipt tail', () => {
  // Lines break after a "-", which stays on the line it ends. "AAAA-BBBB-" is exactly 10
  // characters and fits, whereas "AAAA-BBBBB-" would be 11, so the break falls after "AAAA-". A
  // piece with no "-" inside is never cut, even when it is longer than the line.
  it.each([
    ['pieces that fit', 'AAAA-BBBB-CCCC', 10, ['AAAA-BBBB-', 'CCCC']],
    ['one piece longer than the line', 'SHORT-' + 'X'.repeat(12) + '-END', 10, ['SHORT-', 'X'.repeat(12) + '-', 'END']],
    ['no "-" at all', 'ABCDEFGHIJKL', 5, ['ABCDEFGHIJKL']],
    ['a piece that fits only without its "-"', 'AAAA-BBBBB-CC', 10, ['AAAA-', 'BBBBB-CC']],
    ['a last "-" after a full line', 'AAAAAAAAAA-', 10, ['AAAAAAAAAA-']],
  ])('splits a signature of %s', (_title, signature, columns, expected) => {
    const lines = splitSignature(signature, columns);
    expect(lines.map((line) => line.trim())).toEqual(expected);
    // Short lines are padded to the full width; longer ones keep their own length.
    expect(lines.every((line) => line.length === Math.max(columns, line.trim().length))).toBe(true);
  });

  it('prints the French numbers, mark, versions and counts, a first reprint counting 1', () => {
    // The attachment stands first to show that the provider's document is found by type, not by
    // place. "T12:T7" splits into the number T12 and the original T7, a ReprintCount of -1 prints
    // as 1, and the versions 1.0.0, 2.4.1 and 1.9.0 shrink to their first parts, 1-2-1.
    const { tailRows } = buildReceiptTail(
      [{ document_type: 'attachment' }, providerDocument(receipt, { AdditionalFields: { DocumentNumber: 'T12:T7', FiscalMark: 'ABCD', ReprintCount: -1 } })],
      { columns: 46, document_type: 'generic_invoice' },
      context(),
    );
    expect(tailRows.split('\n').map((line) => line.trim())).toEqual([
      '05-03-2024 11:15:30',
      'Orig. Facture T7',
      'Facture N. T12',
      'Code de signature - ABCD',
      'NF525 SW version 1-2-1',
      'Nombre de lignes:                            2',
      'Société:                             SIRET 123',
      'Filiale:                                     7',
      'Pos No.:                                     2',
      'Imprimés Numéro:                             1',
    ]);
  });

  // Collapses the column padding, so the cases below can state content without counting blanks.
  const spaced = (tailRows: string) => tailRows.split('\n').map((line) => line.replace(/\s+/g, ' ').trim());
  // Each case gives the document, the answer's additional fields, the printer options, context
  // changes and the expected rows. Without a two-part fiscal number the document's own number is
  // printed, and the original comes from documentReference (R1) or its line is dropped when that
  // is empty. A ReprintCount of 2 prints 2, while 0 prints no line. An empty or null terminal
  // number removes its line, but a missing identification or store number keeps the label. The
  // pay-out is titled Ticket even on an invoice printer.
  it.each<[string, AnyRecord, AnyRecord, { document_type?: string }, Partial<TailContext>, string[]]>([
    [
      'a pre-bill of a number with its original, reprinted twice',
      { documentType: 14, documentNumber: 'D1', positions: [{ type: 0 }, { type: 9 }] },
      { DocumentNumber: 'N3:T7', ReprintCount: 2 },
      { document_type: 'preliminary_receipt' },
      { versions: { program: '1.0.0', service: '12.4.1', client: '1.9.0' } },
      [
        '05-03-2024 11:15:30',
        'Orig. Ticket T7',
        'Note N. N3',
        'NF525 SW version 1-12-1',
        'Nombre de lignes: 1',
        'Société: SIRET 123',
        'Filiale: 7',
        'Pos No.: 2',
        'Imprimés Numéro: 2',
      ],
    ],
    [
      'an invoice of no fiscal number that refers to another, never reprinted',
      { documentType: 1, documentNumber: 'D2', documentReference: { documentNumber: 'R1' }, positions: [] },
      { ReprintCount: 0 },
      { document_type: 'generic_receipt' },
      {},
      [
        '05-03-2024 11:15:30',
        'Orig. Facture R1',
        'Facture N. D2',
        'NF525 SW version 1-2-1',
        'Nombre de lignes: 0',
        'Société: SIRET 123',
        'Filiale: 7',
        'Pos No.: 2',
      ],
    ],
    [
      'a receipt whose fiscal number has no original part',
      { documentType: 0, documentNumber: 'D3', documentReference: { documentNumber: '' } },
      { DocumentNumber: 'T12' },
      { document_type: 'generic_receipt' },
      { terminalNumber: '' },
      ['05-03-2024 11:15:30', 'Ticket N. D3', 'NF525 SW version 1-2-1', 'Nombre de lignes: 0', 'Société: SIRET 123', 'Filiale: 7'],
    ],
    [
      'a pay-out on an invoice printer, of no number, shop or versions',
      { documentType: 10 },
      {},
      { document_type: 'generic_invoice' },
      { identification: undefined, storeNumber: undefined, terminalNumber: null, versions: { program: '1.0.0' } },
      ['05-03-2024 11:15:30', 'Ticket N.', 'NF525 SW version 1--', 'Nombre de lignes: 0', 'Société:', 'Filiale:'],
    ],
  ])('prints the French block of %s', (_title, document, fields, options, contextFields, lines) => {
    // The 46 columns come first in the options, so a case could override them.
    const { tailRows } = buildReceiptTail([providerDocument(document, { AdditionalFields: fields })], { columns: 46, ...options }, context(contextFields));
    expect(spaced(tailRows)).toEqual(lines);
  });

  // The 50-character values wrap to 42 and 8 at 42 columns, and the 43-character key to 42 and 1.
  // Transaction times are Unix seconds: 1709632800 is 10:00:00 UTC on 5 March 2024. No transaction
  // number or certificate is given, so those two lines print their labels alone.
  const german = {
    signature: 'S'.repeat(50),
    qrCode: 'V0;g-1',
    AdditionalFields: {
      TseSerial: 'a'.repeat(50),
      TransactionStartTime: 1709632800,
      TransactionEndTime: 1709632802,
      TseIdentification: 'ID-1',
      TseSignatureCounter: 42,
      TseHashAlgorithm: 'ecdsa-plain-SHA384',
      TseTimeFormat: 'unixTime',
      TsePublicKey: 'K'.repeat(43),
    },
  };
  // Labels and values share the line width: "TSE Start:" takes 10 of 42 columns, leaving 32 for
  // the right-aligned time. In the second case a column count of 0 falls back to 46, an unreadable
  // start time keeps its label with no value, and a null end time or empty serial, counter and
  // signature drop their lines.
  it.each<[string, AnyRecord, number | undefined, string[]]>([
    [
      'every field the answer has, wrapped at the line',
      german,
      42,
      [
        '   ******** Fiscal Information ********   ',
        'TSE Seriennummer:',
        'a'.repeat(42),
        'a'.repeat(8),
        'TSE Start:' + '2024-03-05T10:00:00.000Z'.padStart(32),
        'TSE Ende:' + '2024-03-05T10:00:02.000Z'.padStart(33),
        'TSE Transaktionsnr.:'.padEnd(42),
        'TSE Zertifikat:'.padEnd(42),
        'TSE Identifikation:' + 'ID-1'.padStart(23),
        'TSE Signaturzähler:' + '42'.padStart(23),
        'TSE Algorithmus:' + 'ecdsa-plain-SHA384'.padStart(26),
        'TSE Zeitformat:' + 'unixTime'.padStart(27),
        'TSE Signatur:',
        'S'.repeat(42),
        'S'.repeat(8),
        'TSE PublicKey:',
        'K'.repeat(42),
        'K',
        ' '.repeat(1) + '*'.repeat(40) + ' ',
      ],
    ],
    [
      'only the lines always there, at 46 columns when the printer gives none',
      { AdditionalFields: { TseSerial: '', TransactionStartTime: 'never', TransactionEndTime: null, TseSignatureCounter: '' }, signature: '' },
      0,
      [
        '     ******** Fiscal Information ********     ',
        'TSE Start:'.padEnd(46),
        'TSE Transaktionsnr.:'.padEnd(46),
        'TSE Zertifikat:'.padEnd(46),
        '   ' + '*'.repeat(40) + '   ',
      ],
    ],
    [
      'an answer of no fields at all',
      {},
      30,
      // Lines longer than the printer's stay whole.
      ['******** Fiscal Information ********', 'TSE Transaktionsnr.:'.padEnd(30), 'TSE Zertifikat:'.padEnd(30), '*'.repeat(40)],
    ],
  ])('prints the German block of %s', (_title, answer, columns, lines) => {
    const tail = buildReceiptTail([providerDocument(receipt, answer)], { columns }, context({ country: 'DE' }));
    // Compared without trimming, so the padding and centring are tested too.
    expect(tail.tailRows.split('\n')).toEqual(lines);
  });

  it('prints the Austrian message with its blank lines and the fiscal number, and no QR code the answer lacks', () => {
    const signed = buildReceiptTail(
      [providerDocument({ ...receipt, fiscalDocumentNumber: 5 }, { printMessage: 'Signatur\n\ngültig' })],
      { columns: 30 },
      context({ country: 'AT' }),
    );
    // The empty line inside the message survives, and a line with one blank separates it from the
    // number. That text is 20 characters long, so centring in 30 columns puts 5 blanks on each
    // side.
    expect(signed).toEqual({ tailRows: ['Signatur', '', 'gültig', ' ', '     Fiskaldokument Nr. 5     '].join('\n') });
    // An empty message with no fiscal number leaves no rows, not even the separating one.
    expect(buildReceiptTail([providerDocument(receipt, { printMessage: '' })], {}, context({ country: 'AT' }))).toEqual({ tailRows: '' });
  });

  it('prints a signature as Spain does only in Spain', () => {
    // At 18 characters it fits the 20 columns, so Spain prints it unbroken on one line; the same
    // answer gives Italy no rows.
    const answer = { signature: 'TBAI-B1-050324-ABC' };
    expect(
      buildReceiptTail([providerDocument(receipt, answer)], { columns: 20 }, context({ country: 'ES' }))
        .tailRows.split('\n')
        .map((line) => line.trim()),
    ).toEqual(['TBAI-B1-050324-ABC']);
    expect(buildReceiptTail([providerDocument(receipt, answer)], { columns: 20 }, context({ country: 'IT' }))).toEqual({ tailRows: '' });
  });

  it('prints nothing but the QR code in a country without a fiscal block, and nothing at all without a stored document', () => {
    // The context's empty qrCodeSize results in size 6.
    expect(buildReceiptTail([providerDocument(receipt, { qrCode: 'QR-1' })], {}, context({ country: 'IT' }))).toEqual({
      tailRows: '',
      tailQrCode: 'QR-1',
      tailQrCodeSize: 6,
    });
    // A null stored document suppresses the QR code although the answer has one; content that is
    // not JSON is treated the same way.
    expect(buildReceiptTail([providerDocument(null, { qrCode: 'QR-1' })], {}, context())).toEqual({ tailRows: '' });
    expect(buildReceiptTail([{ document_type: 'fiscal_provider', document_content: 'not json' }], {}, context())).toEqual({ tailRows: '' });
  });
});

describeInTimeZones('the receipt tail’s time', () => {
  // The zone is static on the pipe and would otherwise carry over into the next test.
  afterEach(() => VornaDatePipe.setPipeTimezone('Europe/Rome'));

  // The second and third cases are one second apart across the start of summer time, so the clock
  // jumps from 01:59:59 to 03:00:00. The fourth is still 26 October in UTC but already the 27th in
  // Paris, at two hours ahead. The last falls after the return to winter time, when Berlin is one
  // hour ahead again.
  it.each<[string, string, string]>([
    ['Europe/Paris', '2024-03-05T10:15:30Z', '05-03-2024 11:15:30'],
    ['Europe/Paris', '2024-03-31T00:59:59Z', '31-03-2024 01:59:59'],
    ['Europe/Paris', '2024-03-31T01:00:00Z', '31-03-2024 03:00:00'],
    ['Europe/Paris', '2024-10-26T22:30:00Z', '27-10-2024 00:30:00'],
    ['Europe/Berlin', '2024-10-27T01:30:00Z', '27-10-2024 02:30:00'],
  ])('is the shop’s clock in %s: %s prints %j', (zone, date, shown) => {
    // Must be set before the tail is built, because the time is turned into text during the build.
    VornaDatePipe.setPipeTimezone(zone);
    // The date stands after the spread so that it replaces the fixed one from providerDocument.
    const { tailRows } = buildReceiptTail([{ ...providerDocument(receipt, { AdditionalFields: { DocumentNumber: 'T1:T1' } }), date }], {}, context());
    expect(tailRows.split('\n')[0]?.trim()).toBe(shown);
  });
});
