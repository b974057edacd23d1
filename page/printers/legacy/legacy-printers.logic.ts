import {
  CASH_REGISTER_TYPES,
  NETWORK_FIELDS,
  NULLS_EMPTY_ADDRESS,
  ROUTING_EXTRA_ROOMS,
  defaultOrderPrinterConfiguration,
  fiscalMake,
  makesOfferedFor,
  parseConfiguration,
  type Printers,
} from '../record/printer-record';
import { FISCAL_PREFERENCE_NAMES, NONFISCAL_PREFERENCE_NAMES } from '../state/printer-grouping';

export type PreferenceGroup = 'fiscalprinter' | 'nofiscalprinter';
export type LegacyGeneralPreferences = Record<PreferenceGroup, Record<string, unknown>>;

/**
 * The values the older general preferences show. They are the shop's own: the screen writes shop
 * values, and showing a user's own value instead would hide what the shop has and make a save
 * compare against something it never writes.
 */
export function readGeneralPreferences(shopValue: (key: string) => unknown): LegacyGeneralPreferences {
  const group = (name: PreferenceGroup, keys: readonly string[]) => Object.fromEntries(keys.map((key) => [key, shopValue(`${name}.${key}`) ?? null]));
  return { fiscalprinter: group('fiscalprinter', FISCAL_PREFERENCE_NAMES), nofiscalprinter: group('nofiscalprinter', NONFISCAL_PREFERENCE_NAMES) };
}

/** The preferences to write: every edited value not identical to the one loaded, by its full id. */
export function changedGeneralPreferences(loaded: LegacyGeneralPreferences, edited: LegacyGeneralPreferences): Array<[id: string, value: unknown]> {
  const changes: Array<[string, unknown]> = [];
  for (const group of ['fiscalprinter', 'nofiscalprinter'] as const) {
    for (const [key, value] of Object.entries(edited[group] ?? {})) if (value !== loaded[group]?.[key]) changes.push([`${group}.${key}`, value]);
  }
  return changes;
}

export interface RoutingEntry {
  id: number | string;
  name: string;
  _enabled: boolean;
  inline?: boolean;
}

export interface RoutingLists {
  rooms: RoutingEntry[];
  cashregisters: RoutingEntry[];
  otherPrinters: RoutingEntry[];
  _enableAllRooms: boolean;
  _enableAllCashregisters: boolean;
  _enableAllOtherPrinters: boolean;
}

/** An order printer's routing as switches: rooms, cash registers and other order printers, from its configuration. */
export function routingLists(
  printer: LegacyDetailPrinter,
  printers: readonly Printers[],
  rooms: ReadonlyArray<{ id: number | string; name?: string }>,
  translate: (key: string) => string,
): RoutingLists {
  const configuration = parseConfiguration(printer.configuration);
  const others = printers.filter((other) => other.id !== printer.id);
  const entry = (record: { id?: number | string; name?: string }): RoutingEntry => ({ id: record.id!, name: String(record.name ?? ''), _enabled: false });
  const roomList = [...ROUTING_EXTRA_ROOMS.map(([id, label]) => ({ id, name: translate(label), _enabled: false })), ...rooms.map(entry)];
  const cashregisters = others.filter((other) => CASH_REGISTER_TYPES.has(String(other.type))).map(entry);
  const otherPrinters = others.filter((other) => other.type === 'nonfiscal').map(entry);
  const listed = (value: unknown) => (Array.isArray(value) ? value : []);
  for (const id of listed(configuration['rooms'])) {
    const found = roomList.find((room) => room.id === id);
    if (found) found._enabled = true;
  }
  for (const id of listed(configuration['cashregisters'])) {
    const found = cashregisters.find((register) => register.id === id);
    if (found) found._enabled = true;
  }
  const stored = listed(configuration['other_printers']);
  // Older records list plain ids; newer ones `{ id, inline }`. The first element tells which.
  const asObjects = typeof stored[0] === 'object' && stored[0] !== null;
  for (const value of stored) {
    const id = asObjects ? (value as { id?: unknown }).id : value;
    const found = otherPrinters.find((other) => other.id === id);
    if (!found) continue;
    found._enabled = true;
    if (asObjects && (value as { inline?: unknown }).inline !== undefined) found.inline = (value as { inline?: boolean }).inline;
  }
  const all = (list: RoutingEntry[]) => list.every((each) => each._enabled);
  return {
    rooms: roomList,
    cashregisters,
    otherPrinters,
    _enableAllRooms: all(roomList),
    _enableAllCashregisters: all(cashregisters),
    _enableAllOtherPrinters: all(otherPrinters),
  };
}

export type LegacyDetailPrinter = Omit<Printers, 'categories' | 'fiscal_provider'> & {
  categories?: Array<{ id: number | string; name?: string; toPrint?: boolean }>;
  fiscal_provider?: string | null;
  _noRooms?: boolean;
};

/** The record the older detail stores: printed categories only, an order printer's routing, empty addresses as null. */
export function prepareLegacyPrinterForSave(printer: LegacyDetailPrinter, routing?: RoutingLists): LegacyDetailPrinter {
  const copy = structuredClone(printer);
  if (Array.isArray(copy.categories))
    copy.categories = copy.categories.filter((category) => category.toPrint).map(({ toPrint: _mark, ...category }) => category);
  const configuration = parseConfiguration(copy.configuration);
  if (copy.type === 'nonfiscal' && routing) {
    configuration['cashregisters'] = routing.cashregisters.filter((each) => each._enabled).map((each) => each.id);
    configuration['other_printers'] = routing.otherPrinters
      .filter((each) => each._enabled)
      .map((each) => (each.inline === undefined ? { id: each.id } : { id: each.id, inline: each.inline }));
    configuration['rooms'] = copy._noRooms ? [] : routing.rooms.filter((each) => each._enabled).map((each) => each.id);
  }
  if (NULLS_EMPTY_ADDRESS.has(String(copy.type))) for (const field of NETWORK_FIELDS) if (copy[field] === '') copy[field] = null;
  delete configuration['header_font_size_1'];
  copy.configuration = Object.keys(configuration).length ? JSON.stringify(configuration) : null;
  for (const key of Object.keys(copy)) if (key.startsWith('_')) delete (copy as Record<string, unknown>)[key];
  return copy;
}

export const NEW_PRINTER_KINDS: ReadonlyArray<readonly [value: string, label: string]> = [
  ['fiscal', 'PRINTERS.NEW_DIALOG.FISCAL'],
  ['rt', 'PRINTERS.NEW_DIALOG.RT'],
  ['nonfiscal', 'PRINTERS.NEW_DIALOG.NONFISCAL'],
  ['kds', 'PRINTERS.NEW_DIALOG.KDS'],
  ['receipt', 'PRINTERS.NEW_DIALOG.RECEIPT'],
];

/** The makers the kind-and-maker dialog offers; it writes the old protocol's name in lower case. */
export function dialogMakers(kind: string): Array<{ value: string; label: string }> {
  if (kind === 'fiscal')
    return [
      { value: 'rch', label: 'RCH' },
      { value: 'epson', label: 'Epson' },
    ];
  if (kind !== 'rt') return [];
  return makesOfferedFor('rt').map((make) => ({ value: make.key, label: make.key === 'axon' ? 'Axon (vecchio protocollo)' : make.label }));
}

/** The dialog's answer once it has one: at once for a kind without makers, after the maker otherwise. */
export function newPrinterAnswer(kind: string | null, maker: string | null): { type: string; manifacturer?: string } | undefined {
  if (kind === 'nonfiscal' || kind === 'receipt' || kind === 'kds') return { type: kind };
  if ((kind === 'fiscal' || kind === 'rt') && maker) return { type: kind, manifacturer: maker };
  return undefined;
}

/** The record and heading a new printer starts from, or nothing for a kind or maker the page does not know. */
export function newPrinterStart(
  type: unknown,
  manifacturer: unknown,
  translate: (key: string) => string,
): { printer: LegacyDetailPrinter; heading: string } | undefined {
  if (type === 'fiscal' || type === 'rt') {
    const make = fiscalMake(manifacturer);
    if (!make || !make.offeredFor.includes(type)) return undefined;
    return {
      printer: { type, driver: make.driver, connection_type: make.connection_type, configuration_pending: true },
      heading: `${translate(type === 'rt' ? 'PRINTERS.NEW.RT' : 'PRINTERS.NEW.FP')} ${make.label}`,
    };
  }
  if (type === 'nonfiscal') {
    return {
      printer: { type, driver: 'escpos', configuration: JSON.stringify(defaultOrderPrinterConfiguration()), configuration_pending: true },
      heading: translate('PRINTERS.NEW.ORDER'),
    };
  }
  if (type === 'receipt')
    return { printer: { type, driver: 'escpos', fiscal_provider: null, configuration_pending: true }, heading: translate('PRINTERS.NEW.NONFISCAL') };
  if (type === 'kds') return { printer: { type, driver: 'http', configuration_pending: true }, heading: translate('PRINTERS.NEW.KDS') };
  return undefined;
}

/** What a new printer is posted as: blank network fields become null whatever the type. */
export function newPrinterForSave(printer: LegacyDetailPrinter): LegacyDetailPrinter {
  const copy = structuredClone(printer);
  for (const field of NETWORK_FIELDS) if (typeof copy[field] !== 'string' || copy[field]!.trim() === '') copy[field] = null;
  return copy;
}

export const isLandscape = (orientation: string) => orientation.startsWith('landscape');
/** The page's view: the third part of the state's name, "home" on the page itself. */
export const viewOf = (stateName: string) => stateName.split('.')[2] ?? 'home';

export type LegacyDetailTabId = 'operations' | 'settings' | 'documents' | 'categories' | 'rooms' | 'otherPrinters' | 'cashregisters' | 'configuration';

export interface LegacyDetailTab {
  id: LegacyDetailTabId;
  label: string;
  types: readonly string[];
}

const EVERY_TYPE = ['fiscal', 'rt', 'nonfiscal', 'receipt', 'kds'] as const;
const FISCAL_TYPES = ['fiscal', 'rt'] as const;

/** The older detail's tabs in their order, with the printer types that show each. */
export const LEGACY_DETAIL_TABS: readonly LegacyDetailTab[] = [
  { id: 'operations', label: 'PRINTERS.DETAIL.OPERATIONS', types: FISCAL_TYPES },
  { id: 'settings', label: 'PRINTERS.DETAIL.SETTINGS', types: EVERY_TYPE },
  { id: 'documents', label: 'PRINTERS.DETAIL.DOCUMENTS', types: ['fiscal', 'rt', 'receipt'] },
  { id: 'categories', label: 'PRINTERS.DETAIL.CATEGORIES', types: EVERY_TYPE },
  { id: 'rooms', label: 'PRINTERS.DETAIL.ROOMS', types: ['nonfiscal'] },
  { id: 'otherPrinters', label: 'PRINTERS.DETAIL.OTHER_PRINTERS', types: ['nonfiscal'] },
  { id: 'cashregisters', label: 'PRINTERS.DETAIL.CASHREGISTERS', types: ['nonfiscal'] },
  { id: 'configuration', label: 'PRINTERS.DETAIL.CONFIGURATION', types: FISCAL_TYPES },
];

export const legacyDetailTabs = (type: unknown): LegacyDetailTab[] => LEGACY_DETAIL_TABS.filter((tab) => tab.types.includes(String(type)));

export interface LegacyDetailActions {
  save: () => unknown;
  configure: () => unknown;
  settingsValid: () => boolean;
  configuring: () => boolean;
}

/** The top bar's action on each tab: none on the operations, Configure on the configuration, else Save. */
export function legacyTabSaveButton(tab: LegacyDetailTabId, actions: LegacyDetailActions): { label: string; action?: () => unknown; enabled: () => boolean } {
  switch (tab) {
    case 'operations':
      return { label: '', enabled: () => false };
    case 'configuration':
      return { label: 'PRINTERS.DETAIL.CONFIGURE', action: actions.configure, enabled: () => !actions.configuring() };
    case 'settings':
      return { label: 'PRINTERS.DETAIL.SAVE', action: actions.save, enabled: actions.settingsValid };
    default:
      return { label: 'PRINTERS.DETAIL.SAVE', action: actions.save, enabled: () => true };
  }
}

/** The settings form's rule for a printer's name. */
export const legacyNameValid = (name: unknown) => typeof name === 'string' && name.trim().length >= 3 && name.length <= 25;
