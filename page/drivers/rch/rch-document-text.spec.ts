import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { mfDocumentText, rtDocumentText } from './rch-document-text';

describeInTimeZones('RCH document texts', () => {
  const zone = 'Europe/Rome';

  it.each([
    ['DOCUMENTO N. 0012-0034', 120034],
    ['DOC.GESTIONALE N. 0003-0007', 30007],
    ['DOCUMENTO N. 12-34', null],
  ])('reads the RT number of %j', (text, expected) => {
    expect(rtDocumentText.sequentialNumber(`x\n${text}\n`)).toBe(expected);
  });

  it("reads the RT date and time in the shop's zone, and the serial with its letters moved", () => {
    const text = 'DOCUMENTO COMMERCIALE\n03-05-2024  10:30\nDOCUMENTO N. 0012-0034\n***\n*** IV 721234567';
    expect(rtDocumentText.date(text, zone)).toBe('2024-05-03T08:30:00.000Z');
    expect(rtDocumentText.serial(text)).toBe('72 IV1234567');
  });

  it.each([
    ['FATTURA N. 7/A   72IV1234567', 7, '72IV1234567'],
    ['FATTURA N. 0/   0', null, null],
  ])('reads the invoice line %j', (line, number, serial) => {
    expect(rtDocumentText.invoice(`${line}\nrow`)).toEqual({ number, serial });
  });

  it.each([
    ['03/05/24 10:30', '2024-05-03T08:30:00.000Z'],
    ['03/05/69 10:30', '1969-05-03T09:30:00.000Z'],
    ['31/02/24 10:30', null],
  ])('reads the RT invoice date %j with its century', (text, expected) => {
    expect(rtDocumentText.invoiceDate(text, zone)).toBe(expected);
  });

  it.each([
    ['NR.0042 SF.17', 42],
    ['SF.17', 17],
    ['no number', null],
  ])('reads the receipt number of %j', (text, expected) => {
    expect(mfDocumentText.receiptNumber(text)).toBe(expected);
  });

  it("reads the older kind's receipt date line, credit note and invoice numbers and serials", () => {
    const text = 'NOTA DI CREDITO NR.0005\n.0042   03/05/24   10:30\nFATTURA N.  12/ 80IV0012345 \n*** 80IV0012345 ';
    expect(mfDocumentText.receiptDate(text, zone)).toBe('2024-05-03T08:30:00.000Z');
    expect(mfDocumentText.creditNoteNumber(text)).toBe(5);
    expect(mfDocumentText.invoiceNumber(text)).toBe(12);
    expect(mfDocumentText.serial(text)).toBe('80IV0012345');
  });

  it.each([
    ['CORR.NON RISCOSSO      1.234,56', 1234.56],
    ['CORR.NON RISCOSSO  ,50', 0.5],
    ['TOTALE 12,00', 0],
  ])('reads the unclaimed total of %j', (text, expected) => {
    expect(mfDocumentText.unclaimed(text)).toBe(expected);
  });

  it('reads the RT unclaimed total at the end of its line only', () => {
    expect(rtDocumentText.unclaimed('CORR.NON RISCOSSO   12,50\n')).toBe(12.5);
    expect(rtDocumentText.unclaimed('CORR.NON RISCOSSO   12,50 EUR')).toBe(0);
  });
});
