import {
  BOOKING_DURATION,
  BOOKING_PEOPLE,
  COUNT,
  COVERS,
  DAYS,
  MONEY,
  PERCENT,
  PLAN_POSITION,
  POINTS,
  PORT,
  PRICE_LIST,
  PRINTER_DEPARTMENT,
  QUANTITY,
  SHIFT_DEFAULT_DURATION,
  SHIFT_SEATS,
  SIZE,
  STOCK_LEVEL,
  STOCK_QUANTITY,
  UNIX_MILLISECONDS,
  UNIX_SECONDS,
  type NumberRange,
} from '../../common/shop-number-limits';

/**
 * The entity collections the cloud serves, with the JSON schema of each record. Listed members are
 * type-checked; a member no schema lists is dropped before storing, except in the collections kept
 * open (`open`), whose records the till writes whole with members of its own screens and peers.
 */
export type FieldType =
  | 'string'
  | 'integer'
  | 'number'
  /** A number, or a text of its digits (codes and price lists that forms send as text). */
  | 'numeric'
  /** A record's id: a whole number a double holds exactly, or a text. */
  | 'id'
  /** A calendar date "YYYY-MM-DD", with a time of day after it or not. */
  | 'date'
  /** A moment: a calendar date and time of day with its offset or "Z" ("2027-01-05T20:00:00+01:00"). */
  | 'instant'
  /** A code read or typed at the till (a barcode): a text of at most 200 characters. */
  | 'code'
  /** A time of day "HH:mm" or "HH:mm:ss". */
  | 'time'
  | 'boolean'
  /** A record, or a text (the record's JSON, as the till writes a printer's or a payment method's settings). */
  | 'json'
  | 'object'
  | 'array'
  | 'objects'
  | 'any';

export interface FieldDefinition {
  type: FieldType;
  /** Kept by the server: ignored in bodies, marked readOnly in the published schema. */
  readOnly?: boolean;
  /** Must be present (and not null) in a created record. */
  required?: boolean;
  /** The only texts the member may hold. */
  enum?: readonly string[];
  /** ISO 8601 instants: `_since` and `_max` compare the moments, whatever offset each text carries. */
  instant?: boolean;
  /** The numbers a shop can mean here (with `type` "number", "integer" or "numeric"). */
  range?: NumberRange;
  /** The members checked inside an "object", or inside each record of "objects". */
  members?: Record<string, FieldDefinition>;
  /** An "instant" that may come as "NOW": the cloud's own time of the write is stored in its place. */
  cloudNow?: boolean;
  /** The type of the entries of an "array" that are not records (a rule named by its id). */
  entries?: FieldType;
}

export interface CollectionDefinition {
  name: string;
  /** Who chooses the id: the server (integers), or the client (preference keys, VAT ids). */
  ids: 'server' | 'client';
  idType: 'integer' | 'string';
  /** POST creates or replaces the record under the body's id. */
  upsert: boolean;
  /** Rows belong to the user of the token (user settings and preferences). */
  perUser: boolean;
  /** Only the server writes it. */
  readOnly: boolean;
  /** Server ids start above this number (the ids up to it are the cloud's built-in rows). */
  idOffset?: number;
  /** PUT keeps the stored members its body lacks, instead of replacing the whole record. */
  putKeepsMissing?: boolean;
  /**
   * Members no schema lists are stored as sent, unless they hold a number beyond ±(2^53 − 1): the till
   * writes these records whole, with members its screens and peers add. Elsewhere they are dropped
   * before storing.
   */
  open?: boolean;
  /** Members an open collection's records carry without a type of their own: lists filter and sort on them too. */
  carried?: readonly string[];
  /**
   * Members a screen of the till keeps on the records it edits for its own use and sends along with them:
   * dropped as every member no schema lists, but known, so a cloud that reports its drops leaves them out.
   */
  screenMembers?: readonly string[];
  fields: Record<string, FieldDefinition>;
}

type FieldSpec = `${Exclude<FieldType, never>}${'' | '!' | '@'}`;

/** A number member held to a range: whole numbers are "integer", the others "number". */
const counted = (range: NumberRange, required = false): FieldDefinition => ({
  type: range.whole ? 'integer' : 'number',
  range,
  ...(required ? { required: true } : {}),
});

const money = counted(MONEY);
const quantity = counted(QUANTITY);
const percent = counted(PERCENT);
const count = counted(COUNT);
const points = counted(POINTS);
/** A number that may come as text, held to a range. */
const numeric = (range: NumberRange): FieldDefinition => ({ type: 'numeric', range });
/** A list of records whose listed members are checked. */
const records = (members: Record<string, FieldSpec | FieldDefinition>): FieldDefinition => ({ type: 'objects', members: fields(members) });
/** A list whose records have their listed members checked; entries that are not records are kept as they come. */
const list = (members: Record<string, FieldSpec | FieldDefinition>): FieldDefinition => ({ type: 'array', members: fields(members) });
/** A record whose listed members are checked. */
const record = (members: Record<string, FieldSpec | FieldDefinition>): FieldDefinition => ({ type: 'object', members: fields(members) });

/** `type!` is required, `type@` is kept by the server; `objects` is a list of records. */
function fields(spec: Record<string, FieldSpec | FieldDefinition>): Record<string, FieldDefinition> {
  const result: Record<string, FieldDefinition> = {};
  for (const [name, text] of Object.entries(spec)) {
    if (typeof text !== 'string') {
      result[name] = text;
      continue;
    }
    const marker = text.at(-1);
    const type = (marker === '!' || marker === '@' ? text.slice(0, -1) : text) as FieldType;
    result[name] = { type, ...(marker === '!' ? { required: true } : {}), ...(marker === '@' ? { readOnly: true } : {}) };
  }
  return result;
}

export const LOAD_CAUSES = [
  'buy',
  'refund',
  'gift',
  'replacement',
  'production',
  'bom_production',
  'transfer',
  'positive_adjustment',
  'stock_transfer',
  'supplier_order',
] as const;

export const UNLOAD_CAUSES = [
  'sale',
  'gift',
  'internal_use',
  'move',
  'damage',
  'theft',
  'waste',
  'supplier_return',
  'transfer',
  'replacement',
  'negative_adjustment',
  'production',
  'stock_transfer',
] as const;

/** A price change of a sale or of a row: money for the "_fix" types, a percent for the "_perc" ones. */
const PRICE_CHANGE = { amount: money, value: money, promotion_id: 'id', prize_id: 'id' } as const;

/** A sale's row, with the price differences of its variations and ingredients. */
const SALE_ROW = {
  quantity,
  price: money,
  cost: money,
  vat_perc: percent,
  final_price: money,
  final_net_price: money,
  final_row_price: money,
  final_row_net_price: money,
  final_row_vat: money,
  item_id: 'id',
  category_id: 'id',
  department_id: 'id',
  combination_id: 'id',
  seller_id: 'id',
  price_changes: list(PRICE_CHANGE),
  variations: list({ price_difference: money, quantity }),
  ingredients: list({ price_difference: money, quantity }),
} as const;

/** A sale's number of its day; one the till gave at 0 or below is replaced by the next of the day. */
const SALE_NUMBER: NumberRange = { min: -COUNT.max, max: COUNT.max, whole: true };

/** A table or a furnishing drawn on a room's floor plan. */
const PLAN_DRAWING = {
  covers: counted(COVERS),
  width: counted(SIZE),
  height: counted(SIZE),
  xpos: counted(PLAN_POSITION),
  ypos: counted(PLAN_POSITION),
} as const;

/** A fidelity rule, as the `rules` collection holds it and a campaign carries a copy of it. */
const RULE = fields({
  name: 'string',
  points,
  type: { type: 'string', enum: ['at_sale', 'every_euro'] },
  min_threshold: money,
  max_threshold: money,
  exclude_to_min: 'boolean',
  // What the rule's kind reads: texts the setup screens type.
  param1: 'string',
  param2: 'string',
  param3: 'string',
});

/** A room's cover charge: the id of its item, or a percent; never negative, never beyond the ids a double holds. */
const RECORD_ID_OR_PERCENT: NumberRange = { min: 0, max: Number.MAX_SAFE_INTEGER, whole: false };

const BOOKKEEPING = fields({
  uuid: 'string',
  created_at: 'string@',
  updated_at: 'string@',
  deleted_at: 'string@',
  // The till's time of its last change; an e-invoice send writes "NOW", the cloud's time.
  lastupdate_at: { type: 'instant', cloudNow: true },
  lastupdate_by: 'id',
});

const ADDRESS = fields({
  billing_street: 'string',
  billing_number: 'string',
  billing_zip: 'string',
  billing_city: 'string',
  billing_prov: 'string',
  billing_country: 'string',
  shipping_street: 'string',
  shipping_number: 'string',
  shipping_zip: 'string',
  shipping_city: 'string',
  shipping_prov: 'string',
  shipping_country: 'string',
});

/** Shipping addresses 2 to 10 of a customer: the six shipping members with "_1" to "_9". */
const SHIPPING_SLOTS = fields(
  Object.fromEntries(
    Array.from({ length: 9 }, (_, index) =>
      ['street', 'number', 'zip', 'city', 'prov', 'country'].map((part) => [`shipping_${part}_${index + 1}`, 'string' as const]),
    ).flat(),
  ),
);

const PRICE_LISTS = Object.fromEntries(
  Array.from({ length: 10 }, (_, index) => [[`price${index + 1}`, money], ...(index > 0 ? [[`department${index + 1}`, { type: 'object' }]] : [])]).flat(),
) as Record<string, FieldDefinition>;

interface Options {
  ids?: 'server' | 'client';
  idType?: 'integer' | 'string';
  upsert?: boolean;
  perUser?: boolean;
  readOnly?: boolean;
  idOffset?: number;
  putKeepsMissing?: boolean;
}

/**
 * Every number a client writes is held to a range of the table: a member declared without one is a
 * fault of this file, found when the cloud starts rather than when a till stores 1e308 in it.
 */
function assertRanged(collectionName: string, members: Record<string, FieldDefinition>, path = ''): void {
  for (const [name, field] of Object.entries(members)) {
    if (field.readOnly) continue;
    if ((field.type === 'number' || field.type === 'integer' || field.type === 'numeric') && !field.range)
      throw new Error(`${collectionName}.${path}${name} is a number without a range`);
    if (field.members) assertRanged(collectionName, field.members, `${path}${name}.`);
  }
}

function collection(name: string, own: Record<string, FieldDefinition>, options: Options = {}): CollectionDefinition {
  if (!options.readOnly) assertRanged(name, own);
  const ids = options.ids ?? 'server';
  return {
    name,
    ids,
    idType: options.idType ?? (ids === 'server' ? 'integer' : 'string'),
    upsert: options.upsert ?? false,
    perUser: options.perUser ?? false,
    readOnly: options.readOnly ?? false,
    ...(options.idOffset ? { idOffset: options.idOffset } : {}),
    ...(options.putKeepsMissing ? { putKeepsMissing: true } : {}),
    // What only the cloud writes keeps whatever the cloud wrote.
    ...(options.readOnly ? { open: true } : {}),
    fields: { id: { type: options.idType ?? (ids === 'server' ? 'integer' : 'string'), readOnly: true }, ...BOOKKEEPING, ...own },
  };
}

/**
 * Records the till writes whole from its own models, which its screens, the waiter devices and the
 * shop's other services extend with members of their own (a sale's `print_claim` and
 * `split_sale_origin_uuid`, an item's `quantity_alert`, a department's `giftcard_type_uuid`, a
 * category's `display_kiosk`, a printer's `printer_number`), the fiscal printers' closings and
 * journals, kept as each driver read them, and the tills' reports, which carry what each reporter adds:
 * they keep what they are sent.
 */
const OPEN_COLLECTIONS = new Set([
  'application_reports',
  'cash_movements',
  'categories',
  'channels',
  'customers',
  'daily_closings',
  'departments',
  'dgfe',
  'giftcards',
  'items',
  'nonfiscal_documents',
  'payment_methods',
  'printers',
  'rooms',
  'sale_transactions',
  'sales',
  'stock',
  'stock_movements',
  'suppliers',
]);

const numbered = (prefix: string, suffix: string, from = 2) => Array.from({ length: 11 - from }, (_, index) => `${prefix}${index + from}${suffix}`);

/**
 * The members without a type that the screens' lists and searches filter on (the columns of the item,
 * category, sale, gift card, stock and customer lists) or that the cloud and the tills write and read
 * back: a filter on any other member no schema lists answers 400, whatever the stored records hold.
 */
const CARRIED: Record<string, readonly string[]> = {
  cash_movements: ['till_note'],
  categories: [
    'department_id',
    'department_name',
    ...numbered('department', '_id'),
    ...numbered('department', '_name'),
    ...['printer_id', 'printer_name', 'terminal_id', 'terminal_name', 'keyboard_code', 'display_kiosk', 'display_slave_device'],
  ],
  customers: ['createdby_id', 'updatedby_id', 'note'],
  // A printer's closings are recovered by their numbers, after the highest one stored.
  daily_closings: ['sequential_number', 'printer_name', 'total', 'unclaimed', 'document_content', 'cash_verification', 'from_date', 'to_date'],
  dgfe: ['start_date', 'end_date', 'printer_name', 'printer_driver'],
  departments: ['code', 'pms_code', 'law_ref', 'giftcard_type_uuid'],
  giftcards: ['currency', 'notes', 'created_by', 'updated_by', 'deleted_by'],
  items: [
    'department_name',
    ...numbered('department', '_id'),
    ...numbered('department', '_name'),
    ...['category_name', 'thumbnail', 'order_name', 'season', 'brand', 'code', 'keyboard_code', 'weight', 'request_weighing', 'is_frozen', 'unit'],
    ...['option1_value', 'option2_value', 'option3_value', 'option4_value', 'default_supplier_id', 'auto_unload', 'manual_production'],
    ...['quantity_alert', 'stock_alert_level', 'item_barcodes', 'checkout_mark', 'name_alt', 'notes', 'images', 'printers', 'channels'],
  ],
  payment_methods: ['schema_name', 'unclaimed'],
  printers: ['printer_number', 'invoice_prefix', 'print_fiscal_receipt', 'print_generic_receipt'],
  sales: [
    ...['customer_name', 'customer_tax_code', 'external_id', 'is_summary', 'invoiced', 'printed_prebills', 'type_document', 'printer'],
    ...['payment_type', 'sequential_number', 'assigned_id', 'assigned_name', 'device_serial', 'print_claim', 'sale_parent_id'],
    ...['split_sale_origin_uuid', 'order_id', 'order_uuid'],
  ],
  sales_data_sent: ['name', 'final_amount', 'closed_at'],
  stock: ['available', 'options_values', 'combination', 'value', 'details'],
};

/**
 * Members the till's screens keep on records of strict collections for their own use (see
 * `screenMembers`): the older VAT rates screen's `display`, and the older components screen's
 * `_categories` (every category of the shop with its tick, of which the ticked ones go in `categories`)
 * and `_allCategories` (its select-all box).
 */
const SCREEN_MEMBERS: Record<string, readonly string[]> = {
  components: ['_allCategories', '_categories'],
  vat: ['display'],
};

const KEY_VALUE = fields({ value: 'string' });
const CLIENT_KEYS: Options = { ids: 'client', idType: 'string', upsert: true };

export const COLLECTIONS: readonly CollectionDefinition[] = [
  // The shop's billing record: one per shop, under the id "shop"; its `adhoc_code` is the support code,
  // given by the service and never written by a till.
  collection(
    'billing_data',
    fields({
      adhoc_code: 'string@',
      shopname: 'string',
      company_name: 'string',
      vat_code: 'string',
      address_street: 'string',
      address_prov: 'string',
      address_zip: 'string',
      address_city: 'string',
      address_country: 'string',
      email: 'string',
      phone: 'string',
      // Set by the service for a shop billed through a reseller; the till only reads it.
      reseller_pelmor_id: 'string@',
    }),
    { ids: 'client', idType: 'string', upsert: true },
  ),
  collection('activity_codes', fields({ code: 'string', description: 'string' })),
  collection('allergens', fields({ name: 'string!', description: 'string' })),
  collection(
    'application_reports',
    fields({
      type: 'string',
      content: 'json',
      timestamp: counted(UNIX_MILLISECONDS),
      user: 'object',
      client_uuid: 'string',
      client_serial: 'string',
      client_os: 'string',
      device_name: 'string',
      ip_address: 'string',
      client_lan_ip: 'string',
      client_lan_subnet: 'string',
      subject: 'string',
      message: 'string',
      meta: 'object',
    }),
  ),
  collection(
    'bookings',
    fields({
      // An ISO 8601 instant, with an offset or "Z": `booked_for_since` and `booked_for_max` compare instants.
      booked_for: { type: 'instant', instant: true },
      duration: counted(BOOKING_DURATION),
      people: counted(BOOKING_PEOPLE),
      status: { type: 'string', enum: ['provisional', 'confirmed', 'arrived', 'seated', 'departed', 'noshow', 'cancelled'] },
      customer_id: 'id',
      // The customer's summary, filled by the cloud from `customer_id`.
      booking_customer: 'object@',
      tables: list({ table_id: 'id' }),
      shift_id: 'id',
      notes: 'string',
      external_id: 'string',
      source: 'string',
      pms_reservation_id: 'id',
      pms_reservation_name: 'string',
    }),
  ),
  // A booking service period. The settings screen sends only the members it edits: an update keeps the rest.
  collection(
    'booking_shifts',
    fields({
      name: 'string',
      start_time: 'string',
      end_time: 'string',
      weekdays_period: 'array',
      max_people: counted(SHIFT_SEATS),
      start_period: 'date',
      end_period: 'date',
      default_duration: counted(SHIFT_DEFAULT_DURATION),
      default_pricelist: numeric(PRICE_LIST),
      instore_seats_limit: counted(SHIFT_SEATS),
      online_seats_limit: counted(SHIFT_SEATS),
      room_restrictions: records({ room_id: 'id' }),
      apply_to_tables_only: 'boolean',
    }),
    { putKeepsMissing: true },
  ),
  collection(
    'campaigns',
    fields({
      name: 'string',
      active: 'boolean',
      start_date: 'date',
      end_date: 'date',
      // Copies of the campaign's rules (or their ids) and the items that earn points of their own, checked as their records are.
      rules: { ...list({ id: 'id', ...RULE }), entries: 'id' },
      from_date: 'date',
      to_date: 'date',
      rules_application_on_prizes: { type: 'string', enum: ['dont_apply', 'apply_with_prizes', 'apply_without_prizes'] },
      items: records({ id: 'id', name: 'string', sku: 'string', points }),
      // The campaign in force: active and today within its dates, kept by the cloud.
      isValid: 'boolean@',
    }),
  ),
  collection(
    'cash_movements',
    fields({
      amount: money,
      type: 'string',
      description: 'string',
      date: 'date',
      payment_method_id: 'id',
      payment_method_name: 'string',
      card_circuit_name: 'string',
      account: 'string',
      sale_id: 'id',
      operator_id: 'id',
      operator_name: 'string',
      // Money moved that the fiscal provider did not record; listed so that a shop with none can still filter on it.
      fiscal_record_failed: 'boolean',
    }),
  ),
  collection(
    'categories',
    fields({
      name: 'string!',
      index: count,
      display: 'boolean',
      color: 'string',
      image: 'string',
      variations: records({ variation_values: records({ price_difference: money }) }),
      department_id: 'id',
    }),
  ),
  collection(
    'channels',
    fields({
      name: 'string!',
      enabled: 'boolean',
      color: 'string',
      image_url: 'string',
      url: 'string',
      add_to_mail_receipts: 'boolean',
      default_payment_method_id: 'id',
      default_pricelist: numeric(PRICE_LIST),
      force_paid: 'boolean',
      allow_automatic_print: 'boolean',
      add_to_new_items: 'boolean',
    }),
    { ids: 'client', idType: 'string' },
  ),
  // `categories`: the categories whose items offer the component; `alternative_names` its name in other languages.
  collection(
    'components',
    fields({
      name: 'string!',
      alternative_names: records({ iso_language: 'string', value: 'string' }),
      price_difference: money,
      category_id: 'id',
      categories: records({ id: 'id', name: 'string' }),
    }),
  ),
  collection(
    'customers',
    fields({
      first_name: 'string',
      last_name: 'string',
      company_name: 'string',
      tax_code: 'string',
      vat_code: 'string',
      sdi_code: 'string',
      phone: 'string',
      mobile: 'string',
      email: 'string',
      email_pec: 'string',
      disable_mail_receipts: 'boolean',
      fidelity: 'string',
      custom_type: 'string',
      default_pricelist: numeric(PRICE_LIST),
      discount_perc: percent,
      lottery_code: 'string',
      type: { type: 'string', enum: ['private', 'company'] },
      gender: 'string',
      birthdate: 'date',
      notes: 'string',
      country: 'string',
      // The ids of the payment methods the customer may pay with, as a JSON list in a text ("[3]").
      payments_allowed: 'string',
      // The kind of summary invoice, by its code.
      summary_invoice_type: 'id',
      send_commercials: 'boolean',
      facebook: 'string',
      twitter: 'string',
      linkedin: 'string',
      instagram: 'string',
      external_id: 'string@',
      payment_token: 'string@',
      source_store: 'string@',
      source_channel: 'string@',
      tot_spent: 'number@',
      avg_spent: 'number@',
      sales_count: 'integer@',
      ...Object.fromEntries(Object.keys(ADDRESS).map((key) => [key, 'string' as const])),
      ...SHIPPING_SLOTS,
      ...Object.fromEntries(Array.from({ length: 9 }, (_, index) => [`custom_${index + 1}`, 'string' as const])),
    }),
  ),
  // A fiscal printer's records: their `date` is the printer's own text, kept whatever the printer's clock wrote.
  collection('daily_closings', fields({ date: 'string', printer_id: 'id', printer_serial: 'string', number: numeric(COUNT), amount: money })),
  collection(
    'departments',
    fields({
      name: 'string!',
      printer_code: numeric(PRINTER_DEPARTMENT),
      vat: record({ value: percent }),
      vat_id: 'id',
      sales_type: { type: 'string', enum: ['goods', 'services'] },
      not_discountable: 'boolean',
      index: count,
      color: 'string',
      amount_limit: money,
    }),
  ),
  collection('dgfe', fields({ printer_id: 'id', printer_serial: 'string', date: 'string', content: 'string' })),
  collection('fidelities_points', fields({ fidelity: 'string', campaign_id: 'id', points })),
  // Written by the cloud as it moves a balance; a movement is posted on its own route.
  collection(
    'fidelities_movements',
    fields({
      fidelity: 'string',
      campaign_id: 'any',
      campaign_name: 'string',
      date: 'string',
      type: 'string',
      points: 'number',
      notes: 'any',
      sale_uuid: 'string',
    }),
    { readOnly: true },
  ),
  // Gift cards the till pays with, found by `code`; the balance is `last_value`, else `initial_value`.
  collection(
    'giftcards',
    fields({
      code: 'string!',
      active: 'boolean',
      initial_value: money,
      last_value: money,
      origin_environment: 'string',
      origin_environment_only: 'boolean',
      customer_uuid: 'string',
      origin_sale: 'string',
      type_uuid: 'string',
      type_name: 'string',
      type_description: 'string',
      is_divisible: 'boolean',
      valid_since: 'date',
      valid_until: 'date',
    }),
  ),
  collection('giftcards_movements', fields({ giftcard_uuid: 'string', code: 'string', type: 'string', amount: 'number', origin_sale: 'any' }), {
    readOnly: true,
  }),
  collection(
    'giftcards_types',
    fields({
      name: 'string!',
      description: 'string',
      // Days a card of the type stays valid; 0 issues cards that never expire.
      expire_after: counted(DAYS),
      is_divisible: 'boolean',
      origin_environment_only: 'boolean',
      print_options: 'object',
    }),
  ),
  collection(
    'items',
    fields({
      name: 'string!',
      sku: 'string',
      description: 'string',
      barcodes: records({ barcode: 'code', qty: quantity }),
      category_id: 'id',
      category: 'object',
      department_id: 'id',
      department: 'object',
      vat_perc: percent,
      cost: money,
      on_sale: 'boolean',
      not_discountable: 'boolean',
      is_group_item: 'boolean',
      split_group_components: 'boolean',
      variations: records({ variation_values: records({ price_difference: money }) }),
      combinations: records({
        ...Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`price${index + 1}`, money])),
        cost: money,
        barcodes: records({ barcode: 'code' }),
      }),
      bom_components: list({ quantity, bom_components: list({ quantity }) }),
      components: 'array',
      allergens: 'array',
      color: 'string',
      index: count,
      favorite: 'boolean',
      stock: 'array@',
      stock_type: 'string',
    }),
  ),
  collection(
    'nonfiscal_documents',
    fields({
      name: 'string',
      template: 'any',
      printer_id: 'id',
      type: 'string',
      has_progressive: 'boolean',
      progressive_per_printer: 'boolean',
      progressive_prefix: 'string',
      daily_progressive: 'boolean',
      reset_progressive_on_closing: 'boolean',
      rules: records({ id: 'id', name: 'string' }),
    }),
  ),
  collection('payment_conditions', fields({ name: 'string!', code: 'string!' })),
  collection(
    'payment_methods',
    fields({
      name: 'string!',
      payment_method_type_id: { ...counted(COUNT), required: true },
      index: count,
      payment_condition_code: 'string',
      payment_condition_id: 'id',
      enabled: 'boolean',
      color: 'string',
      configuration: 'json',
    }),
  ),
  collection(
    'printers',
    fields({
      name: 'string!',
      type: { type: 'string', required: true, enum: ['fiscal', 'rt', 'receipt', 'nonfiscal', 'kds'] },
      driver: 'string',
      ip_address: 'string',
      port: numeric(PORT),
      ssl: 'boolean',
      connection_type: 'string',
      columns: numeric(SIZE),
      serial_number: 'string',
      categories: 'array',
      configuration: 'json',
      configuration_pending: 'boolean',
      configured_at: 'instant',
      fiscal_provider: 'string',
    }),
  ),
  // Balances after each movement; a movement is posted on its own route, never written directly.
  collection(
    'prepaid_movements',
    fields({
      customer_uuid: 'string',
      sale_uuid: 'string',
      movement_type: 'string',
      amount: 'number',
      is_unclaimed: 'boolean',
      notes: 'any',
      credit: 'number',
      ticket_credit: 'number',
      ticket_amount: 'number',
      valid_from: 'string',
      valid_to: 'any',
      shop_uuid: 'any',
    }),
    { readOnly: true },
  ),
  collection(
    'prizes',
    fields({
      name: 'string',
      points,
      campaign_id: 'id',
      type: 'string',
      value: money,
      discount_amount: money,
      item_sku: 'string',
      valid_from: 'date',
      valid_to: 'date',
    }),
  ),
  collection(
    'promotions',
    fields({
      name: 'string!',
      active: 'boolean',
      from_date: 'date',
      to_date: 'date',
      start_time: 'time',
      end_time: 'time',
      weekdays_period: 'array',
      fidelity_rule: { type: 'string', enum: ['none', 'only_fidelity', 'no_fidelity'] },
      customer_type: 'string',
      channels: 'array',
      shops: 'array',
      order_types: 'array',
      required_items: 'array',
      require_all_items: 'boolean',
      perc_discount: percent,
      base_pricelist: numeric(PRICE_LIST),
      quantity_threshold: quantity,
      apply_below_threshold: 'boolean',
      multiples_only: 'boolean',
      force_pricelist_apply: 'boolean',
      exclude_other_promotions: 'boolean',
      items: 'array',
      promotion_type: { type: 'string', enum: ['discount_perc', 'discount_fix'] },
    }),
  ),
  collection(
    'raw_materials',
    fields({
      name: 'string!',
      unit: 'string',
      cost: money,
      supplier_id: 'id',
      default_supplier_id: 'id',
      // The level at or below which the stock shows the raw material as running out.
      quantity_alert: numeric(STOCK_LEVEL),
      stock_type: 'string',
      auto_unload: 'boolean',
    }),
  ),
  collection(
    'rooms',
    fields({
      name: 'string!',
      index: count,
      cover_type: { type: 'string', enum: ['none', 'id', 'perc'] },
      // The cover charge: an item's id, or a percent.
      cover_value: numeric(RECORD_ID_OR_PERCENT),
      width: counted(SIZE),
      height: counted(SIZE),
      floor_texture: 'string',
      floor: 'string',
      tables: records({ id: 'id', ...PLAN_DRAWING }),
      static_elements: records(PLAN_DRAWING),
    }),
  ),
  collection('rules', { ...RULE, ...fields({ name: 'string!' }), points: { ...points, required: true }, type: { ...RULE['type'], required: true } }),
  collection(
    'sales',
    fields({
      uuid: 'string!',
      name: 'string',
      status: { type: 'string', required: true, enum: ['open', 'stored', 'closed'] },
      channel: 'string',
      order_type: { type: 'string', enum: ['normal', 'take_away', 'delivery'] },
      sale_number: counted(SALE_NUMBER),
      sale_parent_uuid: 'string',
      // Texts, not held to the calendar: a sale is stored whatever its clock said, and dated when it is.
      open_at: 'string',
      closed_at: 'string',
      createdby_id: 'id',
      seller_id: 'id',
      seller_name: 'string',
      currency: 'string',
      notes: 'string',
      covers: counted(COVERS),
      table_id: 'id',
      table_name: 'string',
      room_id: 'id',
      room_name: 'string',
      sale_customer: record({ customer_id: 'id', discount_perc: percent }),
      e_invoice: 'object',
      sale_items: records(SALE_ROW),
      price_changes: records(PRICE_CHANGE),
      payments: records({ amount: money, payment_method_id: 'id', payment_method_type_id: count }),
      sale_documents: 'objects',
      amount: money,
      final_amount: money,
      final_net_amount: money,
      change: money,
      change_type: { type: 'string', enum: ['cash', 'ticket', 'other'] },
      bill_lock: 'boolean',
      pelmor_shop_id: 'integer@',
      summary_emitted: 'boolean@',
      sale_data_sent: 'array@',
      customer_signature_sent: 'boolean@',
    }),
  ),
  collection('sales_data_sent', fields({ sale_id: 'integer', entity: 'string', status: 'string', retry: 'integer', reason_failed: 'string' }), {
    readOnly: true,
  }),
  // Left by customers through the review service; the till only reads them.
  collection('reviews', fields({ sale_uuid: 'string', rating: 'integer', comment: 'string' }), { readOnly: true }),
  // A row removed from a sale, or the part of its quantity taken off, with a copy of the row as it stood.
  collection(
    'sale_items_deleted',
    fields({
      sale_id: 'integer',
      sale_uuid: 'string',
      sale_name: 'string',
      date: 'string',
      sale_item_deleted_at: 'string',
      operator_name: 'string',
      room_name: 'string',
      table_name: 'string',
      covers: 'any',
      order_type: 'string',
      neg_quantity_difference: 'number',
      sale_item_details: 'object',
    }),
    { readOnly: true },
  ),
  collection(
    'sale_transactions',
    fields({
      uuid: 'string!',
      sale_uuid: 'string!',
      sale_id: 'id',
      sale_details: record({ sale_number: counted(SALE_NUMBER), covers: counted(COVERS), amount: money, final_amount: money }),
      sale_items_details: list(SALE_ROW),
      // What each change did to a row: the quantity it added (or took off, below 0) and the row as it stood.
      sale_items_transactions: list({ quantity_difference: quantity, sale_item_details: record(SALE_ROW) }),
      operator_id: 'id',
      operator_name: 'string',
      printed: 'boolean',
      skip_printing: 'boolean',
      autogenerated: 'boolean',
    }),
  ),
  collection('shop_preferences', KEY_VALUE, CLIENT_KEYS),
  // One value of one waiter device: the id is the device's uuid, a full stop and the key.
  collection('device_preferences', { ...KEY_VALUE, ...fields({ device_uuid: 'string' }) }, CLIENT_KEYS),
  collection('shop_settings', KEY_VALUE, { ids: 'client', idType: 'string' }),
  // Tills registered with the shop: `serial` is the device's hardware id, `name` what the operator called it,
  // `createdby_id` the user who registered it, kept through later writes.
  collection('serial_devices', fields({ name: 'string!', serial: 'string!', createdby_id: 'integer@' })),
  // Waiter devices: registered on a till with a one-time code, which its LAN server trades for a token,
  // stored as a digest. Times are Unix seconds.
  collection(
    'slave_devices',
    fields({
      uuid: 'string',
      name: 'string',
      code: 'string',
      code_expire_at: counted(UNIX_SECONDS),
      session_token: 'string',
      token_expire_at: counted(UNIX_SECONDS),
      server_ip: 'string',
      updatedby_id: 'id',
      paired_at: 'instant',
      last_seen_at: 'instant',
    }),
  ),
  collection(
    'stock',
    fields({
      item_id: 'id',
      combination_id: 'id',
      // The stock list asks each kind of row by which of these it holds.
      raw_material_id: 'id',
      stock_location_id: 'id',
      name: 'string',
      sku: 'string',
      code: 'string',
      unit: 'string',
      barcode: 'string',
      stock_quantity: counted(STOCK_LEVEL),
      available_quantity: counted(STOCK_LEVEL),
    }),
  ),
  // The shop's own stock locations; 1 and 2 are built in (see stock-movement-hooks.ts).
  collection('stock_locations', fields({ name: 'string!' }), { idOffset: 100 }),
  // Loads, unloads and setups; each one is applied to `stock` as it is stored and taken back when deleted.
  collection(
    'stock_movements',
    fields({
      entry_type: { type: 'string', required: true, enum: ['item', 'raw_material'] },
      type: { type: 'string', required: true, enum: ['load', 'unload', 'setup'] },
      quantity: counted(STOCK_QUANTITY, true),
      load_cause: { type: 'string', enum: LOAD_CAUSES },
      unload_cause: { type: 'string', enum: UNLOAD_CAUSES },
      date: 'date',
      name: 'string',
      unit: 'string',
      code: 'string',
      options_values: 'string',
      combination: 'string',
      item_id: 'id',
      combination_id: 'id',
      raw_material_id: 'id',
      stock_location_id: 'id',
      target_location_id: 'id',
      notes: 'string',
      price: money,
      perc_discount: percent,
      sku: 'string',
      barcode: 'string',
      sale_id: 'id',
      supplier_id: 'id',
      supplier_name: 'string',
      supplier_order: 'id',
      operator_id: 'id',
      operator_username: 'string',
      operator_fullname: 'string',
      // What storing the movement did to `stock`, so that deleting it takes exactly that back.
      stock_changes: 'array@',
    }),
  ),
  collection(
    'suppliers',
    fields({
      name: 'string!',
      vat_code: 'string',
      tax_code: 'string',
      email: 'string',
      phone: 'string',
      ...Object.fromEntries(
        Object.keys(ADDRESS)
          .filter((key) => key.startsWith('billing'))
          .map((key) => [key, 'string' as const]),
      ),
      // The supplier form's record: contacts, the address, and consignment (also told by the "[CV] " name prefix).
      ...Object.fromEntries(
        ['phone1', 'phone2', 'fax', 'email1', 'email2', 'email_pec', 'website', 'notes', 'country']
          .concat(['street', 'number', 'zip', 'city', 'prov'].map((part) => `address_${part}`))
          .map((key) => [key, 'string' as const]),
      ),
      conto_vendita: 'boolean',
      createdby_id: 'integer@',
      updatedby_id: 'integer@',
    }),
  ),
  // A meal-voucher circuit: `circuit` is its code on the receipt, `ticket_values` its face values `{ value }`.
  collection(
    'tickets',
    fields({
      name: 'string',
      value: money,
      code: 'string',
      payment_method_id: 'id',
      circuit: 'string',
      color: 'string',
      image_url: 'string',
      ticket_values: records({ value: money }),
    }),
  ),
  collection('user_preferences', { ...KEY_VALUE, user_id: { type: 'integer', readOnly: true } }, { ...CLIENT_KEYS, perUser: true }),
  collection('user_settings', { ...KEY_VALUE, user_id: { type: 'integer', readOnly: true } }, { ids: 'client', idType: 'string', perUser: true }),
  // Messages of the service to the shop, shown once after start.
  collection('vorna_messages', fields({ title: 'string', message: 'string!' })),
  collection('vat', fields({ value: { ...percent, required: true }, code: 'string', description: 'string', nature: 'string' }), {
    ids: 'client',
    idType: 'integer',
  }),
].map((definition) => {
  if (definition.name === 'items') Object.assign(definition.fields, PRICE_LISTS);
  if (OPEN_COLLECTIONS.has(definition.name)) definition.open = true;
  if (CARRIED[definition.name]) definition.carried = CARRIED[definition.name];
  if (SCREEN_MEMBERS[definition.name]) definition.screenMembers = SCREEN_MEMBERS[definition.name];
  return definition;
});

const BY_NAME = new Map(COLLECTIONS.map((definition) => [definition.name, definition]));

/** Other names under which a collection is reached: sales sent by shops of the maker's own sales line. */
const ALIASES: Record<string, string> = { vorna_sales: 'sales' };

export function findCollection(name: string): CollectionDefinition | undefined {
  return BY_NAME.get(ALIASES[name] ?? name);
}

/** Each member type as JSON schema says it. */
const SCHEMA_TYPES: Record<FieldType, Record<string, unknown>> = {
  any: {},
  string: { type: 'string' },
  integer: { type: 'integer' },
  number: { type: 'number' },
  numeric: { type: ['number', 'string'] },
  id: { type: ['integer', 'string'] },
  date: { type: 'string' },
  time: { type: 'string' },
  instant: { type: 'string', format: 'date-time' },
  code: { type: 'string', maxLength: 200 },
  boolean: { type: 'boolean' },
  json: { type: ['object', 'string'] },
  object: { type: 'object' },
  array: { type: 'array' },
  objects: { type: 'array', items: { type: 'object' } },
};

/** The JSON schema the till reads to leave out read-only members from what it sends. */
export function jsonSchema(definition: CollectionDefinition): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(definition.fields)) {
    properties[name] = {
      ...SCHEMA_TYPES[field.type],
      ...(field.enum ? { enum: field.enum } : {}),
      ...(field.range ? { minimum: field.range.min, maximum: field.range.max } : {}),
      ...(field.readOnly ? { readOnly: true } : {}),
    };
  }
  const required = Object.entries(definition.fields)
    .filter(([, field]) => field.required)
    .map(([name]) => name);
  return {
    $schema: 'http://json-schema.org/draft-07/schema#',
    title: definition.name,
    type: 'object',
    properties,
    required,
    additionalProperties: definition.open === true,
  };
}
