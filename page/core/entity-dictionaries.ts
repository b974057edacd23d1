import { isEmptyId, isTemporaryId, type EntityId } from './entity-id';

type Row = Record<string, unknown>;

/** Where a barcode leads: an item, or one combination of an item. */
export interface BarcodeTarget {
  item_id: EntityId;
  combination_id?: EntityId;
}

/** A stock row as the till needs it for availability checks. */
export interface StockEntry {
  combination_id?: EntityId;
  item_id?: EntityId;
  name?: unknown;
  code?: unknown;
  combination?: unknown;
  options_values?: unknown;
  barcode?: unknown;
  unit?: unknown;
  available?: unknown;
  stock_quantity?: unknown;
}

/** A customer the till has not synchronised yet is found by phone under this id. */
export const UNSYNCED_CUSTOMER_ID = -1;

interface PhoneEntry {
  value: EntityId;
  /** The customer the number was read from: its uuid, which outlives the change of its id. */
  owner: string;
}

const STOCK_FIELDS = ['combination_id', 'item_id', 'name', 'code', 'combination', 'options_values', 'barcode', 'unit', 'available', 'stock_quantity'] as const;

const upper = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value.toUpperCase() : typeof value === 'number' ? String(value) : undefined;
const rows = (value: unknown): Row[] => (Array.isArray(value) ? value.filter((row): row is Row => typeof row === 'object' && row !== null) : []);
const phoneKey = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : undefined;

/** The key of a stock row, or undefined when it names neither a combination nor an item. */
export function stockKey(row: Row): string | undefined {
  if (!isEmptyId(row['combination_id'])) return `combination_id_${String(row['combination_id'])}`;
  if (!isEmptyId(row['item_id'])) return `item_id_${String(row['item_id'])}`;
  return undefined;
}

function reduceStock(row: Row): StockEntry {
  const entry: Row = {};
  for (const field of STOCK_FIELDS) if (field in row) entry[field] = row[field];
  return entry as StockEntry;
}

function ownerOf(customer: Row): string {
  return typeof customer['uuid'] === 'string' && customer['uuid'] !== '' ? `uuid:${customer['uuid']}` : `id:${String(customer['id'])}`;
}

/** What the phone index gives for a customer: its id, or -1 while the API has not given it one. */
function phoneValue(customer: Row): EntityId {
  const id = customer['id'] as EntityId | undefined;
  return isEmptyId(id) || isTemporaryId(id) ? UNSYNCED_CUSTOMER_ID : id!;
}

/**
 * In-memory indexes over items, customers and stock, so that a scan or a typed code finds its record
 * with one hash look-up. Kept current record by record; a change of a whole collection rebuilds it.
 */
export class EntityDictionaries {
  private readonly barcodes = new Map<string, BarcodeTarget>();
  private readonly taxCodes = new Map<string, EntityId>();
  private readonly fidelities = new Map<string, EntityId>();
  private readonly phones = new Map<string, PhoneEntry>();
  private readonly stock = new Map<string, StockEntry>();

  /**
   * @param fidelityPrefix the shop's loyalty-card prefix, read when a customer is indexed
   * @param onAvailabilityChange told of every stock entry whose availability changed
   */
  constructor(
    private readonly fidelityPrefix: () => string | undefined,
    private readonly onAvailabilityChange: (entry: StockEntry) => void = () => undefined,
  ) {}

  // ---- look-ups ----

  getItemByBarcode(barcode: unknown): BarcodeTarget | undefined {
    const key = upper(barcode);
    const target = key === undefined ? undefined : this.barcodes.get(key);
    return target ? { ...target } : undefined;
  }

  getCustomerByTaxCode(taxCode: unknown): EntityId | undefined {
    const key = upper(taxCode);
    return key === undefined ? undefined : this.taxCodes.get(key);
  }

  getCustomerByFidelity(code: unknown): EntityId | undefined {
    const key = upper(code);
    return key === undefined ? undefined : this.fidelities.get(key);
  }

  getCustomerByPhone(phone: unknown): EntityId | undefined {
    const key = phoneKey(phone);
    return key === undefined ? undefined : this.phones.get(key)?.value;
  }

  /** The live entry: a reader that changes it in place (a production loading stock) is seen by every other. */
  getStock(key: string): StockEntry | undefined {
    return this.stock.get(key);
  }

  // ---- builds ----

  buildItems(items: readonly Row[]): void {
    this.barcodes.clear();
    for (const item of items) this.addItem(item);
  }

  /**
   * Phone numbers are cleared with the rest: a number kept from a customer who is gone would show the
   * wrong caller.
   */
  buildCustomers(customers: readonly Row[]): void {
    this.taxCodes.clear();
    this.fidelities.clear();
    this.phones.clear();
    for (const customer of customers) this.addCustomer(customer);
  }

  /** Starts empty: an entry of a row that is no longer in the table would answer for stock that is gone. */
  buildStock(stockRows: readonly Row[]): void {
    this.stock.clear();
    for (const row of stockRows) {
      const key = stockKey(row);
      if (key) this.stock.set(key, reduceStock(row));
    }
  }

  // ---- single-record changes ----

  updateItem(item: Row): void {
    this.removeItem(item);
    this.addItem(item);
  }

  removeItem(item: Row): void {
    const id = item['id'];
    for (const [code, target] of this.barcodes) if (target.item_id === id) this.barcodes.delete(code);
  }

  updateCustomer(customer: Row): void {
    this.removeCustomerCodes(customer['id']);
    // Once the customer has its id, its numbers recorded with -1 go too: the new ones replace them.
    this.removePhones(ownerOf(customer));
    this.addCustomer(customer);
  }

  removeCustomer(customer: Row): void {
    this.removeCustomerCodes(customer['id']);
    // Only the entries of this very record: the removal of a temporary row after its re-keying must
    // not take the numbers the row under the API's id has just put in.
    this.removePhones(ownerOf(customer), phoneValue(customer));
  }

  updateStock(row: Row): void {
    const key = stockKey(row);
    if (!key) return;
    const entry = reduceStock(row);
    const previous = this.stock.get(key);
    this.stock.set(key, entry);
    if (!previous || previous.available !== entry.available) this.onAvailabilityChange({ ...entry });
  }

  /** Only the row's own entry: a combination's row also names its item, whose own entry stays. */
  removeStock(row: Row): void {
    const key = stockKey(row);
    if (key) this.stock.delete(key);
  }

  // ---- internals ----

  private addItem(item: Row): void {
    const itemId = item['id'] as EntityId;
    if (isEmptyId(itemId)) return;
    for (const barcode of rows(item['barcodes'])) {
      const key = upper(barcode['barcode']);
      if (key !== undefined) this.barcodes.set(key, { item_id: itemId });
    }
    for (const combination of rows(item['combinations'])) {
      for (const barcode of rows(combination['barcodes'])) {
        const key = upper(barcode['barcode']);
        if (key !== undefined) this.barcodes.set(key, { combination_id: combination['id'] as EntityId, item_id: itemId });
      }
    }
  }

  private addCustomer(customer: Row): void {
    const id = customer['id'] as EntityId;
    if (!isEmptyId(id)) {
      const taxCode = upper(customer['tax_code']);
      if (taxCode !== undefined) this.taxCodes.set(taxCode, id);
      const fidelity = upper(customer['fidelity']);
      if (fidelity !== undefined) this.fidelities.set(fidelity, id);
      const custom = upper(customer['custom_1']);
      const prefix = this.fidelityPrefix();
      // A code taken from `custom_1` never displaces a card already indexed; a later card displaces it.
      if (custom !== undefined && prefix && custom.startsWith(prefix) && !this.fidelities.has(custom)) this.fidelities.set(custom, id);
    }
    const owner = ownerOf(customer);
    const value = phoneValue(customer);
    for (const field of ['phone', 'mobile']) {
      const key = phoneKey(customer[field]);
      if (key !== undefined) this.phones.set(key, { value, owner });
    }
  }

  private removeCustomerCodes(id: unknown): void {
    for (const [code, value] of this.taxCodes) if (value === id) this.taxCodes.delete(code);
    for (const [code, value] of this.fidelities) if (value === id) this.fidelities.delete(code);
  }

  private removePhones(owner: string, value?: EntityId): void {
    for (const [phone, entry] of this.phones) {
      if (entry.owner === owner && (value === undefined || entry.value === value)) this.phones.delete(phone);
    }
  }
}
