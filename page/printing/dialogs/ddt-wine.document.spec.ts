/*
 * Pins the rules and the printed lines of the wine transport document: which rows are refused,
 * when a sale needs a customer and an address, how the settings are parsed and how the lines are
 * laid out. The sales are small literals cast to Sales, with little more than the fields the
 * functions read. Times are given in UTC and expected on the shop's clock, one hour ahead in
 * winter and two in summer, so the results must not depend on the zone the tests run in.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import type { Sales } from '../../../common/sale-records';
import { buildDdtWineDocument, checkDdtWineSale, customerCaption, isDdtDue, parseBulkCategories } from './ddt-wine.document';

/**
 * The set holds strings while the rows carry the number 9, so these tests also cover the
 * comparison of ids as text.
 */
const BULK = new Set(['9']);
const ADDRESS = { shipping_street: 'Via Roma', shipping_number: '3', shipping_zip: '00100', shipping_city: 'Roma', shipping_prov: 'RM' };
/**
 * One bulk row for each number of litres. They all point to item 1, so a test decides through its
 * items map whether they appear among the goods.
 */
const sale = (litres: number[], customer?: Record<string, unknown>): Sales =>
  ({
    uuid: 's',
    payments: [],
    sale_documents: [],
    sale_customer: customer ?? null,
    sale_items: litres.map((quantity, index) => ({ uuid: `r${index}`, type: 'sale', quantity, category_id: 9, item_id: 1, name: 'Rosso sfuso' })),
  }) as unknown as Sales;

describeInTimeZones('the wine transport document', () => {
  // The limits are tried on both sides: 4 and 61 litres fail, 5 and 60 pass. A total of 20 + 10 =
  // 30 needs no customer, while 20 + 11 = 31 does. In the last case the total is only 24, yet the
  // 4 litre row is still refused.
  it.each([
    ['a row of 4 litres', [4], undefined, 'DDT_WINE_UNALLOWED_SALE'],
    ['a row of 61 litres', [61], undefined, 'DDT_WINE_UNALLOWED_SALE'],
    ['20 and 10 litres', [20, 10], undefined, undefined],
    ['20 and 11 litres without customer', [20, 11], undefined, 'DDT_WINE_MISSING_CUSTOMER'],
    ['20 and 11 litres without a full address', [20, 11], { ...ADDRESS, shipping_prov: '' }, 'DDT_WINE_INCOMPLETE_SHIPPING_ADDRESS'],
    ['20 and 11 litres with a full address', [20, 11], ADDRESS, undefined],
    ['rows of 5 and 60 litres', [5, 60], ADDRESS, undefined],
    ['a row of 4 litres after an allowed one', [20, 4], ADDRESS, 'DDT_WINE_UNALLOWED_SALE'],
  ])('%s', (_title, litres, customer, error) => {
    expect(checkDdtWineSale(sale(litres, customer), BULK)).toBe(error);
  });

  // The bulk row stands exactly at 30 litres, so counting the extra row by mistake would give 32,
  // or fail its quantity of 2 against the minimum of 5.
  it.each([
    ['a refund row', { type: 'refund', category_id: 9 }],
    ['a row of another category', { type: 'sale', category_id: 4 }],
    ['a row of no category', { type: 'sale', category_id: null }],
  ])('counts no litres of %s', (_title, fields) => {
    const value = sale([30]);
    value.sale_items.push({ uuid: 'x', quantity: 2, item_id: 2, name: 'Calice', ...fields } as never);
    expect(checkDdtWineSale(value, BULK)).toBeUndefined();
    expect(isDdtDue(value, BULK)).toBe(false);
  });

  // Blanks around an id and the empty piece after a closing bar are dropped, and a bare number is
  // read as a single id.
  it.each<[unknown, string[]]>([
    ['3| 9 |', ['3', '9']],
    [9, ['9']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('reads the bulk categories %j as %j', (value, ids) => {
    expect([...parseBulkCategories(value)]).toEqual(ids);
  });

  // With one of the two names missing, the blank that joins them must not remain in the caption.
  it.each([
    ['a company by its name', { company_name: 'Enoteca', first_name: 'Ada' }, 'Enoteca'],
    ['a person by first and last name', { first_name: 'Ada', last_name: 'Rossi' }, 'Ada Rossi'],
    ['a first name alone', { first_name: 'Ada', last_name: null }, 'Ada'],
    ['a last name alone', { last_name: 'Rossi' }, 'Rossi'],
  ])('names the receiver: %s', (_title, customer, caption) => {
    expect(customerCaption(customer)).toBe(caption);
  });

  it('lays the whole document out: sold goods in litres or pieces, the code table of the shop, packages, signatures', () => {
    // The rows take the different paths of the layout. r3 is a refund and r5 has no item, so
    // neither is printed, though the 5 litres of r5 still count in the checks. The packages are 1
    // each for the bulk rows r0 and r1, then 2, 1 and 1 pieces, which makes 6.
    const value = {
      ...sale([], { company_name: 'Enoteca', ...ADDRESS, shipping_number: null }),
      sale_items: [
        { uuid: 'r0', type: 'sale', quantity: 20, category_id: 9, item_id: 1, name: 'Rosso sfuso' },
        { uuid: 'r1', type: 'sale', quantity: 11, category_id: 9, item_id: 3, name: 'Bianco frizzante della casa' },
        { uuid: 'r2', type: 'gift', quantity: 2, category_id: 4, item_id: 4, name: 'Calice' },
        { uuid: 'r3', type: 'refund', quantity: -1, category_id: 9, item_id: 1, name: 'Rosso sfuso' },
        { uuid: 'r4', type: 'sale', quantity: 1, category_id: null, item_id: 5, name: 'Tappo' },
        { uuid: 'r6', type: 'sale', quantity: 1, category_id: 4, item_id: 4, name: 'Calice da degustazione 25' },
        { uuid: 'r5', type: 'sale', quantity: 5, category_id: 9, item_id: null, name: 'Vino della casa' },
      ],
    } as unknown as Sales;
    const wine = (code: string, wineCode: string) => ({ code, option4_name: 'WineCode', option4_value: wineCode });
    // Items 1 and 5 share code 007, which must be listed once. Item 6 is not sold, yet its 008 is
    // listed because the table is built from the whole map. Item 7 has no code of its own, so 009
    // stays out, and 010 of item 8 has no description. The value of item 4 belongs to another
    // option and is no wine code.
    const items = {
      1: wine('R1', '007'),
      3: wine('B3', '012'),
      4: { code: 'C4', option4_name: 'Colore', option4_value: 'trasparente' },
      5: wine('T5', '007'),
      6: wine('S6', '008'),
      7: { option4_name: 'WineCode', option4_value: '009' },
      8: wine('X8', '010'),
      9: wine('Y9', '001'),
    };
    // In the code table '7' must become 007 and ' 12 ' must become 012. The line without a bar and
    // the one with three parts are skipped, so 001 of item 9 finds no description.
    const settings = {
      bulkCategories: BULK,
      progressive: 7,
      header: 'Cantina Rossi\nP.IVA 01234567890',
      deposit: 'Via Po 1, Torino',
      footer: 'Grazie',
      codeTable: '7|Rosso\n 12 | Bianco \nriga senza codice\n1|Uno|Due\n8|Spumante\n9|Passito',
    };
    expect(checkDdtWineSale(value, BULK)).toBeUndefined();
    // A name of 27 characters is cut to 22 plus three dots, while 'Calice da degustazione 25' has
    // exactly 25 and stays whole. The missing street number leaves 'Via Roma, ' with its trailing
    // blank.
    expect(buildDdtWineDocument(value, items, 'B', settings, new Date('2026-03-04T17:05:00Z'))).toEqual([
      'DOCUMENTO DI ACCOMPAGNAMENTO',
      'Cantina Rossi',
      'P.IVA 01234567890',
      '',
      'DDT N. B00000007       DATA 04-03-2026',
      'CAUSALE TRASPORTO: Vendita',
      '',
      'DESTINATARIO/LUOGO DI CONSEGNA',
      'Enoteca',
      'Via Roma, ',
      '00100 - Roma (RM)',
      '',
      'DEPOSITO PARTENZA',
      'Via Po 1, Torino',
      '',
      'TRASPORTO A CURA DEL DESTINATARIO',
      'ASPETTO ESTERIORE DEI BENI A VISTA',
      '',
      'CV  ARTICOLI',
      '007 Rosso sfuso               20.00 lt',
      '012 Bianco frizzante della... 11.00 lt',
      '    Calice                     2.00 pz',
      '007 Tappo                      1.00 pz',
      '    Calice da degustazione 25  1.00 pz',
      '',
      'TABELLA CODICI VINO',
      '007: Rosso',
      '008: Spumante',
      '012: Bianco',
      '',
      'N.COLLI: 6',
      '',
      'VETTORE',
      '',
      '_'.repeat(38),
      '',
      '_'.repeat(38),
      '',
      'Firma del vettore',
      '',
      '_'.repeat(38),
      '',
      'Firma del destinatario',
      '',
      '_'.repeat(38),
      '',
      'DATA E ORA RITIRO: 04-03-2026 18:05',
      '',
      'Grazie',
    ]);
  });

  // The items map is empty, so no row finds its item: the goods heading is missing and the package
  // count is 0, even though 30 litres were sold.
  it('leaves out the receiver, the goods and the code table a sale and the shop do not have', () => {
    const lines = buildDdtWineDocument(
      sale([20, 10]),
      {},
      null,
      { bulkCategories: BULK, progressive: 12, header: '', codeTable: '5|Bianco' },
      new Date('2026-03-04T17:05:00Z'),
    );
    expect(lines.slice(0, 12)).toEqual([
      'DOCUMENTO DI ACCOMPAGNAMENTO',
      '',
      'DDT N. 00000012        DATA 04-03-2026',
      'CAUSALE TRASPORTO: Vendita',
      '',
      'DESTINATARIO/LUOGO DI CONSEGNA',
      'DEPOSITO PARTENZA',
      '',
      'TRASPORTO A CURA DEL DESTINATARIO',
      'ASPETTO ESTERIORE DEI BENI A VISTA',
      '',
      '',
    ]);
    // A code table without a matching code still leaves its blank line at index 12. Without the
    // setting that line goes too, and the package count moves up from 13 to 12.
    expect(lines[12]).toBe('');
    expect(lines[13]).toBe('N.COLLI: 0');
    expect(buildDdtWineDocument(sale([20, 10]), {}, null, { bulkCategories: BULK, progressive: 12 }, new Date())[12]).toBe('N.COLLI: 0');
  });

  it('numbers the document with prefix and counter, leaves rows without code out, and prints absent settings as no lines', () => {
    const value = sale([20, 11], { company_name: 'Enoteca', ...ADDRESS });
    // This row has no category and its item no code, so it adds neither litres, nor a line, nor
    // its 2 pieces to the package count.
    value.sale_items.push({ uuid: 'x', type: 'sale', quantity: 2, item_id: 2, name: 'Cavatappi' } as never);
    const lines = buildDdtWineDocument(
      value,
      { 1: { code: 'R1', option4_name: 'WineCode', option4_value: '007' }, 2: {} },
      'B',
      { bulkCategories: BULK, progressive: 7, codeTable: '7|Rosso' },
      new Date('2026-03-04T17:05:00Z'),
    );
    expect(isDdtDue(value, BULK)).toBe(true);
    expect(lines[0]).toBe('DOCUMENTO DI ACCOMPAGNAMENTO');
    expect(lines[2]).toBe(`${'DDT N. B00000007'.padEnd(23)}DATA 04-03-2026`);
    expect(lines).toContain('Enoteca');
    expect(lines).toContain('Via Roma, 3');
    expect(lines.filter((line) => line.startsWith('007 '))).toHaveLength(2);
    expect(lines).not.toContainEqual(expect.stringContaining('Cavatappi'));
    expect(lines).toContain('007: Rosso');
    expect(lines).toContain('N.COLLI: 2');
    expect(lines).toContain('DATA E ORA RITIRO: 04-03-2026 18:05');
    // Without a footer the document ends with the blank line after the pick-up time.
    expect(lines[lines.length - 1]).toBe('');
  });

  // On 29 March 2026 the clocks jump from 02:00 to 03:00 at 01:00 UTC, so 01:30 UTC reads 03:30.
  // On 24 October summer time still holds, so 22:30 UTC is already 00:30 of the next day.
  it.each<[string, string, string]>([
    ['a winter evening', '2026-03-04T17:05:00Z', '04-03-2026 18:05'],
    ['the first hour after the clocks go forward', '2026-03-29T01:30:00Z', '29-03-2026 03:30'],
    ['past the shop’s midnight, the device’s day before in UTC', '2026-10-24T22:30:00Z', '25-10-2026 00:30'],
  ])('dates the document and its pick-up on the shop’s clock: %s', (_case, now, shown) => {
    const lines = buildDdtWineDocument(sale([20, 11], ADDRESS), {}, '', { bulkCategories: BULK, progressive: 1 }, new Date(now));
    // The first ten characters of the expected time are the date, so the heading and the pick-up
    // line are held to the same day.
    expect(lines[2]).toBe(`${'DDT N. 00000001'.padEnd(23)}DATA ${shown.slice(0, 10)}`);
    expect(lines).toContain(`DATA E ORA RITIRO: ${shown}`);
  });
});
