import { itemIdOfShopBarcode, LatestOnly, type BarcodeFilter, type StockTab } from './stock-query';

export interface StockBarcodePorts {
  /** How many barcode readers the page holds now. */
  readers(): number;
  tab(): StockTab;
  /** The barcode manager's item search: the local barcodes, then scale labels. */
  searchItem(code: string): Promise<{ data: ReadonlyArray<{ item_id?: unknown; combination_id?: unknown }> }>;
  isShopItemBarcode(code: string): boolean;
  /** A scan of the page's own reader goes on as the toolbar's barcode search. */
  searchBarcode(code: string): void;
  /** The filter of the latest scan, possibly none. */
  apply(filter: BarcodeFilter | null): void;
  logError(message: string, error: unknown): void;
}

const idOf = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : Number(value));

/** The stock list's barcode search: scans resolve to an item (and combination) while only the latest one counts. */
export class StockBarcodeSearch {
  private readonly scans = new LatestOnly();

  constructor(private readonly ports: StockBarcodePorts) {}

  /** Another reader open on the page (a dialog's) owns the scan. */
  onScanned(code: string): void {
    if (this.ports.readers() > 1) return;
    this.ports.searchBarcode(code);
  }

  async search(code: string): Promise<void> {
    const ticket = this.scans.take();
    const filter = await this.resolve(code);
    if (this.scans.isLatest(ticket)) this.ports.apply(filter);
  }

  /** Emptying the search drops any resolution still on its way. */
  reset(): void {
    this.scans.take();
  }

  /** Raw materials are matched by the cloud on their barcode; items by the ids the code names. */
  async resolve(code: string): Promise<BarcodeFilter | null> {
    if (this.ports.tab() === 'raw-materials') return null;
    try {
      const found = (await this.ports.searchItem(code)).data[0];
      const itemId = idOf(found?.item_id);
      if (itemId !== null) return { item_id: itemId, combination_id: idOf(found?.combination_id) };
      const shopItem = itemIdOfShopBarcode(code, (text) => this.ports.isShopItemBarcode(text));
      return shopItem === null ? null : { item_id: shopItem };
    } catch (error) {
      this.ports.logError('Failed to resolve barcode', error);
      return null;
    }
  }
}
