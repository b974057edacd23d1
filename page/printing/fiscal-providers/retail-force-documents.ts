/*
 * Builds the plain-object document the fiscal service takes for a sale, and reads stored ones
 * back. saleToDocument runs the build: header, positions, partner and payments come from separate
 * builders that read one DocumentContext and leave the sale untouched. The context's vatsMap and
 * validVats have the shape getSaleVatsMap returns, so the rates must be resolved before positions
 * and voucher payments are made. documentContent and getRFDocument are the writing and reading
 * ends of the stored JSON, and getFiscalInfo merges the service's answer with the document opened
 * earlier.
 */
import { countryTable } from '../../../common/country.table';
import { round } from '../../../common/round';
import { retailForceApiEnums as rf } from '../document-printer/retail-force-api-enums';
import type { PaymentLine } from '../../drivers/fiscal-sale.types';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';

type AnyRecord = Record<string, unknown>;

export type RetailForceKind = 'RECEIPT' | 'INVOICE' | 'PRELIMINARY_RECEIPT' | 'PAYIN' | 'PAYOUT';

/**
 * Serves twice: getDocumentTemplate spread-copies an entry into the header, and isRetailForceKind
 * takes the keys as the list of valid kinds.
 */
export const documentTypes: Readonly<Record<RetailForceKind, { documentType: number; documentTypeCaption: string }>> = {
  RECEIPT: { documentType: rf.DocumentType.Receipt, documentTypeCaption: 'Receipt' },
  INVOICE: { documentType: rf.DocumentType.Invoice, documentTypeCaption: 'Invoice' },
  PRELIMINARY_RECEIPT: { documentType: rf.DocumentType.PreliminaryReceipt, documentTypeCaption: 'Preliminary receipt' },
  PAYIN: { documentType: rf.DocumentType.PayIn, documentTypeCaption: 'Pay in' },
  PAYOUT: { documentType: rf.DocumentType.PayOut, documentTypeCaption: 'Pay out' },
};

export function isRetailForceKind(name: unknown): name is RetailForceKind {
  // Object.hasOwn keeps inherited names such as "toString" from passing as a kind. The match is
  // case-sensitive, so "receipt" fails.
  return typeof name === 'string' && Object.hasOwn(documentTypes, name);
}

export interface RetailForceUser {
  caption: string;
  firstName: string;
  lastName: string;
  id: string;
}

/**
 * A missing user gives four empty strings instead of an error. Empty names are dropped before
 * joining, so a user with a last name alone gets a caption without a leading space.
 */
export function toRetailForceUser(user: { id?: unknown; first_name?: unknown; last_name?: unknown } | null | undefined): RetailForceUser {
  const firstName = String(user?.first_name ?? '');
  const lastName = String(user?.last_name ?? '');
  return { caption: [firstName, lastName].filter(Boolean).join(' '), firstName, lastName, id: String(user?.id ?? '') };
}

/**
 * One identification can cover several rates. A validity date that is missing or cannot be parsed
 * leaves that end open.
 */
export interface VatDefinition {
  vatIdentification: number | string;
  vatPercents: number[];
  validFrom?: string;
  validTo?: string;
}

/** What a document needs beyond the sale: the service's client, the operator, the shop and the clock. */
export interface DocumentContext {
  clientId: string;
  user: RetailForceUser;
  applicationVersion: string;
  trainingMode: boolean;
  /**
   * Looked up unchanged in VOUCHER_VAT_RATES, so it has to be an upper-case two-letter code such
   * as "AT"; another form finds no voucher rate.
   */
  country: string;
  /**
   * One moment for the whole document: both the book date and the date of the change line come
   * from it.
   */
  now: Date;
  /**
   * Called once for each payment line and once more for the change, so it must return a new value
   * on each call.
   */
  newUuid: () => string;
  /** VAT rate to the service's identification. */
  vatsMap: Map<number, number | string>;
  validVats: VatDefinition[];
  /** Departments by id, for the sales type of each row. */
  departments: Map<string, AnyRecord>;
  /** The sale's payments grouped as every fiscal document groups them. */
  payments: PaymentLine[];
}

/**
 * Numeric text is converted ("12.5" gives 12.5); null, undefined, NaN and unreadable text count as
 * 0, which keeps sums from turning into NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * 0 and false count as filled; text made of blanks does not.
 */
const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';
/**
 * Anything but an array becomes an empty list, so callers can map without a check. The entries
 * themselves are not verified.
 */
const records = (value: unknown): AnyRecord[] => (Array.isArray(value) ? (value as AnyRecord[]) : []);

const isoSeconds = (date: Date): string => {
  // Works on a copy because setMilliseconds changes its date in place, and the caller's clock
  // value is used again later.
  const copy = new Date(date);
  copy.setMilliseconds(0);
  return copy.toISOString();
};

/** The shop's day of a time, as the provider's references write it; zeros for one that cannot be read. */
const localDay = (value: unknown): string => VornaDatePipe.transform(value as DateInput, 'yyyyMMdd') || '00000000';

/**
 * Drops decimals and pads on the left: 12 becomes "0000000012". A number longer than the given
 * digits is kept whole, not cut.
 */
export const padNumber = (value: unknown, digits = 10): string => String(Math.trunc(Number(value) || 0)).padStart(digits, '0');

/** Valid definitions (both ends excluded) and the identification of each rate the sale's rows use. */
export function getSaleVatsMap(
  sale: AnyRecord,
  definitions: VatDefinition[],
  now: Date,
): { vatsMap: Map<number, number | string>; validVats: VatDefinition[] } {
  const time = now.getTime();
  const validVats = definitions.filter((definition) => {
    const from = Date.parse(String(definition.validFrom ?? ''));
    const to = Date.parse(String(definition.validTo ?? ''));
    return (Number.isNaN(from) || from < time) && (Number.isNaN(to) || to > time);
  });
  // A row without a rate counts as 0, and 0 then needs a definition like any other rate. The
  // comparator is needed because the default sort orders numbers as text.
  const rates = [...new Set(records(sale['sale_items']).map((row) => num(row['vat_perc'])))].sort((a, b) => a - b);
  const vatsMap = new Map<number, number | string>();
  for (const rate of rates) {
    // The first valid definition listing the rate wins. Listed rates are converted to numbers and
    // compared exactly, so "10" matches 10 but 5.5 does not match 5.
    const definition = validVats.find((candidate) => (candidate.vatPercents ?? []).map(Number).includes(rate));
    // One unresolved rate stops the whole lookup. A plain string is thrown, so a catch gets the
    // code itself and no Error with a message or stack.
    if (!definition) throw 'RETAILFORCE_INVALID_VATS';
    vatsMap.set(rate, definition.vatIdentification);
  }
  return { vatsMap, validVats };
}

/**
 * The document number joins the shop's day of opening with the padded progressive: a sale opened
 * on 5 March 2024 with progressive 12 gets "202403050000000012". The delivery print count is the
 * number of distinct exits, so rows with exits 1, 1, 2 and null give 2. A sale without a seller id
 * or name takes that value from the operator.
 */
export function getDocumentTemplate(sale: AnyRecord, kind: RetailForceKind, options: AnyRecord, context: DocumentContext): AnyRecord {
  const rows = records(sale['sale_items']);
  // The progressive prefix comes first: "A" and "B2" give "AB2". With neither set the series is
  // empty and is sent as null.
  const series = `${options['progressive_prefix'] ?? ''}${options['printer_prefix'] ?? ''}`;
  const document: AnyRecord = {
    allowedVatDeviation: 0.02,
    applicationVersion: context.applicationVersion,
    bookDate: isoSeconds(context.now),
    cancellationDocument: false,
    createDate: sale['open_at'],
    customerCount: sale['covers'],
    deliveryPrintCount: new Set(rows.map((row) => row['exit']).filter((exit) => exit !== undefined && exit !== null)).size,
    documentGuid: sale['uuid'],
    documentId: sale['uuid'],
    documentNumber: `${localDay(sale['open_at'])}${padNumber(options['progressive'])}`,
    documentNumberSeries: series === '' ? null : series,
    isTraining: context.trainingMode,
    printCount: 1,
    proformaPrintCount: num(sale['printed_prebills']),
    uniqueClientId: context.clientId,
    salesPerson: {
      id: filled(sale['seller_id']) ? String(sale['seller_id']) : context.user.id,
      caption: filled(sale['seller_name']) ? String(sale['seller_name']) : context.user.caption,
    },
    user: context.user,
    ...documentTypes[kind],
  };
  // Invoices fall due after one day without discount or penalty, and their service period starts
  // and ends at the sale's opening time.
  if (kind === 'INVOICE') {
    document['paymentTerms'] = { dueDateDays: 1, discount: 0, discountDueDays: 0, latePaymentPenaltyRate: 0 };
    document['servicePeriodStart'] = sale['open_at'];
    document['servicePeriodEnd'] = sale['open_at'];
  }
  return document;
}

/**
 * The company name decides two fields together: when filled it is the caption and marks a
 * business, otherwise the caption is the person's names. A billing country the table does not know
 * leaves countryCode undefined instead of failing.
 */
export function getDocumentPartner(sale: AnyRecord): AnyRecord | undefined {
  const customer = sale['sale_customer'] as AnyRecord | null | undefined;
  if (!customer) return undefined;
  // A single blank billing field is enough to leave the partner out; saleToDocument then sets no
  // partner key at all.
  if (!['billing_street', 'billing_number', 'billing_zip', 'billing_city', 'billing_country'].every((field) => filled(customer[field]))) return undefined;
  const company = filled(customer['company_name']) ? String(customer['company_name']) : '';
  return {
    id: customer['uuid'],
    caption: company || [customer['first_name'], customer['last_name']].filter(filled).join(' '),
    isBusiness: company !== '',
    partnerType: rf.PartnerType.Customer,
    partnerClassification: 'Customer',
    vatNumber: customer['vat_code'],
    taxNumber: customer['tax_code'],
    street: customer['billing_street'],
    streetNumber: customer['billing_number'],
    postalCode: customer['billing_zip'],
    city: customer['billing_city'],
    countryCode: countryTable[String(customer['billing_country']).toUpperCase()]?.alpha3,
  };
}

/**
 * These types are sent as DiscountType.Discount, all others as DiscountType.Allowance.
 */
const PERCENT_DISCOUNT_TYPES = new Set(['discount_perc', 'surcharge_perc', 'gift']);
/**
 * For these types the stated value changes sign, so a surcharge_perc of 10 is sent as typeValue
 * -10.
 */
const SURCHARGE_TYPES = new Set(['surcharge_perc', 'surcharge_fix']);

/**
 * The service counts reductions as positive, so an amount of -2 is sent as discountValue 2 and an
 * amount of 1 as -1. Changes of zero are removed before numbering, which keeps discountOrder free
 * of gaps.
 */
export function getDiscounts(priceChanges: unknown): AnyRecord[] {
  return records(priceChanges)
    .filter((change) => num(change['amount']) !== 0)
    .map((change, discountOrder) => ({
      discountValue: -num(change['amount']),
      caption: change['description'],
      identifier: change['description'],
      discountOrder,
      type: PERCENT_DISCOUNT_TYPES.has(String(change['type'])) ? rf.DiscountType.Discount : rf.DiscountType.Allowance,
      typeValue: SURCHARGE_TYPES.has(String(change['type'])) ? -num(change['value']) : num(change['value']),
      promotionKeys: filled(change['promotion_id']) ? [String(change['promotion_id'])] : [],
    }));
}

/**
 * Items come first, then a subtotal if the sale has price changes of its own, then the total.
 * Position numbers start at 0 and follow that order: two items with a sale discount take 0 and 1,
 * the subtotal 2 and the total 3. A rate absent from context.vatsMap would leave vatIdentification
 * undefined, so the map must be made from this same sale.
 */
export function getDocumentPositions(sale: AnyRecord, context: DocumentContext): AnyRecord[] {
  const inHouse = !['take_away', 'delivery'].includes(String(sale['order_type']));
  const positions: AnyRecord[] = records(sale['sale_items']).map((row, positionNumber) => {
    const price = num(row['price']);
    const quantity = num(row['quantity']);
    const vat = num(row['vat_perc']);
    // Prices include VAT. A price of 11 at 10% is 10 net, so with quantity 2 the base values are
    // 22 gross, 20 net and 2 tax. Rounding comes after multiplying by the quantity, and price
    // changes show only in the final row values.
    const net = price / (1 + vat / 100);
    const voucher = filled((row['department'] as AnyRecord | undefined)?.['giftcard_type_uuid']);
    // The map is keyed by text, hence the conversion of the id. A department that is not found
    // makes the row a service.
    const goods = context.departments.get(String(row['department_id']))?.['sales_type'] === 'goods';
    return {
      type: rf.DocumentPositionType.Item,
      positionNumber,
      businessTransactionType: voucher ? rf.BusinessTransactionType.MultiPurposeVoucher : rf.BusinessTransactionType.Revenue,
      additionalFields: voucher ? { VoucherId: row['uuid'] } : {},
      baseGrossValue: round(price * quantity, 2),
      baseNetValue: round(net * quantity, 2),
      baseTaxValue: round((price - net) * quantity, 2),
      grossValue: row['final_row_price'],
      netValue: row['final_row_net_price'],
      taxValue: row['final_row_vat'],
      cancellationPosition: false,
      createDate: row['added_at'],
      itemDateOfEntry: row['added_at'],
      costPrice: row['cost'] ?? null,
      discounts: getDiscounts(row['price_changes']),
      gtin: row['barcode'],
      inHouse,
      itemCaption: row['name'],
      itemId: row['uuid'],
      itemTaxType: goods ? 'deliveries' : 'services',
      itemType: goods ? rf.ItemType.Article : rf.ItemType.Service,
      quantity: row['quantity'],
      quantityUnit: { id: null },
      useSubItemVatCalculation: true,
      vatIdentification: context.vatsMap.get(vat),
      vatPercent: row['vat_perc'],
    };
  });
  const itemsGross = positions.reduce((sum, position) => sum + num(position['grossValue']), 0);
  // The subtotal carries the sale-level changes from amount to final_amount. positions.length is
  // read before the push, so it is the next free number.
  if (records(sale['price_changes']).length > 0) {
    positions.push({
      type: rf.DocumentPositionType.SubTotal,
      baseValue: sale['amount'],
      value: sale['final_amount'],
      discounts: getDiscounts(sale['price_changes']),
      positionNumber: positions.length,
      cancellationPosition: false,
      additionalFields: {},
    });
  }
  // Rounding is the final amount less the sum of the items' gross values: 10.00 against items of
  // 10.02 gives -0.02.
  positions.push({
    type: rf.DocumentPositionType.Total,
    baseValue: sale['final_amount'],
    value: sale['final_amount'],
    positionNumber: positions.length,
    rounding: round(num(sale['final_amount']) - itemsGross, 2),
    cancellationPosition: false,
    additionalFields: {},
  });
  return positions;
}

/**
 * No id stands in two entries, so their order does not affect the result. Ids 42 and 46 are absent
 * because their type depends on the payment line.
 */
const PAYMENT_TYPES: ReadonlyArray<[string, readonly number[]]> = [
  ['cheque', [3]],
  ['creditCard', [4, 5, 11, 13, 14, 15, 27, 30, 31, 35, 37, 44, 45]],
  ['noCash', [2, 22, 23, 24, 25, 26, 28, 29, 36, 41, 43]],
  ['bankAccount', [8]],
  ['customerCard', [16]],
  ['mobilePhoneApps', [18]],
  ['multiPurposeVoucher', [6, 10, 20, 33, 34]],
];
const VOUCHER_OR_CARD = new Set([42, 46]);

/**
 * Id 46 gives multiPurposeVoucher when unclaimed and creditCard otherwise; id 8 gives bankAccount;
 * an id found nowhere, such as 99, counts as cash.
 */
export function getPaymentType(methodTypeId: number, unclaimed: boolean): string {
  if (VOUCHER_OR_CARD.has(methodTypeId)) return unclaimed ? 'multiPurposeVoucher' : 'creditCard';
  return PAYMENT_TYPES.find(([, ids]) => ids.includes(methodTypeId))?.[0] ?? 'cash';
}

/**
 * VAT percentage assumed for voucher payments. In other countries these payments carry no tax
 * fields.
 */
const VOUCHER_VAT_RATES: Readonly<Record<string, number>> = { AT: 10, FR: 10, DE: 7, ES: 7 };

export function getDocumentPayments(sale: AnyRecord, context: DocumentContext): AnyRecord[] {
  const voucherRate = VOUCHER_VAT_RATES[context.country];
  // Unlike getSaleVatsMap, a missing definition does not throw here: the voucher payment is just
  // sent without its tax fields.
  const voucherVat =
    voucherRate === undefined ? undefined : context.validVats.find((definition) => (definition.vatPercents ?? []).map(Number).includes(voucherRate));
  const payments: AnyRecord[] = context.payments.map((line) => {
    const paymentType = getPaymentType(line.method_type_id, line.unclaimed);
    const payment: AnyRecord = {
      amount: line.amount,
      caption: line.method_name,
      createDate: line.date,
      currencyIsoCode: sale['currency'],
      paymentType,
      salesPerson: context.user,
      user: context.user,
      uniqueReadablePaymentIdentifier: context.newUuid(),
    };
    if (paymentType === 'multiPurposeVoucher') {
      // Uses || so that an empty uuid or code also falls through to the next choice.
      payment['additionalFields'] = { voucherId: line.uuid || line.code || '0000' };
      if (voucherRate !== undefined && voucherVat) {
        // Extracts the tax contained in a gross amount: 10.70 at 7% is 10.00 net and 0.70 tax.
        payment['taxValue'] = round((line.amount / (1 + voucherRate / 100)) * (voucherRate / 100), 2);
        payment['vatIdentification'] = voucherVat.vatIdentification;
        payment['vatPercent'] = voucherRate;
      }
    }
    return payment;
  });
  // Change is sent as a negative cash payment: 50 paid with 7.50 back gives lines of 50 and -7.50,
  // which sum to 42.50. Zero change adds no line.
  const change = num(sale['change']);
  if (change > 0) {
    payments.push({
      amount: -change,
      caption: 'Change',
      createDate: context.now.toISOString(),
      currencyIsoCode: sale['currency'],
      paymentType: 'cash',
      salesPerson: context.user,
      user: context.user,
      uniqueReadablePaymentIdentifier: context.newUuid(),
    });
  }
  return payments;
}

/** The whole document of a sale; invoices carry payment terms instead of payments. */
export function saleToDocument(sale: AnyRecord, kind: RetailForceKind, options: AnyRecord, context: DocumentContext): AnyRecord {
  const document = getDocumentTemplate(sale, kind, options, context);
  const positions = getDocumentPositions(sale, context);
  const partner = getDocumentPartner(sale);
  if (partner) document['partner'] = partner;
  document['positions'] = positions;
  document['positionCount'] = positions.length;
  if (kind !== 'INVOICE') document['payments'] = getDocumentPayments(sale, context);
  return document;
}

/** The fiscal fields a stored document takes over from the document opened for it. */
export function getFiscalInfo(opened: AnyRecord | null | undefined, answer: AnyRecord | null | undefined): AnyRecord {
  // The answer wins and the opened document fills in when the answer's value is null or undefined;
  // the revision has no such fallback. The start time is spelled with a small f in the answer and
  // a capital F in the stored document, so the two keys are not interchangeable.
  return {
    fiscalDocumentNumber: answer?.['fiscalisationDocumentNumber'] ?? opened?.['fiscalDocumentNumber'],
    fiscalDocumentRevision: (answer?.['AdditionalFields'] as AnyRecord | undefined)?.['FiscalDocumentRevision'],
    FiscalDocumentStartTime: answer?.['fiscalDocumentStartTime'] ?? opened?.['FiscalDocumentStartTime'],
  };
}

export interface StoredContent {
  document?: AnyRecord | null;
  fiscalResponse?: AnyRecord | null;
}

/** Reads a provider document's content; an older form held the answer alone. */
export function getRFDocument(content: unknown): StoredContent {
  if (typeof content !== 'string' || content === '') return {};
  try {
    const parsed = JSON.parse(content) as AnyRecord;
    // Valid JSON can also be a number, text or null, which has no fields to read and counts as
    // empty content.
    if (typeof parsed !== 'object' || parsed === null) return {};
    if ('rfDocument' in parsed) return { document: parsed['rfDocument'] as AnyRecord | null, fiscalResponse: parsed['fiscalResponse'] as AnyRecord | null };
    // The same object is returned in both roles, so a caller finds the answer's fields whichever
    // one it reads.
    return { document: parsed, fiscalResponse: parsed };
  } catch {
    return {};
  }
}

/**
 * The rfDocument key is what getRFDocument recognises this form by. A null document is still
 * written as a key, so the content is not mistaken for the older form.
 */
export function documentContent(document: AnyRecord | null, fiscalResponse: AnyRecord | null): string {
  return JSON.stringify({ rfDocument: document, fiscalResponse });
}

/**
 * Looks at the first fiscal_provider entry alone: if that one belongs to another provider the
 * result is undefined, even when a later entry would match.
 */
export function getSaleRetailForceDocument(sale: AnyRecord | null | undefined): AnyRecord | undefined {
  const document = records(sale?.['sale_documents']).find((entry) => entry['document_type'] === 'fiscal_provider');
  return (document?.['meta'] as AnyRecord | undefined)?.['fiscal_provider'] === 'retailforce' ? document : undefined;
}
