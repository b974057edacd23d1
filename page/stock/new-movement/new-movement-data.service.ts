/*
 * Loads what the new movement screen works on and answers its lookups from memory. load() reads
 * catalog, stock and locations together, then builds the sorted entry list and the maps by id, by
 * entry key and by location that the other methods read. Until it has finished, lookups find
 * nothing and the lists are empty. Filtering, stock labels and entry keys are left to the plain
 * functions of new-movement-entries, which receive this service's lists and maps as arguments.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import type { ItemLookupResult } from '../../ui/barcode/barcode-event';
import { round } from '../../../common/round';
import { stockLocationName, type StockLocation, type StockMovements } from '../model/stock-movement';
import {
  buildEntries,
  currentStockLabel,
  filterEntries,
  getEntriesAround,
  itemEntryKey,
  salesAndOrdersQuantity,
  stockMapsByLocation,
  type StockMap,
  type StockRow,
} from './new-movement-entries';
import type { NewMovementRowValue, StockEntry, Supplier } from './new-movement-payloads';
import { intlLocaleOf } from '../../../common/language-table';

type CatalogRecord = Record<string, unknown> & { id: number; name?: string };

/** What one opened new movement screen loaded: items, suppliers, raw materials, stock and locations. */
@Injectable()
export class NewMovementDataService {
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly translate = inject(TranslateService);
  private readonly barcodes = inject(BarcodeManagerService);

  locations: Array<StockLocation & { displayName: string }> = [];
  suppliers: Supplier[] = [];
  entries: StockEntry[] = [];
  private items = new Map<number, CatalogRecord>();
  private suppliersById = new Map<number, Supplier>();
  /**
   * Keyed by itemEntryKey: combination_52 for a combination, item_3 for a plain item. Raw
   * materials have a map of their own because their ids can equal item ids.
   */
  private itemEntries = new Map<string, StockEntry>();
  private rawMaterialEntries = new Map<number, StockEntry>();
  private stockMaps = new Map<number, StockMap>();

  /**
   * The five reads run in parallel and nothing is assigned until they have all answered, so one
   * failed read rejects the load and leaves the earlier contents in place. The catalog comes from
   * the offline collections, the stock from an online query.
   */
  async load(): Promise<void> {
    const [items, suppliers, rawMaterials, stock, locations] = await Promise.all([
      this.entities.items.fetchCollectionOffline(),
      this.entities.suppliers.fetchCollectionOffline(),
      this.entities.rawMaterials.fetchCollectionOffline(),
      this.entities.stock.fetchCollectionOnline({ stock_location_id: 'notnull', pagination: false }),
      this.rest.getList<StockLocation[]>('stock_locations'),
    ]);
    const translate = (key: string) => this.translate.instant(key) as string;
    // The display names are translated here, once, so they keep the language that was current at
    // load time.
    this.locations = (Array.isArray(locations) ? locations : []).map((location) => ({ ...location, displayName: stockLocationName(location, translate) }));
    this.suppliers = suppliers as Supplier[];
    this.suppliersById = new Map(this.suppliers.map((supplier) => [supplier.id, supplier]));
    this.items = new Map((items as CatalogRecord[]).map((item) => [item.id, item]));
    this.entries = buildEntries(
      items as CatalogRecord[],
      rawMaterials as CatalogRecord[],
      translate('STOCK.NEW_MOVEMENT.RAW_MATERIAL'),
      intlLocaleOf(this.translate.getCurrentLang()),
    );
    // Both maps start empty again, so a second load drops entries that have left the catalog.
    this.itemEntries = new Map();
    this.rawMaterialEntries = new Map();
    for (const entry of this.entries) {
      if (entry._entryType === 'raw_material') this.rawMaterialEntries.set(entry.id, entry);
      else this.itemEntries.set(itemEntryKey(entry.id, entry.combination_id), entry);
    }
    this.stockMaps = stockMapsByLocation(Array.isArray(stock) ? (stock as StockRow[]) : []);
  }

  /**
   * Ids may be numbers or numeric text. A missing combination has to stay null, since Number(null)
   * would look for combination_0. With a combination given, its id alone makes the key and itemId
   * plays no part. An item that has combinations is not found without one.
   */
  getItemEntry(itemId: unknown, combinationId?: unknown): StockEntry | undefined {
    return this.itemEntries.get(itemEntryKey(Number(itemId), combinationId === undefined || combinationId === null ? null : Number(combinationId)));
  }

  getRawMaterialEntry(id: unknown): StockEntry | undefined {
    return this.rawMaterialEntries.get(Number(id));
  }

  getSupplier(id: unknown): Supplier | undefined {
    return id === undefined || id === null ? undefined : this.suppliersById.get(Number(id));
  }

  /**
   * Gives the whole catalog record, also for items that buildEntries leaves out because they move
   * no stock.
   */
  getItem(id: number): CatalogRecord | undefined {
    return this.items.get(id);
  }

  /**
   * Any entry type other than 'item' is looked up as a raw material.
   */
  getEntryForMovement(movement: StockMovements): StockEntry | undefined {
    return movement.entry_type === 'item' ? this.getItemEntry(movement.item_id, movement.combination_id) : this.getRawMaterialEntry(movement.raw_material_id);
  }

  filterEntries(search: string | null | undefined): StockEntry[] {
    return filterEntries(this.entries, search);
  }

  getEntriesAround(entry: StockEntry): StockEntry[] {
    return getEntriesAround(this.entries, entry);
  }

  /**
   * A blank text or a Supplier object counts as no search and returns the service's own array, not
   * a copy, so callers must not sort or change it. Unlike entries, suppliers are not capped at
   * 100.
   */
  filterSuppliers(search: string | Supplier | null): Supplier[] {
    if (typeof search !== 'string' || search.trim() === '') return this.suppliers;
    const wanted = search.trim().toLowerCase();
    return this.suppliers.filter((supplier) =>
      String(supplier.name ?? '')
        .toLowerCase()
        .includes(wanted),
    );
  }

  searchBarcode(code: string): Promise<ItemLookupResult> {
    return this.barcodes.searchBarcodeItem(code);
  }

  openCameraBarcode(): Promise<string> {
    return this.barcodes.openCameraBarcode();
  }

  /**
   * Price times quantity less the discount, to 2 decimals: 2.5 × 4 with 10% off is 9. Anything but
   * a finite number counts as 0, numeric text included, and a negative quantity gives a negative
   * amount.
   */
  getRowAmount(row: Pick<NewMovementRowValue, 'price' | 'quantity' | 'perc_discount'>): number {
    const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
    return round(number(row.price) * number(row.quantity) * (1 - number(row.perc_discount) / 100), 2);
  }

  getSalesAndOrdersQuantity(entry: StockEntry): number {
    return salesAndOrdersQuantity(this.stockMaps, entry);
  }

  /**
   * load() replaces this map rather than updating it, so a reference kept across a reload shows
   * the old stock.
   */
  get stock(): ReadonlyMap<number, StockMap> {
    return this.stockMaps;
  }

  getCurrentStockQuantity(row: Pick<NewMovementRowValue, 'entry' | 'oldQuantity'>, location: number | null): string {
    return currentStockLabel(this.stockMaps, row, location);
  }
}
