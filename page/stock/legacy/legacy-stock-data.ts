import { KeyedDictionary } from '../../ui/lib/keyed-dictionary';
import { stockLocationName, type StockLocation, type Translate } from '../model/stock-movement';
import type { StockRow } from '../new-movement/new-movement-entries';

/** Each location's stock rows, by "combination_id_", "item_id_" or "raw_material_id_" and the id. */
export type StocksByLocation = Record<number, KeyedDictionary<StockRow>>;

const present = (value: unknown) => value !== undefined && value !== null;

/** Where the older screens keep a stock row; none for a row that names no entry. */
export function legacyStockKey(row: StockRow): string | undefined {
  if (present(row.combination_id)) return `combination_id_${row.combination_id}`;
  if (present(row.item_id)) return `item_id_${row.item_id}`;
  if (present(row.raw_material_id)) return `raw_material_id_${row.raw_material_id}`;
  return undefined;
}

/** The rows grouped by location; of two rows with one key the later read wins. */
export function stocksByLocation(rows: readonly StockRow[]): StocksByLocation {
  const byLocation: StocksByLocation = {};
  for (const row of rows) {
    const key = legacyStockKey(row);
    if (key === undefined || !present(row.stock_location_id)) continue;
    const location = Number(row.stock_location_id);
    (byLocation[location] ??= new KeyedDictionary<StockRow>()).set(key, row);
  }
  return byLocation;
}

/** The locations with the built-in ones' names translated. */
export const translatedLocations = (locations: readonly StockLocation[], translate: Translate): StockLocation[] =>
  locations.map((location) => ({ ...location, name: stockLocationName(location, translate) }));

/**
 * The state of a module that runs in either screen framework: "app.new." and the name while the
 * module runs in the current one, "app." and the name otherwise.
 */
export const moduleState = (name: string, migrated: (name: string) => boolean): string => (migrated(name) ? `app.new.${name}` : `app.${name}`);
