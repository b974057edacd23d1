import { afterEach, describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { buildReceiptTail, splitSignature, type TailContext } from './retail-force-tail';

const context = (fields: Partial<TailContext> = {}): TailContext => ({
  country: 'FR',
  qrCodeSize: '',
  identification: 'SIRET 123',
  storeNumber: '7',
  terminalNumber: '2',
  versions: { program: '1.0.0', service: '2.4.1', client: '1.9.0' },
  ...fields,
});
const providerDocument = (document: unknown, answer: unknown) => ({
  document_type: 'fiscal_provider',
  date: '2024-03-05T10:15:30Z',
  document_content: JSON.stringify({ rfDocument: document, fiscalResponse: answer }),
});
const receipt = { documentType: 0, documentNumber: '202403050000000012', positions: [{ type: 0 }, { type: 0 }, { type: 10 }] };

describe('receipt tail', () => {
  it.each([
    ['pieces that fit', 'AAAA-BBBB-CCCC', 10, ['AAAA-BBBB-', 'CCCC']],
    ['one piece longer than the line', 'SHORT-' + 'X'.repeat(12) + '-END', 10, ['SHORT-', 'X'.repeat(12) + '-', 'END']],
    ['no "-" at all', 'ABCDEFGHIJKL', 5, ['ABCDEFGHIJKL']],
  ])('splits a signature of %s', (_title, signature, columns, expected) => {
    const lines = splitSignature(signature, columns);
    expect(lines.map((line) => line.trim())).toEqual(expected);
    expect(lines.every((line) => line.length === Math.max(columns, line.trim().length))).toBe(true);
  });

  it('prints the French numbers, mark, versions and counts, a first reprint counting 1', () => {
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

  it('prints nothing but the QR code in a country without a fiscal block, and nothing at all without a stored document', () => {
    expect(buildReceiptTail([providerDocument(receipt, { qrCode: 'QR-1' })], {}, context({ country: 'IT' }))).toEqual({
      tailRows: '',
      tailQrCode: 'QR-1',
      tailQrCodeSize: 6,
    });
    expect(buildReceiptTail([providerDocument(null, { qrCode: 'QR-1' })], {}, context())).toEqual({ tailRows: '' });
    expect(buildReceiptTail([{ document_type: 'fiscal_provider', document_content: 'not json' }], {}, context())).toEqual({ tailRows: '' });
  });
});

describeInTimeZones('the receipt tail’s time', () => {
  afterEach(() => VornaDatePipe.setPipeTimezone('Europe/Rome'));

  it.each<[string, string, string]>([
    ['Europe/Paris', '2024-03-05T10:15:30Z', '05-03-2024 11:15:30'],
    ['Europe/Paris', '2024-03-31T00:59:59Z', '31-03-2024 01:59:59'],
    ['Europe/Paris', '2024-03-31T01:00:00Z', '31-03-2024 03:00:00'],
    ['Europe/Paris', '2024-10-26T22:30:00Z', '27-10-2024 00:30:00'],
    ['Europe/Berlin', '2024-10-27T01:30:00Z', '27-10-2024 02:30:00'],
  ])('is the shop’s clock in %s: %s prints %j', (zone, date, shown) => {
    VornaDatePipe.setPipeTimezone(zone);
    const { tailRows } = buildReceiptTail([{ ...providerDocument(receipt, { AdditionalFields: { DocumentNumber: 'T1:T1' } }), date }], {}, context());
    expect(tailRows.split('\n')[0]?.trim()).toBe(shown);
  });
});
