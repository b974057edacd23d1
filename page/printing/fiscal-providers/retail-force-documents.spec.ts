/*
 * Pins down how a sale, its operator, VAT rates and payments become the document sent to the
 * fiscal service, and how fiscal fields and stored content are read back. Two builders feed the
 * document cases: context() supplies a fixed time, counted ids, VAT data and one cash payment, and
 * sale() supplies a sale of two rows. A case overrides just the fields it is about, so a change to
 * the shared rows or amounts shifts expectations in several places. The first case compares a
 * whole document strictly; later ones mostly look at the part they vary.
 */
import { describe, expect, it } from 'vitest';
import {
  getDocumentPayments,
  getDocumentTemplate,
  getFiscalInfo,
  getPaymentType,
  getRFDocument,
  getSaleRetailForceDocument,
  getSaleVatsMap,
  saleToDocument,
  toRetailForceUser,
  type DocumentContext,
  type VatDefinition,
} from './retail-force-documents';

type AnyRecord = Record<string, unknown>;

/**
 * Appears in the expectations as the user, as the salesperson on payments, and as the document's
 * salesperson when the sale names no seller.
 */
const operator = { caption: 'Anna Schmidt', firstName: 'Anna', lastName: 'Schmidt', id: '7' };
/**
 * The 250 ms matter: `bookDate` is expected with its milliseconds zeroed (30.000Z), while the
 * change payment keeps the exact instant (30.250Z).
 */
const NOW = new Date('2024-03-05T10:15:30.250Z');
/**
 * Must agree with the `vatsMap` in context(): rows get their identification for 19 and 7 percent
 * there, while voucher payments depend on the definitions in this list.
 */
const VATS: VatDefinition[] = [
  { vatIdentification: 1, vatPercents: [19] },
  { vatIdentification: 2, vatPercents: [7] },
];

/**
 * Overrides are spread last and replace whole fields, so passing `payments` drops the cash line.
 * Departments are keyed by text although rows carry numeric ids, so the lookup has to convert 10
 * to '10'.
 */
const context = (fields: Partial<DocumentContext> = {}): DocumentContext => {
  let uuids = 0;
  return {
    clientId: 'client-1',
    user: operator,
    applicationVersion: '1.0.0',
    trainingMode: false,
    country: 'DE',
    now: NOW,
    // The counter lives inside each context and is raised before use, so ids restart at uuid-1:
    // the cash payment takes uuid-1 and the change uuid-2.
    newUuid: () => `uuid-${++uuids}`,
    vatsMap: new Map([
      [19, 1],
      [7, 2],
    ]),
    validVats: VATS,
    departments: new Map([
      ['10', { id: 10, sales_type: 'goods' }],
      ['11', { id: 11, sales_type: 'services' }],
    ]),
    payments: [{ method_type_id: 1, method_id: 1, method_name: 'Bar', amount: 10, unclaimed: false, date: '2024-03-05T10:15:00Z' }],
    ...fields,
  };
};

/**
 * 2 × 3.5 gives the base gross 7; at 19 percent that is 5.88 net and 1.12 tax. The final 6.3, 5.29
 * and 1.01 are expected exactly as the row states them. Of its two price changes, the one with
 * amount 0 must not show up among the discounts.
 */
const coffee = {
  uuid: 'r-1',
  name: 'Kaffee',
  barcode: '4001',
  department_id: 10,
  quantity: 2,
  price: 3.5,
  vat_perc: 19,
  final_row_price: 6.3,
  final_row_net_price: 5.29,
  final_row_vat: 1.01,
  added_at: '2024-03-05T09:01:00Z',
  cost: 1.2,
  exit: 1,
  price_changes: [
    { type: 'surcharge_fix', value: 0.5, amount: 0.5, description: 'Extra' },
    { type: 'discount_perc', value: 0, amount: 0, description: 'Nichts' },
  ],
};
/**
 * Has no barcode, cost or price changes, which shows the defaults: an undefined `gtin`, a null
 * `costPrice` and an empty discount list. The base of 3 at 7 percent splits into 2.8 net and 0.2
 * tax.
 */
const cake = {
  uuid: 'r-2',
  name: 'Kuchen',
  department_id: 11,
  quantity: 1,
  price: 3,
  vat_perc: 7,
  final_row_price: 2.7,
  final_row_net_price: 2.52,
  final_row_vat: 0.18,
  added_at: '2024-03-05T09:02:00Z',
  exit: 2,
};
/**
 * The amounts fit together: the rows' bases 7 + 3 make 10, the discount of 1 leaves 9, which is
 * also 6.3 + 2.7, and paying 10 returns 1. The pre-bill count is text on purpose of the check that
 * it comes out as the number 2.
 */
const sale = (fields: AnyRecord = {}): AnyRecord => ({
  uuid: 'sale-1',
  open_at: '2024-03-05T09:00:00Z',
  covers: 2,
  printed_prebills: '2',
  currency: 'EUR',
  amount: 10,
  final_amount: 9,
  change: 1,
  seller_id: 4,
  seller_name: 'Lena Ott',
  order_type: 'take_away',
  sale_items: [coffee, cake],
  price_changes: [{ type: 'discount_fix', value: 1, amount: -1, description: 'Rabatt', promotion_id: 5 }],
  ...fields,
});
/**
 * The two prefixes join as 'AP'. The number is the opening day followed by the progressive padded
 * to ten digits: 20240305 and 0000000012.
 */
const options = { progressive: 12, progressive_prefix: 'A', printer_prefix: 'P' };

describe('the document a sale sends to the fiscal service', () => {
  // Positions are numbered through without a gap: rows 0 and 1, subtotal 2, total 3. The payments
  // of 10 and -1 add up to the total of 9.
  it('holds the sale, its rows with their discounts, the subtotal, the total, the payments and the change', () => {
    const document = saleToDocument(sale(), 'RECEIPT', options, context());
    // Strict equality also tells an undefined key from a missing one, so the cake row must carry
    // `gtin` even though it has no value. Discounts have their sign turned: the surcharge of 0.5
    // is sent as -0.5 and the sale's reduction of -1 as 1.
    expect(document).toStrictEqual({
      allowedVatDeviation: 0.02,
      applicationVersion: '1.0.0',
      bookDate: '2024-03-05T10:15:30.000Z',
      cancellationDocument: false,
      createDate: '2024-03-05T09:00:00Z',
      customerCount: 2,
      deliveryPrintCount: 2,
      documentGuid: 'sale-1',
      documentId: 'sale-1',
      documentNumber: '202403050000000012',
      documentNumberSeries: 'AP',
      isTraining: false,
      printCount: 1,
      proformaPrintCount: 2,
      uniqueClientId: 'client-1',
      salesPerson: { id: '4', caption: 'Lena Ott' },
      user: operator,
      documentType: 0,
      documentTypeCaption: 'Receipt',
      positions: [
        {
          type: 0,
          positionNumber: 0,
          businessTransactionType: 0,
          additionalFields: {},
          baseGrossValue: 7,
          baseNetValue: 5.88,
          baseTaxValue: 1.12,
          grossValue: 6.3,
          netValue: 5.29,
          taxValue: 1.01,
          cancellationPosition: false,
          createDate: '2024-03-05T09:01:00Z',
          itemDateOfEntry: '2024-03-05T09:01:00Z',
          costPrice: 1.2,
          discounts: [{ discountValue: -0.5, caption: 'Extra', identifier: 'Extra', discountOrder: 0, type: 0, typeValue: -0.5, promotionKeys: [] }],
          gtin: '4001',
          inHouse: false,
          itemCaption: 'Kaffee',
          itemId: 'r-1',
          itemTaxType: 'deliveries',
          itemType: 0,
          quantity: 2,
          quantityUnit: { id: null },
          useSubItemVatCalculation: true,
          vatIdentification: 1,
          vatPercent: 19,
        },
        {
          type: 0,
          positionNumber: 1,
          businessTransactionType: 0,
          additionalFields: {},
          baseGrossValue: 3,
          baseNetValue: 2.8,
          baseTaxValue: 0.2,
          grossValue: 2.7,
          netValue: 2.52,
          taxValue: 0.18,
          cancellationPosition: false,
          createDate: '2024-03-05T09:02:00Z',
          itemDateOfEntry: '2024-03-05T09:02:00Z',
          costPrice: null,
          discounts: [],
          gtin: undefined,
          inHouse: false,
          itemCaption: 'Kuchen',
          itemId: 'r-2',
          itemTaxType: 'services',
          itemType: 1,
          quantity: 1,
          quantityUnit: { id: null },
          useSubItemVatCalculation: true,
          vatIdentification: 2,
          vatPercent: 7,
        },
        {
          type: 9,
          baseValue: 10,
          value: 9,
          discounts: [{ discountValue: 1, caption: 'Rabatt', identifier: 'Rabatt', discountOrder: 0, type: 0, typeValue: 1, promotionKeys: ['5'] }],
          positionNumber: 2,
          cancellationPosition: false,
          additionalFields: {},
        },
        { type: 10, baseValue: 9, value: 9, positionNumber: 3, rounding: 0, cancellationPosition: false, additionalFields: {} },
      ],
      positionCount: 4,
      payments: [
        {
          amount: 10,
          caption: 'Bar',
          createDate: '2024-03-05T10:15:00Z',
          currencyIsoCode: 'EUR',
          paymentType: 'cash',
          salesPerson: operator,
          user: operator,
          uniqueReadablePaymentIdentifier: 'uuid-1',
        },
        {
          amount: -1,
          caption: 'Change',
          createDate: '2024-03-05T10:15:30.250Z',
          currencyIsoCode: 'EUR',
          paymentType: 'cash',
          salesPerson: operator,
          user: operator,
          uniqueReadablePaymentIdentifier: 'uuid-2',
        },
      ],
    });
  });

  // The company name is a single blank, which must not make the customer a business: the caption
  // comes from the personal names. The country is given in lower case and still has to resolve to
  // DEU.
  it('sends an invoice with payment terms and its service period instead of payments, and a partner with a full address', () => {
    const customer = {
      uuid: 'cu-1',
      first_name: 'Max',
      last_name: 'Muster',
      company_name: ' ',
      vat_code: 'DE1',
      tax_code: 'TX-9',
      billing_street: 'Hauptstr.',
      billing_number: '5',
      billing_zip: '10115',
      billing_city: 'Berlin',
      billing_country: 'de',
    };
    const document = saleToDocument(sale({ sale_customer: customer }), 'INVOICE', options, context());
    // Both ends of the service period are expected to be the sale's opening time.
    expect(document).toMatchObject({
      documentType: 1,
      documentTypeCaption: 'Invoice',
      paymentTerms: { dueDateDays: 1, discount: 0, discountDueDays: 0, latePaymentPenaltyRate: 0 },
      servicePeriodStart: '2024-03-05T09:00:00Z',
      servicePeriodEnd: '2024-03-05T09:00:00Z',
    });
    // Tests for the key itself, since `payments: undefined` would pass a plain value check.
    expect('payments' in document).toBe(false);
    expect(document['partner']).toStrictEqual({
      id: 'cu-1',
      caption: 'Max Muster',
      isBusiness: false,
      partnerType: 0,
      partnerClassification: 'Customer',
      vatNumber: 'DE1',
      taxNumber: 'TX-9',
      street: 'Hauptstr.',
      streetNumber: '5',
      postalCode: '10115',
      city: 'Berlin',
      countryCode: 'DEU',
    });
    // Without a customer the key has to be left out entirely, not sent as undefined.
    expect('partner' in saleToDocument(sale(), 'RECEIPT', options, context())).toBe(false);
  });

  // A missing name part, whether empty or null, must leave no stray space in the caption. An
  // unknown country costs only the code; the partner is still sent.
  it.each([
    ['a first name only', { first_name: 'Max', last_name: '' }, 'Max', 'DEU'],
    ['a last name only', { first_name: null, last_name: 'Muster' }, 'Muster', 'DEU'],
    ['a country the table lacks', { first_name: 'Max', last_name: 'Muster', billing_country: 'XX' }, 'Max Muster', undefined],
  ])('names a private partner of %s', (_title, fields, caption, countryCode) => {
    // The case's fields come last, so 'XX' replaces the default 'DE'.
    const customer = { billing_street: 'A', billing_number: '1', billing_zip: '1', billing_city: 'B', billing_country: 'DE', ...fields };
    expect(saleToDocument(sale({ sale_customer: customer }), 'RECEIPT', options, context())['partner']).toMatchObject({
      caption,
      isBusiness: false,
      countryCode,
    });
  });

  // Counts distinct exits, not rows: 1, 1 and 2 make two. Exit 0 is a real exit, so a truthiness
  // test would wrongly drop it, while null, undefined and absent ones do not count.
  it.each<[string, AnyRecord[], number]>([
    ['two exits', [{ exit: 1 }, { exit: 1 }, { exit: 2 }], 2],
    ['exit 0 and rows of none', [{ exit: 0 }, { exit: undefined }, {}], 1],
    ['rows of no exit (null)', [{ exit: null }, { exit: 3 }], 1],
    ['no exits at all', [{}, { exit: null }], 0],
  ])('counts the kitchen exits of %s', (_title, rows, count) => {
    // The template alone holds this count, so rows with nothing but an exit are enough here.
    expect(getDocumentTemplate(sale({ sale_items: rows }), 'RECEIPT', {}, context())['deliveryPrintCount']).toBe(count);
  });

  // A missing progressive counts as 0 and the text '7' is padded like a number. An unreadable
  // opening time turns the eight date digits into zeros but keeps the progressive, so the number
  // stays 18 digits long. A blank seller gives way to the operator.
  it.each<[string, AnyRecord, AnyRecord, AnyRecord]>([
    ['no prefixes', {}, {}, { documentNumberSeries: null, documentNumber: '202403050000000000' }],
    ['the printer prefix only', { printer_prefix: 'P', progressive: '7' }, {}, { documentNumberSeries: 'P', documentNumber: '202403050000000007' }],
    ['an opening time that cannot be read', { progressive: 3 }, { open_at: 'never' }, { documentNumber: '000000000000000003' }],
    ['a seller of blank name and id', {}, { seller_id: '', seller_name: '  ' }, { salesPerson: { id: '7', caption: 'Anna Schmidt' }, proformaPrintCount: 2 }],
    ['a count of pre-bills that is no number', {}, { printed_prebills: 'x' }, { proformaPrintCount: 0 }],
  ])('numbers and names a document of %s', (_title, documentOptions, fields, expected) => {
    expect(getDocumentTemplate(sale(fields), 'RECEIPT', documentOptions, context())).toMatchObject(expected);
  });

  // A missing order type counts as eaten in, as 'table' does; the take-away and delivery types are
  // the ones shown to turn it off.
  it.each([
    [undefined, true],
    ['table', true],
    ['take_away', false],
    ['delivery', false],
  ])('takes a sale of order type %s as eaten in: %s', (orderType, inHouse) => {
    const positions = saleToDocument(sale({ order_type: orderType }), 'RECEIPT', options, context())['positions'] as AnyRecord[];
    expect(positions[0]['inHouse']).toBe(inHouse);
  });

  // Gifts and percentages are sent as type 1, where the fixed changes of the first case are type
  // 0. A surcharge is a negative discount: 10 percent worth 0.3 becomes -10 and -0.3. A null
  // promotion gives an empty key list, not one holding 'null'.
  it.each([
    [
      'a promotion-less gift',
      { type: 'gift', value: 100, amount: -3, description: 'Gratis', promotion_id: null },
      { type: 1, typeValue: 100, promotionKeys: [] },
    ],
    ['a percent surcharge', { type: 'surcharge_perc', value: 10, amount: 0.3, description: '+10%' }, { type: 1, typeValue: -10, discountValue: -0.3 }],
  ])('sends %s as a row discount', (_title, change, expected) => {
    const positions = saleToDocument(sale({ sale_items: [{ ...cake, price_changes: [change] }] }), 'RECEIPT', options, context())['positions'] as AnyRecord[];
    // The array must hold exactly one discount, but only the listed fields of it are compared.
    expect(positions[0]['discounts']).toEqual([expect.objectContaining(expected)]);
  });
});

describe('the operator, VAT and payments of a document', () => {
  // Numeric ids become text, and a missing first name leaves no leading space in the caption.
  // Without a session the fields are empty strings, so the result keeps its full shape.
  it.each([
    ['a full name', { id: 3, first_name: 'Lena', last_name: 'Ott' }, { caption: 'Lena Ott', firstName: 'Lena', lastName: 'Ott', id: '3' }],
    ['a last name only', { id: 3, last_name: 'Ott' }, { caption: 'Ott', firstName: '', lastName: 'Ott', id: '3' }],
    ['no session', undefined, { caption: '', firstName: '', lastName: '', id: '' }],
  ])('names %s', (_title, user, expected) => {
    expect(toRetailForceUser(user)).toStrictEqual(expected);
  });

  // An open end is left out as a key instead of being set to undefined, the way a definition
  // without that limit would look.
  const definition = (validFrom: string | undefined, validTo: string | undefined, vatIdentification = 1): VatDefinition => ({
    vatIdentification,
    vatPercents: [19],
    ...(validFrom === undefined ? {} : { validFrom }),
    ...(validTo === undefined ? {} : { validTo }),
  });
  // Both limits are exclusive: a definition starting or ending exactly at NOW is not valid.
  it.each<[string, VatDefinition, boolean]>([
    ['open at both ends', definition(undefined, undefined), true],
    ['begun before and ending after', definition('2024-01-01T00:00:00Z', '2025-01-01T00:00:00Z'), true],
    ['beginning this instant', definition(NOW.toISOString(), undefined), false],
    ['ending this instant', definition(undefined, NOW.toISOString()), false],
    ['beginning later', definition('2024-04-01T00:00:00Z', undefined), false],
    ['ended before', definition(undefined, '2024-01-01T00:00:00Z'), false],
  ])('takes a VAT definition %s as valid: %s', (_title, candidate, valid) => {
    const sold = { sale_items: [{ vat_perc: 19 }] };
    // Covers the same 19 percent under identification 9, so the map reveals which definition was
    // used.
    const fallback = definition(undefined, undefined, 9);
    const { vatsMap, validVats } = getSaleVatsMap(sold, [candidate, fallback], NOW);
    expect(validVats).toEqual(valid ? [candidate, fallback] : [fallback]);
    // When both are valid they compete for 19 percent and the earlier one in the list must keep
    // it: 1, not 9.
    expect(vatsMap.get(19)).toBe(valid ? 1 : 9);
  });

  // Type 6 is a voucher even when claimed, while 42 becomes one only when unclaimed. Being
  // unclaimed does not turn type 4 into a voucher, and the unknown type 99 falls back to cash.
  it.each([
    [6, false, 'multiPurposeVoucher'],
    [42, true, 'multiPurposeVoucher'],
    [42, false, 'creditCard'],
    [46, true, 'multiPurposeVoucher'],
    [4, true, 'creditCard'],
    [8, false, 'bankAccount'],
    [1, false, 'cash'],
    [99, false, 'cash'],
  ])('sends a payment of method type %s (unclaimed %s) as %s', (typeId, unclaimed, type) => {
    expect(getPaymentType(typeId, unclaimed)).toBe(type);
  });

  // 10.7 is a gross amount that divides evenly at 7 percent: 10.7 / 1.07 = 10, leaving a tax of
  // 0.7.
  const voucher = (fields: AnyRecord) => ({ method_type_id: 6, method_id: 6, method_name: 'Gutschein', amount: 10.7, unclaimed: false, ...fields });
  // The voucher id is taken from the uuid first, then the code, then the fixed text '0000'. The
  // first case has both uuid and code, to show which one wins.
  it.each<[string, Partial<DocumentContext>, AnyRecord, AnyRecord]>([
    [
      'with its VAT in Germany',
      {},
      { uuid: 'gc-1', code: 'C-1' },
      { additionalFields: { voucherId: 'gc-1' }, taxValue: 0.7, vatIdentification: 2, vatPercent: 7 },
    ],
    ['by its code', {}, { code: 'C-1' }, { additionalFields: { voucherId: 'C-1' }, taxValue: 0.7 }],
    ['of neither uuid nor code', {}, {}, { additionalFields: { voucherId: '0000' }, taxValue: 0.7 }],
  ])('sends a voucher payment %s', (_title, contextFields, line, expected) => {
    // A change of 0 keeps the change line out, so the voucher is the sole payment. The case's
    // context fields are spread after it.
    const [payment] = getDocumentPayments(sale({ change: 0 }), context({ payments: [voucher(line) as never], ...contextFields }));
    expect(payment).toMatchObject({ paymentType: 'multiPurposeVoucher', amount: 10.7, ...expected });
  });

  // Either condition alone is enough to drop the VAT: a country other than the German default, or
  // a list without the 7 percent definition. The voucher id is sent regardless.
  it.each<[string, Partial<DocumentContext>]>([
    ['a country of no voucher VAT', { country: 'IT' }],
    ['a service that defines no rate for vouchers', { validVats: [VATS[0]] }],
  ])('sends a voucher payment without VAT in %s', (_title, contextFields) => {
    const [payment] = getDocumentPayments(sale({ change: 0 }), context({ payments: [voucher({ uuid: 'gc-1' }) as never], ...contextFields }));
    expect(payment).toMatchObject({ additionalFields: { voucherId: 'gc-1' } });
    // The three fields belong together and must be absent as keys, not merely undefined.
    for (const field of ['taxValue', 'vatIdentification', 'vatPercent']) expect(field in payment).toBe(false);
  });

  // Zero, negative and unreadable change all leave the cash payment of 10 as the single line.
  it.each([0, -2, 'none'])('sends no change line for a change of %s', (change) => {
    expect(getDocumentPayments(sale({ change }), context()).map((payment) => payment['amount'])).toEqual([10]);
  });
});

describe('the fiscal fields and the stored content', () => {
  // The answer takes precedence over the document opened before: 8 over 3 and 200 over 100. The
  // revision is read from the answer's additional fields alone, so it is undefined when the answer
  // is empty. Key spelling differs between input and result, capital letters included.
  it.each<[string, AnyRecord | null, AnyRecord | null, AnyRecord]>([
    [
      'the service’s answer',
      { fiscalDocumentNumber: 3, FiscalDocumentStartTime: 100 },
      { fiscalisationDocumentNumber: 8, fiscalDocumentStartTime: 200, AdditionalFields: { FiscalDocumentRevision: 2 } },
      { fiscalDocumentNumber: 8, fiscalDocumentRevision: 2, FiscalDocumentStartTime: 200 },
    ],
    [
      'the document opened before, when the answer has none',
      { fiscalDocumentNumber: 3, FiscalDocumentStartTime: 100 },
      {},
      { fiscalDocumentNumber: 3, fiscalDocumentRevision: undefined, FiscalDocumentStartTime: 100 },
    ],
    ['nothing', null, null, { fiscalDocumentNumber: undefined, fiscalDocumentRevision: undefined, FiscalDocumentStartTime: undefined }],
  ])('takes the fiscal number and start from %s', (_title, opened, answer, expected) => {
    // Strict comparison requires the three keys to be present even when there was nothing to read.
    expect(getFiscalInfo(opened, answer)).toStrictEqual(expected);
  });

  // Content without the wrapper is used for both parts, so readers need not tell the two forms
  // apart. Text that is empty, broken or parses to something other than an object gives `{}` and
  // no exception.
  it.each<[string, unknown, AnyRecord]>([
    [
      'the document with its answer',
      '{"rfDocument":{"documentGuid":"g"},"fiscalResponse":{"signature":"s"}}',
      { document: { documentGuid: 'g' }, fiscalResponse: { signature: 's' } },
    ],
    ['the older form, the answer alone', '{"signature":"s"}', { document: { signature: 's' }, fiscalResponse: { signature: 's' } }],
    ['null', 'null', {}],
    ['a number', '5', {}],
    ['no text', '', {}],
    ['not JSON', '{', {}],
  ])('reads a stored content of %s', (_title, content, expected) => {
    expect(getRFDocument(content)).toStrictEqual(expected);
  });

  // Type and provider must both match: the attachment names the right provider and comes first,
  // yet is passed over.
  it('finds the provider document among the sale’s documents, only when it is the service’s', () => {
    const provider = { document_type: 'fiscal_provider', meta: { fiscal_provider: 'retailforce' } };
    // `toBe` demands the very object from the list, not a copy.
    expect(getSaleRetailForceDocument({ sale_documents: [{ document_type: 'attachment', meta: { fiscal_provider: 'retailforce' } }, provider] })).toBe(
      provider,
    );
    expect(getSaleRetailForceDocument({ sale_documents: [{ document_type: 'fiscal_provider', meta: { fiscal_provider: 'other' } }] })).toBeUndefined();
    // A missing sale is answered with undefined, so callers need no check beforehand.
    expect(getSaleRetailForceDocument(undefined)).toBeUndefined();
  });
});
