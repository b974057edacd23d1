/*
 * Pins the pure rules of the document printer by calling them directly, with no Angular injector
 * or test bed. Two small factories build a valid sale and a valid check context, and each case
 * overrides only the fields it is about. The tables cover the blocking checks before emission, the
 * QR code address, and the small helpers for drawer, price changes, columns and drivers. No state
 * is shared between cases, because every factory call returns a new object.
 */
import { describe, expect, it } from 'vitest';
import type { Sales } from '../../../common/sale-records';
import {
  buildQrCodeUrl,
  canOpenCashDrawer,
  checkSaleRules,
  cleanupSale,
  getPrinterColumns,
  isPrinterUsable,
  reflowDocumentColumns,
  signatureLine,
  type SaleCheckContext,
} from './document-printer.logic';

/**
 * Has the 8-4-4-4-12 hexadecimal shape that `isUuid` demands; a looser string would drop out of
 * the QR address.
 */
const UUID = '3f2b8c1e-9d4a-4b7e-8c2f-1a2b3c4d5e6f';
/**
 * A sale that passes every check in the default context: one row of quantity 1 and a total of 10.
 * The `uuid` matters for the address tests, the positive row for the sign checks.
 */
const sale = (fields: Partial<Sales> = {}): Sales =>
  ({
    uuid: UUID,
    sale_items: [{ uuid: 'r1', type: 'sale', quantity: 1, department_id: 1 }],
    payments: [],
    sale_documents: [],
    price_changes: [],
    final_amount: 10,
    ...fields,
  }) as Sales;
/**
 * Overrides are spread last, so an explicit `documentType: undefined` really replaces the default
 * instead of falling back to it.
 */
const context = (fields: Partial<SaleCheckContext> = {}): SaleCheckContext => ({
  documentType: 'fiscal_receipt',
  printerType: 'fiscal',
  mustSelectCustomer: false,
  // Positive, so the negative-tax rule stays quiet unless a case replaces it.
  totalTax: () => 1,
  // Any rate other than 0 keeps the zero-VAT rule out of the other cases.
  departmentVat: () => ({ id: 1, value: 22 }),
  ...fields,
});

describe('checks before a sale is emitted', () => {
  // Each row breaks one rule and leaves those checked before it satisfied, since the first failing
  // check names the error. In the last row the quantities -2 and 1 stand together with a total of
  // -5: the single positive row is enough to block the sale.
  it.each([
    ['no document type', sale(), { documentType: undefined }, 'DOCUMENT_TYPE_NOT_FOUND'],
    ['a required customer missing', sale(), { mustSelectCustomer: true }, 'CUSTOMER_MISSING'],
    ['e-invoice data as a fiscal receipt', sale({ e_invoice: {} as never }), {}, 'E_INVOICE_WRONG_DOCTYPE'],
    ['a negative total with a positive row', sale({ final_amount: -5 }), {}, 'INCONGRUITY_ON_SALE'],
    ['a negative tax on an RT printer', sale(), { printerType: 'rt', totalTax: () => -1 }, 'NEGATIVE_TAX_ON_RT'],
    ['a VAT rate of 0 with id 3 on an RT printer', sale(), { printerType: 'rt', departmentVat: () => ({ id: 3, value: 0 }) }, 'ZERO_VAT_ITEMS_ON_RT'],
    [
      'a negative total with a refund row and a sold row',
      sale({
        final_amount: -5,
        sale_items: [
          { uuid: 'r1', type: 'sale', quantity: -2 },
          { uuid: 'r2', type: 'sale', quantity: 1 },
        ] as never,
      }),
      {},
      'INCONGRUITY_ON_SALE',
    ],
  ])('%s fails', (_title, value, fields, error) => {
    expect(checkSaleRules(value, context(fields))).toBe(error);
  });

  // The near misses of the failing table. A zero rate passes with id 0 or with an id of 10 and
  // above, so 12 passes where 3 fails; an e-invoice type skips the RT rules altogether; and a row
  // of quantity 0 does not count as positive.
  it.each([
    ['e-invoice data as an e-invoice', sale({ e_invoice: {} as never }), { documentType: 'e_invoice' }],
    ['a VAT rate of 0 with id 0', sale(), { printerType: 'rt', departmentVat: () => ({ id: 0, value: 0 }) }],
    ['a VAT rate of 0 with id 12', sale(), { printerType: 'rt', departmentVat: () => ({ id: 12, value: 0 }) }],
    [
      'an e-invoice on an RT printer with a VAT rate of 0 and id 3',
      sale(),
      { printerType: 'rt', documentType: 'e_invoice', departmentVat: () => ({ id: 3, value: 0 }) },
    ],
    [
      'a refund of a negative total beside a row of quantity 0',
      sale({
        final_amount: -5,
        sale_items: [
          { uuid: 'r1', type: 'sale', quantity: -1 },
          { uuid: 'r2', type: 'sale', quantity: 0 },
        ] as never,
      }),
      {},
    ],
    ['a total of 0 with a sold row, given away', sale({ final_amount: 0 }), {}],
    ['a VAT rate of 0 with id 3 on a fiscal printer of the older kind', sale(), { departmentVat: () => ({ id: 3, value: 0 }) }],
    ['a negative tax on a fiscal printer of the older kind', sale(), { totalTax: () => -1 }],
  ])('%s passes', (_title, value, fields) => {
    expect(checkSaleRules(value, context(fields))).toBeUndefined();
  });
});

describe('the sale QR code address', () => {
  // Expected addresses are compared whole, so the order of the parameters is fixed too: shop name,
  // id, uuid, amount, notes. The space in the shop name shows the encoding as `%20`.
  it.each([
    [
      'an address with "?" goes on with "&"',
      'https://shop.test/r?x=1',
      sale({ id: 7 }),
      'https://shop.test/r?x=1&shop_name=Bar%20Sole&id=7&uuid=' + UUID + '&final_amount=10',
    ],
    [
      'a sale whose id is a UUID sends no id',
      'https://shop.test/r',
      sale({ id: UUID as never }),
      'https://shop.test/r?shop_name=Bar%20Sole&uuid=' + UUID + '&final_amount=10',
    ],
    [
      'notes of 40 characters send 30',
      'https://shop.test/r',
      sale({ notes: 'a'.repeat(30) + 'b'.repeat(10) }),
      `https://shop.test/r?shop_name=Bar%20Sole&uuid=${UUID}&final_amount=10&notes=${'a'.repeat(30)}`,
    ],
    [
      'an empty id and no uuid send neither',
      'https://shop.test/r',
      sale({ id: '' as never, uuid: undefined as never }),
      'https://shop.test/r?shop_name=Bar%20Sole&final_amount=10',
    ],
  ])('%s', (_title, base, value, expected) => {
    expect(buildQrCodeUrl(base, value, 'Bar Sole')).toBe(expected);
  });
});

describe('small rules', () => {
  // One method that does not ask for a shut drawer is enough to open it: `{}` has no flag, so the
  // second row opens. With no methods at all the drawer opens as well.
  it.each([
    [[{ disable_open_cash_drawer: true }], false],
    [[{ disable_open_cash_drawer: true }, {}], true],
    [[], true],
  ])('methods %j open the drawer: %s', (methods, expected) => {
    expect(canOpenCashDrawer(methods)).toBe(expected);
  });

  // Both the absent rows and the price changes must survive the cleanup; the sale's list comes
  // back as an array, never undefined.
  it('cleans a sale that holds no rows', () => {
    const value = sale({ sale_items: undefined as never });
    expect(cleanupSale(value).price_changes).toEqual([]);
  });

  it('drops price changes of amount 0 from the sale and its rows', () => {
    const value = sale({ price_changes: [{ index: 0, type: 'discount_fix', value: 0, description: '', amount: 0 }] as never });
    // The row's change has amount -1 while the sale's has 0, so one call shows both outcomes. The
    // filter looks at `amount`, not at `value`.
    value.sale_items[0].price_changes = [{ index: 0, type: 'discount_fix', value: 1, description: '', amount: -1 }] as never;
    // The return value is ignored on purpose of the check: the function changes the sale it is
    // given.
    cleanupSale(value);
    expect(value.price_changes).toEqual([]);
    expect(value.sale_items[0].price_changes).toHaveLength(1);
  });

  it('cuts the signature line to the column count', () => {
    expect(signatureLine(46)).toBe('_ '.repeat(23));
    // An odd width takes ceil(47 / 2) = 24 pairs, 48 characters, and the cut to 47 removes the
    // last blank, so the line ends in an underscore.
    expect(signatureLine(47)).toBe(`${'_ '.repeat(23)}_`);
  });

  it('reflows only when the longest line is too long', () => {
    // Exactly 46 characters still fit, so no line is cut. The empty line turns into a single blank
    // and keeps its place.
    expect(reflowDocumentColumns(['x'.repeat(46), ''], 46)).toEqual(['x'.repeat(46), ' ']);
    expect(reflowDocumentColumns('y'.repeat(47), 46)).toEqual(['y'.repeat(46), 'y']);
    expect(reflowDocumentColumns(undefined, 46)).toEqual([]);
  });

  // Once one line exceeds the limit, all of them go through the cutting loop. The 46 x's come out
  // as one piece without an empty remainder, the 47 y's as 46 and 1, and the short z unchanged.
  it.each([
    ['an empty text', '', []],
    ['trailing blanks dropped', ['ab  \t', 'c '], ['ab', 'c']],
    ['every line cut when one is too long, a full line left whole', ['x'.repeat(46), 'y'.repeat(47), 'z'], ['x'.repeat(46), 'y'.repeat(46), 'y', 'z']],
  ])('reflows %s', (_title, text, expected) => {
    expect(reflowDocumentColumns(text, 46)).toEqual(expected);
  });

  // A positive whole number wins over the driver, even as the text '42'. For 0, -2, 4.5 or a
  // missing value the driver decides: 48 for the wide ones, 46 for the rest and for no printer.
  it.each([
    [{ columns: 40, driver: 'rch' }, 40],
    [{ columns: '42' }, 42],
    [{ columns: 0, driver: 'rch' }, 48],
    [{ columns: -2, driver: 'axon' }, 48],
    [{ columns: 4.5 }, 46],
    [{ driver: 'epson' }, 46],
    [undefined, 46],
  ])('printer %j prints %s columns', (printer, expected) => {
    expect(getPrinterColumns(printer)).toBe(expected);
  });

  // Sockets matter only to the drivers that need them: `custom` changes with the flag, `epson`
  // does not, and an unknown driver stays unusable even with sockets.
  it.each([
    ['epson', false, true],
    ['ditron', false, true],
    ['custom', true, true],
    ['custom', false, false],
    ['escpos', false, false],
    ['nonesuch', true, false],
  ])('a printer of driver %s, sockets %s: usable %s', (driver, sockets, expected) => {
    expect(isPrinterUsable({ driver }, sockets)).toBe(expected);
  });
});
