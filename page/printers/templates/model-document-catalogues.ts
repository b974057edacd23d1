/*
 * Holds the fixed values a document template rule can choose from and turns them into labelled
 * choices for the editor. The constants carry stored values, some paired with a label key because
 * the key cannot be derived from the value. `buildCatalogues` runs through them once, using the
 * translate and format functions it is given, and returns plain arrays. Nothing is cached, so a
 * change of language needs another call.
 */
import { RULE_TYPES, typeLabelKey, type Choice } from './model-document-template';

/**
 * Ends with a dot, so the rest of a key is appended directly.
 */
const KEY = 'SETTINGS.MODEL_DOCUMENT.';

/**
 * The upper-cased value is the last part of the label key: `credit_note` is looked up as
 * `SETTINGS.MODEL_DOCUMENT.DOCUMENT_TYPE.CREDIT_NOTE`.
 */
export const DOCUMENT_TYPES = ['generic_receipt', 'generic_invoice', 'generic_document', 'credit_note', 'preliminary_receipt', 'expense_report'];

/**
 * Pairs of stored value and label key. The values are dotted paths, and a dot inside a key would
 * read as another level of the translations, so the key is given apart.
 */
export const SHOP_SETTINGS: ReadonlyArray<readonly [string, string]> = [
  ['application.settings.currency', 'CURRENCY'],
  ['application.settings.orders.delete_order_reasons', 'DELETE_ORDER_REASONS'],
  ['application.settings.shipping_invoice.carriers', 'CARRIERS'],
  ['application.settings.shipping_invoice.tail', 'TAIL'],
];

/** The shop preferences a rule may print: the receipt header rows and the tail the printers already use. */
export const SHOP_PREFERENCES: ReadonlyArray<readonly [string, string]> = [
  ...Array.from({ length: 13 }, (_, row) => [`fiscalprinter.printer_header_${row + 1}`, `PRINTER_HEADER_${row + 1}`] as const),
  ['fiscalprinter.tail', 'TAIL'],
];

/**
 * Label keys that do not follow from the field name. Some entries join two paths with a space,
 * others are a single path whose label is named differently, such as `billing_prov`. An entry must
 * match its value in `SALE_FIELDS` to the character, or the label falls back to the derived key.
 */
const TWO_PATHS: Readonly<Record<string, string>> = {
  'sale_customer.first_name sale_customer.last_name': 'SALE_CUSTOMER.ALL_NAME',
  'sale_customer.mobile': 'SALE_CUSTOMER.MOBILE_PHONE',
  'sale_customer.billing_street sale_customer.billing_number': 'SALE_CUSTOMER.BILLING_STREET_NUMBER',
  'sale_customer.billing_zip sale_customer.billing_city': 'SALE_CUSTOMER.BILLING_ZIP_CITY',
  'sale_customer.billing_prov': 'SALE_CUSTOMER.BILLING_PROVINCE',
  'sale_customer.shipping_street sale_customer.shipping_number': 'SALE_CUSTOMER.SHIPPING_STREET_NUMBER',
  'sale_customer.shipping_zip sale_customer.shipping_city': 'SALE_CUSTOMER.SHIPPING_ZIP_CITY',
  'sale_customer.shipping_prov': 'SALE_CUSTOMER.SHIPPING_PROVINCE',
};

const CUSTOMER = (field: string) => `sale_customer.${field}`;
/**
 * The order here is the order of the choices. The long strings are split at single spaces, so a
 * doubled space would add an empty field, and a value that itself contains a space has to be
 * written as an entry of its own.
 */
export const SALE_FIELDS: readonly string[] = [
  ...'id uuid name room_name table_name channel sale_number notes sale_parent_id sale_parent_uuid order_id order_uuid pelmor_shop_id assigned_id assigned_name seller_id seller_name customer_tax_code open_at closed_at lastupdate_at lastupdate_by status amount change change_type final_amount final_net_amount currency covers created_at updated_at deleted_at'.split(
    ' ',
  ),
  CUSTOMER('first_name'),
  CUSTOMER('last_name'),
  'sale_customer.first_name sale_customer.last_name',
  ...'company_name tax_code vat_code sdi_code phone mobile email email_pec fidelity billing_street billing_number'.split(' ').map(CUSTOMER),
  'sale_customer.billing_street sale_customer.billing_number',
  CUSTOMER('billing_city'),
  CUSTOMER('billing_zip'),
  'sale_customer.billing_zip sale_customer.billing_city',
  CUSTOMER('billing_country'),
  CUSTOMER('billing_prov'),
  CUSTOMER('shipping_street'),
  CUSTOMER('shipping_number'),
  'sale_customer.shipping_street sale_customer.shipping_number',
  CUSTOMER('shipping_city'),
  CUSTOMER('shipping_zip'),
  'sale_customer.shipping_zip sale_customer.shipping_city',
  CUSTOMER('shipping_country'),
  CUSTOMER('shipping_prov'),
  'secondary_currency',
  'secondary_exchange_rate',
  'secondary_final_amount',
];

/**
 * Looks in `TWO_PATHS` first, then derives the key. The prefix `sale_customer.` is 14 characters
 * long, so `sale_customer.email_pec` becomes `SALE_CUSTOMER.EMAIL_PEC`, while `room_name` becomes
 * just `ROOM_NAME`.
 */
export const saleFieldLabelKey = (value: string) =>
  `${KEY}SALE_FIELDS.${TWO_PATHS[value] ?? (value.startsWith('sale_customer.') ? `SALE_CUSTOMER.${value.slice(14).toUpperCase()}` : value.toUpperCase())}`;

export const SALE_CONTENT_FIELDS =
  'name quantity net_price price final_row_price vat vat_code unit_net_price unit_price unit_vat sku code barcode notes option_1 option_2 option_3 option_4 description weight unit_weight unit vat_perc reference_text'.split(
    ' ',
  );

/**
 * The label keys include their own branch, because `secondary_final_amount` shares its label with
 * the sale fields. For this reason the list is built with the bare `KEY` as prefix.
 */
export const SALE_TOTALS_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['amount', 'SALE_TOTALS_FIELDS.AMOUNT'],
  ['final_amount', 'SALE_TOTALS_FIELDS.FINAL_AMOUNT'],
  ['final_net_amount', 'SALE_TOTALS_FIELDS.FINAL_NET_AMOUNT'],
  ['secondary_final_amount', 'SALE_FIELDS.SECONDARY_FINAL_AMOUNT'],
  ['vat_amount', 'SALE_TOTALS_FIELDS.VAT_AMOUNT'],
  ['change', 'SALE_TOTALS_FIELDS.CHANGE'],
  ['weight', 'SALE_TOTALS_FIELDS.WEIGHT'],
  ['price_changes', 'SALE_TOTALS_FIELDS.PRINCE_CHANGES'],
];

/**
 * Case is significant: `L` and `l` are two different choices. Their labels are not translated but
 * are the result of `formatNow`, so each choice shows a sample taken when the lists are built.
 */
export const DATE_TIME_FORMATS = ['L', 'L_LT', 'L_LTS', 'l', 'l_LT', 'l_LTS', 'LL', 'LLL', 'LL_LTS', 'll', 'lll', 'll_LTS', 'LLLL', 'llll', 'LT', 'LTS'];
export const BARCODE_TYPES = ['CODE39', 'EAN13', 'EAN8', 'EAN128', 'UPC', 'QRCODE'];
export const BARCODE_HRI = ['NONE', 'BELOW', 'ABOVE', 'BOTH'];
export const BARCODE_FONTS = ['FONT_A', 'FONT_B', 'FONT_C', 'FONT_SPECIAL_A', 'FONT_SPECIAL_B'];
export const BARCODE_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['id', 'FIELD_ID'],
  ['external_id', 'EXTERNAL_ID'],
  ['booking_id', 'BOOKING_ID'],
];
export const ALIGNS = ['left', 'center', 'right'];

/**
 * Both ends are included: `range(0, 9)` has length 10 and gives 0 to 9. An end below the start
 * gives an empty array.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, step) => from + step);

/**
 * The numeric lists are plain numbers that need no label. `skipEmpty` holds real booleans, so a
 * rule receives true or false and not their text.
 */
export interface ModelDocumentCatalogues {
  types: Choice[];
  documentType: Choice[];
  shop_preferences: Choice[];
  shop_settings: Choice[];
  sale_fields: Choice[];
  saleContentFields: Choice[];
  saleTotalsFields: Choice[];
  dateTimeFormats: Choice[];
  barcode_type: Choice[];
  barcode_fields_id: Choice[];
  barcode_hri: Choice[];
  barcode_font: Choice[];
  aligns: Choice[];
  skipEmpty: Array<Choice<boolean>>;
  fontSizes: number[];
  margins: number[];
  separatorRows: number[];
  lengths: number[];
  barcodeWidths: number[];
  barcodeHeights: number[];
}

/** The lists the editor offers, labelled in the language of the moment the screen opens. */
export function buildCatalogues(translate: (key: string) => string, formatNow: (format: string) => string): ModelDocumentCatalogues {
  // Joins prefix and key without a separator, so a prefix must end with a dot. The first shop
  // preference has the value `fiscalprinter.printer_header_1` and the label key
  // `SETTINGS.MODEL_DOCUMENT.SHOP_PREFERENCE.PRINTER_HEADER_1`.
  const pairs = (list: ReadonlyArray<readonly [string, string]>, prefix: string) => list.map(([value, key]) => ({ value, label: translate(prefix + key) }));
  return {
    types: RULE_TYPES.map((value) => ({ value, label: translate(typeLabelKey(value)) })),
    documentType: DOCUMENT_TYPES.map((value) => ({ value, label: translate(`${KEY}DOCUMENT_TYPE.${value.toUpperCase()}`) })),
    shop_preferences: pairs(SHOP_PREFERENCES, `${KEY}SHOP_PREFERENCE.`),
    shop_settings: pairs(SHOP_SETTINGS, `${KEY}SHOP_SETTING.`),
    sale_fields: SALE_FIELDS.map((value) => ({ value, label: translate(saleFieldLabelKey(value)) })),
    saleContentFields: SALE_CONTENT_FIELDS.map((value) => ({ value, label: translate(`${KEY}SALE_CONTENT_FIELDS.${value.toUpperCase()}`) })),
    saleTotalsFields: pairs(SALE_TOTALS_FIELDS, KEY),
    dateTimeFormats: DATE_TIME_FORMATS.map((value) => ({ value, label: formatNow(value) })),
    barcode_type: BARCODE_TYPES.map((value) => ({ value, label: value })),
    barcode_fields_id: pairs(BARCODE_FIELDS, `${KEY}BARCODE_SALE_FIELS.`),
    barcode_hri: BARCODE_HRI.map((value) => ({ value, label: translate(`${KEY}BARCODE_HRI.${value}`) })),
    barcode_font: BARCODE_FONTS.map((value) => ({ value, label: value })),
    aligns: ALIGNS.map((value) => ({ value, label: translate(`${KEY}ALIGN.${value.toUpperCase()}`) })),
    skipEmpty: [true, false].map((value) => ({ value, label: translate(`${KEY}SKIP_EMPTY.${String(value).toUpperCase()}`) })),
    fontSizes: range(1, 10),
    margins: range(0, 9),
    separatorRows: range(1, 10),
    lengths: range(1, 50),
    barcodeWidths: range(1, 5),
    barcodeHeights: range(1, 255),
  };
}
