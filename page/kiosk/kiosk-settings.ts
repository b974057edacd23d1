import type { ConfigurationValue } from '../core/configuration-values';
import type { PaymentMethod, Printer } from '../sale/catalog-records';

/** The kiosk's preferences without their "kiosk." prefix, the user's winning over the shop's. */
export type KioskSettings = Readonly<Record<string, ConfigurationValue | undefined>>;

export const KIOSK_PREFIX = 'kiosk.';

/** The kiosk's steps, in the order a customer meets them. */
export const KIOSK_STEPS = [
  'standby',
  'service_selection',
  'catalog',
  'cart',
  'document_selection',
  'customer_selection',
  'payment_selection',
  'confirmation',
] as const;

export type KioskStep = (typeof KIOSK_STEPS)[number];
export const KIOSK_STATE = 'app.kiosk';
export const KIOSK_STANDBY_STATE = 'app.kiosk.standby';
export const stepState = (step: KioskStep) => `${KIOSK_STATE}.${step}`;

/** The step's position, -1 for a state outside the kiosk. */
export function stepPosition(stateName: string | null | undefined): number {
  if (!stateName?.startsWith(`${KIOSK_STATE}.`)) return -1;
  return KIOSK_STEPS.indexOf(stateName.slice(KIOSK_STATE.length + 1) as KioskStep);
}

/** 1 travelling forward (also into the kiosk), -1 travelling back, 0 staying. */
export function travelDirection(from: string | null | undefined, to: string | null | undefined): -1 | 0 | 1 {
  const left = stepPosition(from);
  const entered = stepPosition(to);
  return left < entered ? 1 : left > entered ? -1 : 0;
}

const strip = (preferences: Record<string, ConfigurationValue>) =>
  Object.fromEntries(
    Object.entries(preferences)
      .filter(([key]) => key.startsWith(KIOSK_PREFIX))
      .map(([key, value]) => [key.slice(KIOSK_PREFIX.length), value]),
  );

/**
 * The settings map, built once when the kiosk starts: the user's values win, except for the price
 * list, which the user chooses only where the shop leaves it open ("ask").
 */
export function buildKioskSettings(shop: Record<string, ConfigurationValue>, user: Record<string, ConfigurationValue>): KioskSettings {
  const shopValues = strip(shop);
  const userValues = strip(user);
  const merged: Record<string, ConfigurationValue | undefined> = { ...shopValues, ...userValues };
  const pricelist = 'catalog.default_pricelist';
  if (shopValues[pricelist] === 'ask') merged[pricelist] = userValues[pricelist];
  else if (pricelist in shopValues) merged[pricelist] = shopValues[pricelist];
  return merged;
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** A boolean key: stored "on"/"off" or true/false; absent or empty gives the default. */
export function settingOn(settings: KioskSettings, key: string, fallback = false): boolean {
  const value = settings[key];
  if (isEmpty(value)) return fallback;
  return value === true || value === 'on' || value === 'true';
}

export function settingText(settings: KioskSettings, key: string, fallback = ''): string {
  const value = settings[key];
  return isEmpty(value) ? fallback : String(value);
}

/** A number key; absent, empty or not a number gives the default. */
export function settingNumber(settings: KioskSettings, key: string, fallback: number): number {
  const value = settings[key];
  if (isEmpty(value)) return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The zoom of the step contents and footers. */
export const contentZoom = (settings: KioskSettings) => settingNumber(settings, 'general.zoom_level', 1.5);

/** The page's own zoom factor at standby: the set zoom when it is a number other than 0, else 1. */
export function pageZoom(settings: KioskSettings): number {
  const zoom = Number(settings['general.zoom_level']);
  return isEmpty(settings['general.zoom_level']) || !Number.isFinite(zoom) || zoom === 0 ? 1 : zoom;
}

/** Milliseconds of idle time before standby; 0 turns the return off. */
export const standbyTimeoutMs = (settings: KioskSettings) => settingNumber(settings, 'general.standby_timeout', 600) * 1000;

/** Milliseconds an image confirmation stays; a stored 0 counts as unset. */
export const confirmationTimeoutMs = (settings: KioskSettings) => (Math.trunc(settingNumber(settings, 'confirmation.timeout', 5)) || 5) * 1000;

/** The price list of the kiosk sale. */
export function kioskPriceList(settings: KioskSettings): number {
  const list = Math.trunc(Number(settings['catalog.default_pricelist']));
  return list >= 1 && list <= 10 ? list : 1;
}

export type KioskMediaType = 'image' | 'video/mp4' | 'video/ogg' | 'video/webm';

const MEDIA_TYPES: Readonly<Record<string, KioskMediaType>> = {
  mp4: 'video/mp4',
  ogg: 'video/ogg',
  ogv: 'video/ogg',
  webm: 'video/webm',
  gif: 'image',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
};

/** The media type of an address by its extension, compared exactly (a query or capitals give none). */
export function mediaTypeOf(address: unknown): KioskMediaType | undefined {
  if (typeof address !== 'string' || !address.includes('.')) return undefined;
  const extension = address.slice(address.lastIndexOf('.') + 1);
  return Object.hasOwn(MEDIA_TYPES, extension) ? MEDIA_TYPES[extension] : undefined;
}

export const isVideo = (type: string | undefined) => type === 'video/mp4' || type === 'video/ogg' || type === 'video/webm';

/** The countries where the standby screen needs no English button of its own. */
export const ENGLISH_SPEAKING_COUNTRIES: ReadonlySet<string> = new Set(['GB', 'IE', 'US', 'CA', 'AU', 'MT', 'BS', 'VG', 'VI']);

export const KIOSK_CASH_TYPES: readonly number[] = [19, 21, 32, 38, 40];
export const KIOSK_CARD_TYPES: readonly number[] = [14, 27, 31];

/** The methods of those types this device can run, in their order, the preferred one first. */
export function availablePayments(
  methods: readonly PaymentMethod[],
  types: readonly number[],
  allowed: (type: number) => boolean,
  preferredId?: unknown,
): PaymentMethod[] {
  const kept = methods.filter((method) => {
    const type = Number(method.payment_method_type_id);
    return types.includes(type) && allowed(type);
  });
  const preferred = Number(preferredId);
  if (!preferred) return kept;
  const first = kept.findIndex((method) => Number(method.id) === preferred);
  if (first <= 0) return kept;
  return [kept[first], ...kept.slice(0, first), ...kept.slice(first + 1)];
}

const flag = (printer: Printer, name: string) => printer[name] === true;
const fiscalInvoice = (printer: Printer) => flag(printer, 'print_invoice') || flag(printer, 'print_e_invoice');

/** Printers that can give a kiosk document, best first: the fiscal group, then the receipt printers. */
export function kioskPrinters(printers: readonly Printer[], usable: (printer: Printer) => boolean): Printer[] {
  const ranked = (group: Printer[], tests: Array<(printer: Printer) => boolean>) => {
    const result: Printer[] = [];
    for (const test of tests) for (const printer of group) if (test(printer) && !result.includes(printer)) result.push(printer);
    return result;
  };
  const kept = printers.filter(usable);
  const fiscal = ranked(
    kept.filter((printer) => printer.type === 'fiscal' || printer.type === 'rt'),
    [(printer) => flag(printer, 'print_fiscal_receipt') && fiscalInvoice(printer), fiscalInvoice, (printer) => flag(printer, 'print_fiscal_receipt')],
  );
  const receipt = ranked(
    kept.filter((printer) => printer.type === 'receipt'),
    [
      (printer) => flag(printer, 'print_generic_receipt') && flag(printer, 'print_generic_invoice'),
      (printer) => flag(printer, 'print_generic_receipt'),
      (printer) => flag(printer, 'print_generic_invoice'),
    ],
  );
  return [...fiscal, ...receipt];
}

export type KioskDocument = 'receipt' | 'invoice';

/** The document types asked of the printer for the customer's choice, best first. */
export function documentTypesFor(choice: KioskDocument, printerType: unknown): string[] {
  if (printerType === 'receipt') return [choice === 'receipt' ? 'generic_receipt' : 'generic_invoice'];
  return choice === 'receipt' ? ['fiscal_receipt'] : ['e_invoice', 'invoice'];
}

/** Whether the printer's flags offer the choice. */
export function documentEnabled(printer: Printer | undefined, choice: KioskDocument): boolean {
  if (!printer) return false;
  if (printer.type === 'fiscal' || printer.type === 'rt') return choice === 'receipt' ? flag(printer, 'print_fiscal_receipt') : fiscalInvoice(printer);
  if (printer.type === 'receipt') return flag(printer, choice === 'receipt' ? 'print_generic_receipt' : 'print_generic_invoice');
  return false;
}

export const INVOICE_DOCUMENTS: ReadonlySet<string> = new Set(['generic_invoice', 'invoice', 'e_invoice']);

/** The kiosk's document printer: the set one, else the till's default, else the best the kiosk can use. */
export function kioskDocumentPrinter(
  printers: readonly Printer[],
  settings: KioskSettings,
  defaultPrinterId: unknown,
  usable: (printer: Printer) => boolean,
): Printer | undefined {
  const id = Math.trunc(Number(settingText(settings, 'document_selection.default_printer_id', String(defaultPrinterId ?? ''))));
  return (id && printers.find((printer) => Number(printer.id) === id)) || kioskPrinters(printers, usable)[0];
}

/** Whether a step is switched off: its screen then passes the customer on at once. */
export function stepIsOff(step: KioskStep, settings: KioskSettings): boolean {
  switch (step) {
    case 'service_selection':
      return !settingOn(settings, 'service_selection.enabled', true);
    case 'cart':
      return settingOn(settings, 'cart.skip_cart');
    case 'document_selection':
      return !settingOn(settings, 'document_selection.enabled', true);
    case 'customer_selection':
      return !settingOn(settings, 'customer_selection.enabled', true);
    case 'confirmation':
      return !settingOn(settings, 'confirmation.enabled');
    default:
      return false;
  }
}
