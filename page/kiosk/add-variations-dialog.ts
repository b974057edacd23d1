import type { CatalogVariation } from '../sale/catalog-records';
import type { SalesItems, SalesItemVariation } from '../sale/sale-records';

/**
 * The kiosk's variation chooser, bound by the kiosk screens. Completes with the chosen row
 * variations, or nothing when the customer leaves it.
 */
export abstract class AddVariationsDialog {
  abstract show(data: { rowItem: SalesItems; variations: CatalogVariation[] }): Promise<{ variations: SalesItemVariation[] } | undefined>;
}
