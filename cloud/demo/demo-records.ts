import { demoHistoryAudit, demoHistoryClosing, demoHistorySales } from './demo-history';
import type { DemoCatalog, Seeder } from './demo-catalog';
import { demoLoyaltyRecords } from './demo-loyalty';

export interface DemoOrderPrinters {
  kitchen: { host: string; port: number };
  pizzeria: { host: string; port: number };
}

export interface DemoContext {
  shopId: number;
  users: Array<{ id: number; username: string }>;
  catalog: DemoCatalog;
  fiscalPrinter: { host: string; port: number };
  /** The kitchen's and the pizzeria's order printers; without them the orders go to no paper. */
  orderPrinters?: DemoOrderPrinters;
  /** Where the card terminal answers; without it the card method names the terminal's usual address. */
  cardTerminal?: { host: string; port: number };
  /** The shop's account name, the issuer gift cards carry. */
  shopName?: string;
}

const PAYMENT_METHODS = [
  { name: 'Contanti', payment_method_type_id: 1, payment_condition_code: 'MP01', color: '#2e7d32' },
  {
    name: 'Carta di credito (POS)',
    payment_method_type_id: 14,
    payment_condition_code: 'MP08',
    color: '#1565c0',
  },
  { name: 'Bancomat (manuale)', payment_method_type_id: 4, payment_condition_code: 'MP08', color: '#283593' },
  { name: 'Satispay', payment_method_type_id: 18, payment_condition_code: 'MP08', color: '#d32f2f' },
  { name: 'Buoni pasto', payment_method_type_id: 6, payment_condition_code: 'MP01', color: '#f57c00' },
  { name: 'Non riscosso', payment_method_type_id: 2, payment_condition_code: 'MP01', color: '#616161' },
  // The kiosk's cash recycler.
  { name: 'Cassa automatica VNE', payment_method_type_id: 38, payment_condition_code: 'MP01', color: '#00695c' },
];

// Meal-voucher circuits with the face values the shop takes most.
const TICKETS = [
  { name: 'Buono Pasto Lombardia', circuit: 'BPL', color: 'ffcc80', image_url: '', ticket_values: [{ value: 5.29 }, { value: 7 }, { value: 8 }] },
  { name: 'Ticket Mensa', circuit: 'TKM', color: '90caf9', image_url: '', ticket_values: [{ value: 4 }, { value: 5.2 }] },
];

const FIRST_NAMES = [
  'Luca',
  'Francesca',
  'Alessandro',
  'Chiara',
  'Matteo',
  'Elena',
  'Davide',
  'Martina',
  'Simone',
  'Valentina',
  'Andrea',
  'Federica',
  'Paolo',
  'Silvia',
  'Stefano',
  'Anna',
  'Roberto',
  'Laura',
  'Giorgio',
  'Alice',
  'Nicola',
  'Irene',
  'Fabio',
  'Beatrice',
  'Riccardo',
];
const LAST_NAMES = [
  'Bianchi',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Fontana',
  'Rinaldi',
  'Caruso',
  'Mancini',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Testa',
  'Villa',
  'Pellegrini',
  'Sala',
  'Cattaneo',
  'Longhi',
];
const STREETS = [
  'Via Roma',
  'Via Garibaldi',
  'Via XX Settembre',
  'Viale Papa Giovanni XXIII',
  'Via Borgo Palazzo',
  'Via Tasso',
  'Via Pignolo',
  'Via San Bernardino',
];
const CITIES: Array<[string, string, string]> = [
  ['Bergamo', '24121', 'BG'],
  ['Milano', '20121', 'MI'],
  ['Brescia', '25121', 'BS'],
  ['Seriate', '24068', 'BG'],
  ['Treviglio', '24047', 'BG'],
];
const COMPANIES = ['Edilnord Srl', 'Studio Legale Sala', 'Ferramenta Orobica Snc', 'Tipografia Bergamasca Srl', 'Officina Meccanica Villa Srl'];

/** A valid-looking Italian VAT number: ten digits and the Luhn-style check digit. */
function vatNumber(seed: number): string {
  const digits =
    String(1000000 + seed * 7919)
      .padStart(7, '0')
      .slice(-7) + '016';
  let sum = 0;
  for (let index = 0; index < 10; index++) {
    let value = Number(digits[index]);
    if (index % 2 === 1) {
      value *= 2;
      if (value > 9) value -= 9;
    }
    sum += value;
  }
  return digits + ((10 - (sum % 10)) % 10);
}

/** The demo customer with closed sales in the history (Matteo Rinaldi). */
export const DEMO_REGULAR = 4;

function customers(): Array<Record<string, unknown>> {
  return Array.from({ length: 50 }, (_, index) => {
    const first = FIRST_NAMES[index % FIRST_NAMES.length];
    const last = LAST_NAMES[(index * 7) % LAST_NAMES.length];
    const [city, zip, province] = CITIES[index % CITIES.length];
    const company = index % 10 === 9 ? COMPANIES[(index - 9) / 10] : undefined;
    const record: Record<string, unknown> = {
      first_name: first,
      last_name: last,
      phone: `035 ${String(2100000 + index * 1379).slice(0, 7)}`,
      mobile: `+39 3${String(400000000 + index * 7654321).slice(0, 9)}`,
      email: `${first}.${last}${index}@example.com`.toLowerCase(),
      fidelity: `FID${String(1000 + index).padStart(6, '0')}`,
      billing_street: STREETS[index % STREETS.length],
      billing_number: String(1 + ((index * 13) % 90)),
      billing_zip: zip,
      billing_city: city,
      billing_prov: province,
      billing_country: 'IT',
      disable_mail_receipts: index % 4 === 0,
      discount_perc: index % 12 === 0 ? 10 : 0,
      default_pricelist: 1,
    };
    if (index === 0) Object.assign(record, DELIVERY_ADDRESSES);
    if (company) {
      record['company_name'] = company;
      record['vat_code'] = vatNumber(index);
      record['sdi_code'] = 'M5UXCR1';
      record['email_pec'] = `${company.split(' ')[0].toLowerCase()}@pec.example.com`;
    }
    return record;
  });
}

/** Two delivery addresses of the first customer: slot 1, and slot 3 left without a city. */
const DELIVERY_ADDRESSES = {
  shipping_street: 'Via Roma',
  shipping_number: '1',
  shipping_zip: '24121',
  shipping_city: 'Bergamo',
  shipping_prov: 'BG',
  shipping_country: 'IT',
  shipping_street_2: 'Via Tasso',
  shipping_number_2: '9',
  shipping_country_2: 'IT',
};

/** The running points campaign, the first customer's points on it and its prizes, one of them still out of reach. */
let tableIds = 0;

function tables(prefix: string, count: number, columns: number, covers: number[]): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, index) => ({
    id: ++tableIds,
    name: `${prefix}${index + 1}`,
    covers: covers[index % covers.length],
    // The floor plan's drawings: a long table for six or more, every third a round one, else a square.
    shape: covers[index % covers.length] > 4 ? 'rect2x1' : index % 3 === 2 ? 'circle4' : 'rect1x1',
    xpos: 40 + (index % columns) * 140,
    ypos: 40 + Math.floor(index / columns) * 140,
    width: covers[index % covers.length] > 4 ? 200 : 100,
    height: 100,
  }));
}

const SHOP_SETTINGS: Record<string, string> = {
  'application.modules.cashregister': 'on',
  'application.modules.tables': 'on',
  'application.modules.orders': 'on',
  'application.modules.items': 'on',
  'application.modules.customers': 'on',
  'application.modules.history': 'on',
  'application.modules.printers': 'on',
  'application.modules.dashboard': 'on',
  'application.modules.fidelity': 'on',
  'application.modules.stock': 'on',
  'application.modules.kiosk': 'on',
  'application.modules.bookings': 'on',
  'application.modules.suppliers': 'on',
  'application.modules.promotions': 'on',
  'application.modules.file_importer': 'on',
  'application.functions.prepaid.enabled': 'on',
  'application.modules.giftcard': 'on',
  'application.modules.prepaid': 'on',
  // The online shop: its menu and settings screen, delivery and take-away, self-ordering and bookings.
  'application.modules.pidera_menu': 'on',
  'application.modules.pidera_takeaway_delivery': 'on',
  'application.modules.pidera_selfordering': 'on',
  'application.modules.pidera_bookings': 'on',
  'application.functions.tables.show_room_totals': 'on',
  // Every user of the demo reaches the shop's settings screens.
  'application.functions.settings.enabled': 'on',
  'application.settings.onstartup_load_module': 'cashregister',
  'application.settings.e_invoice.send_mode': 'sendaport',
};

/**
 * No cash recycler and no Satispay account run beside a local start: a kiosk guest pays at the
 * counter, where the ticket's sale waits to be closed.
 */
export const DEMO_KIOSK_PREFERENCES: Readonly<Record<string, string>> = { 'kiosk.payment_selection.enable_pay_on_cashdesk': 'on' };

const SHOP_PREFERENCES: Record<string, string> = {
  'general.currency': 'EUR',
  'general.ui_language': 'it',
  'general.timezone': 'Europe/Rome',
  'general.ui_theme': 'light',
  day_start_time_24: '6:00',
  'nofiscalprinter.enable_virtual_printer': 'on',
  'orders.half_portion_discount_value': '30',
  // "3" then "X" is three pieces: a bar sells whole pieces, never hundredths of one.
  'cashregister.keyboard.quantity_is_integer': 'on',
  'orders.automated_add_cover': 'on',
  // A bar-restaurant's counter sales carry kitchen and pizzeria items too: each is an order, sent to its printers before it is paid.
  'cashregister.enable_print_order': 'on',
  'cashregister.public_receipt': 'off',
  'users.enable_user_logout_pin': 'off',
  'logging.enable_audits': 'off',
  'iot.max_history': '200',
  'migration.history.e_invoices': 'on',
  'migration.stock.management': 'on',
  'migration.stock.movements': 'on',
  'migration.bookings': 'on',
  'migration.settings.kiosk': 'on',
  'migration.settings.printers': 'on',
  ...DEMO_KIOSK_PREFERENCES,
};

const WAITER_DENIED = [
  'cashregister.delete_sale',
  'cashregister.use_price_changes',
  'cashregister.enable_dailyclosure',
  'user_management.can_change',
  'cash_withdrawal',
  'sidenav.close_sessions',
];
const OWNER_GRANTED = ['history.delete_sales', 'cashdrawers.see_status', 'cashdrawers.see_stats', 'cashdrawers.see_log', 'cashdrawers.close_till'];

/** Host and port in the address, as the ePOS-Print driver calls them; "0.0.0.0" is the printer that prints nowhere. */
function orderPrinterAddress(context: DemoContext, which: keyof DemoOrderPrinters): string {
  const printer = context.orderPrinters?.[which];
  return printer ? `${printer.host}:${printer.port}` : '0.0.0.0';
}

/** Payment methods, printers, rooms, customers, settings and preferences of the demo shop. */
/** The fourteen allergens a menu must declare. */
const ALLERGENS = [
  'Glutine',
  'Crostacei',
  'Uova',
  'Pesce',
  'Arachidi',
  'Soia',
  'Latte',
  'Frutta a guscio',
  'Sedano',
  'Senape',
  'Sesamo',
  'Solfiti',
  'Lupini',
  'Molluschi',
];

/** The company data the till asks for at start while any is missing, as the shop's preferences hold them. */
const SHOP_DATA: Record<string, string> = {
  'general.shopname': 'Osteria del Ponte',
  'general.company_name': 'Osteria del Ponte di Giulia Ferri',
  'general.vat_code': '01234560157',
  'general.address_street': 'Via del Ponte 12',
  'general.address_prov': 'BG',
  'general.address_zip': '24121',
  'general.address_city': 'Bergamo',
  'general.address_country': 'IT',
  'general.email': 'giulia@osteriadelponte.example',
  'general.phone': '035 123 4567',
};

/** The card terminal's address, as the card method names it; the demo's cash recycler answers there too. */
function cardTerminalAddress(context: DemoContext): string {
  const terminal = context.cardTerminal ?? { host: '127.0.0.1', port: 9100 };
  return `${terminal.host}:${terminal.port}`;
}

/** The shop's calendar date and UTC offset ("+01:00") on an instant, in the demo shop's zone. */
function romeDay(instant: Date): { date: string; offset: string } {
  const format = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome', year: 'numeric', month: '2-digit', day: '2-digit', timeZoneName: 'longOffset' });
  const parts = Object.fromEntries(format.formatToParts(instant).map((part) => [part.type, part.value]));
  const offset = String(parts['timeZoneName']).replace('GMT', '') || '+00:00';
  return { date: `${parts['year']}-${parts['month']}-${parts['day']}`, offset };
}

/** Today's bookings of the demo shop: lunch and dinner on the inner room's tables, one outside. */
export function demoBookings(
  rooms: Array<Record<string, unknown>>,
  customers: Array<Record<string, unknown>>,
  shifts: Array<Record<string, unknown>>,
  now: Date,
): Array<Record<string, unknown>> {
  const { date, offset } = romeDay(now);
  const tableOf = (room: number, index: number) => (rooms[room]['tables'] as Array<{ id: number }>)[index].id;
  const booking = (time: string, shift: number, customer: number, people: number, status: string, tables: number[], notes = '') => ({
    booked_for: `${date}T${time}:00${offset}`,
    duration: shifts[shift]['default_duration'],
    people,
    status,
    customer_id: customers[customer]['id'],
    booking_customer: {
      id: customers[customer]['id'],
      first_name: customers[customer]['first_name'] ?? null,
      last_name: customers[customer]['last_name'] ?? null,
      company_name: customers[customer]['company_name'] ?? null,
    },
    tables: tables.map((table_id) => ({ table_id })),
    shift_id: shifts[shift]['id'],
    notes,
    external_id: '',
  });
  return [
    booking('13:00', 0, 0, 2, 'confirmed', [tableOf(0, 2)]),
    booking('20:00', 1, 1, 4, 'confirmed', [tableOf(0, 0)], 'Compleanno'),
    booking('20:30', 1, 2, 6, 'provisional', [tableOf(0, 3)]),
    booking('21:00', 1, 3, 2, 'confirmed', [tableOf(1, 0)]),
  ];
}

export function demoShopRecords(seed: Seeder, context: DemoContext): void {
  const paymentMethods = seed(
    'payment_methods',
    PAYMENT_METHODS.map((method, index) => ({
      ...method,
      ...(method.payment_method_type_id === 14 || method.payment_method_type_id === 38 ? { schema_name: cardTerminalAddress(context) } : {}),
      index: index + 1,
      enabled: true,
    })),
  );
  seed('tickets', TICKETS);
  const categories = context.catalog.categories;
  const kitchen = categories.filter((category) => ['Antipasti', 'Primi', 'Secondi', 'Dolci'].includes(category['name'] as string));
  const pizzeria = categories.filter((category) => category['name'] === 'Pizze');
  const reference = (list: typeof categories) => list.map((category) => ({ id: category.id, name: category['name'] }));
  const [rtPrinter, previewPrinter] = seed('printers', [
    {
      name: 'Stampante fiscale cassa',
      type: 'rt',
      driver: 'epson',
      // The Epson drivers call the printer at its address alone, so the simulator's port rides in it.
      ip_address: `${context.fiscalPrinter.host}:${context.fiscalPrinter.port}`,
      ssl: false,
      columns: 48,
      invoice_prefix: 'FT',
      printer_number: 1,
      print_fiscal_receipt: true,
      configuration_pending: false,
      configuration: JSON.stringify({}),
      categories: [],
    },
    {
      name: 'Anteprima scontrini',
      type: 'receipt',
      driver: 'epos',
      ip_address: '0.0.0.0',
      ssl: false,
      columns: 48,
      print_generic_receipt: true,
      configuration_pending: false,
      configuration: JSON.stringify({}),
      categories: [],
    },
    {
      name: 'Comande cucina',
      type: 'nonfiscal',
      driver: 'epos',
      ip_address: orderPrinterAddress(context, 'kitchen'),
      ssl: false,
      columns: 42,
      configuration: JSON.stringify({}),
      categories: reference(kitchen),
    },
    {
      name: 'Comande pizzeria',
      type: 'nonfiscal',
      driver: 'epos',
      ip_address: orderPrinterAddress(context, 'pizzeria'),
      ssl: false,
      columns: 42,
      configuration: JSON.stringify({}),
      categories: reference(pizzeria),
    },
  ]);
  tableIds = 0;
  // Rooms measure in floor-plan grid units of 80 px: 9 × 6 holds every table below.
  const rooms = seed('rooms', [
    {
      name: 'Sala interna',
      index: 1,
      cover_type: 'none',
      width: 9,
      height: 6,
      floor_texture: 'parquet',
      floor: 'parquet',
      tables: tables('T', 12, 4, [4, 4, 2, 6]),
      static_elements: [],
    },
    {
      name: 'Dehors',
      index: 2,
      cover_type: 'none',
      width: 9,
      height: 6,
      floor_texture: 'stone',
      floor: 'stone',
      // A furnishing of the floor plan stands among the tables, as the tables screen stores it.
      tables: [...tables('E', 8, 4, [2, 4]), { id: ++tableIds, name: 'ph_plant1', shape: 'ph_plant1', covers: 0, xpos: 600, ypos: 40, width: 60, height: 60 }],
      static_elements: [],
    },
  ]);
  const demoCustomers = seed('customers', customers());
  seed(
    'shop_settings',
    Object.entries(SHOP_SETTINGS).map(([id, value]) => ({ id, value })),
  );
  seed('nonfiscal_documents', [{ name: 'Scontrino', type: 'generic_receipt', printer_id: previewPrinter.id }]);
  const historySales = demoHistorySales(seed, {
    catalog: context.catalog,
    rtPrinter,
    receiptPrinter: previewPrinter,
    cash: paymentMethods[0],
    regular: demoCustomers[DEMO_REGULAR],
  });
  demoHistoryAudit(
    seed,
    historySales,
    paymentMethods[0],
    paymentMethods.find((method) => method['payment_method_type_id'] === 38)!,
  );
  demoHistoryClosing(seed, historySales, rtPrinter);
  // The till's sales print their fiscal receipt on the shop's fiscal printer; the preview printer stays a choice.
  const preferences = { ...SHOP_PREFERENCES, ...SHOP_DATA, 'fiscalprinter.def.id': String(rtPrinter.id), 'fiscalprinter.def.document_type': 'fiscal_receipt' };
  seed(
    'shop_preferences',
    Object.entries(preferences).map(([id, value]) => ({ id, value })),
  );
  // The shop's billing record holds the same company data; its support code is the service's to give.
  seed('billing_data', [{ id: 'shop', ...Object.fromEntries(Object.entries(SHOP_DATA).map(([key, value]) => [key.slice('general.'.length), value])) }]);
  seed('channels', [
    { id: 'pos', name: 'Cassa', enabled: true },
    { id: 'kiosk', name: 'Totem', enabled: false },
    // Orders of the shop's own delivery service arrive paid online and print in the kitchen at once.
    {
      id: 'delivery',
      name: 'Consegna a domicilio',
      enabled: true,
      image_url: '',
      url: 'https://ordini.osteriadelponte.example',
      add_to_mail_receipts: true,
      default_payment_method_id: paymentMethods[0].id,
      force_paid: true,
      allow_automatic_print: true,
      add_to_new_items: false,
    },
  ]);
  // Lunch on weekdays and dinner every day; dinner past midnight on Saturdays, without the terrace.
  const ALL_DAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];
  const shifts = seed('booking_shifts', [
    {
      name: 'Pranzo',
      start_time: '12:00:00',
      end_time: '15:00:00',
      weekdays_period: ['Mo', 'Tu', 'We', 'Th', 'Fr'],
      start_period: '',
      end_period: '',
      default_duration: 90,
      default_pricelist: null,
      instore_seats_limit: 40,
      online_seats_limit: 10,
      room_restrictions: [],
      apply_to_tables_only: false,
    },
    {
      name: 'Cena',
      start_time: '19:00:00',
      end_time: '23:30:00',
      weekdays_period: ALL_DAYS,
      start_period: '',
      end_period: '',
      default_duration: 120,
      default_pricelist: null,
      instore_seats_limit: null,
      online_seats_limit: 20,
      room_restrictions: [],
      apply_to_tables_only: false,
    },
    {
      name: 'Dopocena',
      start_time: '22:00:00',
      end_time: '02:00:00',
      weekdays_period: ['Sa'],
      start_period: '',
      end_period: '',
      default_duration: 60,
      default_pricelist: 2,
      instore_seats_limit: 0,
      online_seats_limit: 0,
      room_restrictions: [{ room_id: rooms[1].id }],
      apply_to_tables_only: true,
    },
  ]);
  seed('bookings', demoBookings(rooms, demoCustomers, shifts, new Date()));
  seed('suppliers', [
    {
      name: 'Bevande Riunite srl',
      vat_code: '01234560157',
      email: 'ordini@bevanderiunite.example',
      email1: 'ordini@bevanderiunite.example',
      address_city: 'Milano',
      country: 'IT',
      conto_vendita: false,
    },
    {
      name: 'Caseificio Valle Verde',
      vat_code: '09876540963',
      email: 'info@valleverde.example',
      email1: 'info@valleverde.example',
      address_city: 'Lodi',
      country: 'IT',
      conto_vendita: false,
    },
  ]);
  seed(
    'allergens',
    ALLERGENS.map((name) => ({ name })),
  );
  seed('components', [
    { name: 'Ghiaccio', price_difference: 0, categories: [] },
    { name: 'Limone', price_difference: 0, categories: [] },
    { name: 'Mozzarella', price_difference: 1, categories: [] },
    { name: 'Basilico', price_difference: 0, categories: [] },
  ]);
  demoLoyaltyRecords(seed, { catalog: context.catalog, customers: demoCustomers, shopName: context.shopName ?? '' });
  const [owner, ...waiters] = context.users;
  seed(
    'user_settings',
    // The owner sets up the loyalty campaigns; the waiters only use them.
    [
      ...OWNER_GRANTED.map((name) => ({ id: `application.users.permissions.${name}`, value: 'on' })),
      { id: 'application.functions.fidelity.setup', value: 'on' },
      // The owner keeps the shop's settings: channels, meal tickets, booking shifts, labels.
      { id: 'application.functions.settings.enabled', value: 'on' },
    ],
    owner.id,
  );
  seed('user_preferences', [{ id: 'general.ui_language', value: 'it' }], owner.id);
  for (const waiter of waiters) {
    seed(
      'user_settings',
      [...WAITER_DENIED.map((name) => ({ id: `application.users.permissions.${name}`, value: 'off' })), { id: 'application.modules.dashboard', value: 'off' }],
      waiter.id,
    );
    seed('user_preferences', [{ id: 'general.ui_language', value: 'it' }], waiter.id);
  }
}
