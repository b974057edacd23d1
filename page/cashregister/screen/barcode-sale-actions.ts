import type { CatalogItem } from '../../sale/catalog-records';
import type { QuickCoupon } from '../../sale/sale-questions';
import type { SaleDepartment } from '../../../common/sale-records';
import type { BarcodeEvent, ItemLookupEntry } from '../../ui/barcode/barcode-event';
import { round } from '../../../common/round';
import type { AddItemRequest } from '../cashregister-state.service';

export type SaleScreenAlert =
  | 'CASHREGISTER.SHOWCASE.ARTICLE_NOT_FOUND'
  | 'CASHREGISTER.SHOWCASE.PRICE_UNIT_IS_ZERO'
  | 'CASHREGISTER.SHOWCASE.ARTICLE_NOT_PRESENT_IN_PRICELIST'
  | 'CASHREGISTER.SHOWCASE.SOME_ITEMS_NOT_FOUND'
  | 'CASHREGISTER.SHOWCASE.QUICK_COUPON_MISSING_DEPARTMENT'
  | 'CASHREGISTER.SHOWCASE.NETWORK_DISPLAY_QRCODE_ERROR';

/** What the screen lends to the handling of scans: each one a plain call, so the rules run without a page. */
export interface BarcodeSaleHost {
  isPaymentsView(): boolean;
  paymentInProgress(): boolean;
  priceList(): number;
  preferenceOn(key: string, fallback: boolean): boolean;
  alert(key: SaleScreenAlert): Promise<unknown>;
  playErrorSound(): void;
  addNewItem(barcode: string): Promise<void>;
  loadItem(id: number | string): Promise<CatalogItem | undefined>;
  addItem(request: AddItemRequest): void;
  /** The shop's high-price question for the price a label carries: true when below it or confirmed. */
  priceConfirmed(amount: number): Promise<boolean>;
  loadSale(idOrUuid: number | string): Promise<unknown>;
  configureNetworkDisplay(address: string, version: unknown): Promise<unknown>;
  notify(key: string): void;
  log(message: string, error: unknown): void;
}

/** Turns barcode events into sale actions, one item scan at a time: a scan read during the previous one is lost, not queued. */
export class BarcodeSaleActions {
  private isAddingBarcodeItem = false;

  constructor(private readonly host: BarcodeSaleHost) {}

  async handle(event: BarcodeEvent): Promise<void> {
    if (this.host.paymentInProgress()) return;
    if (event.type === 'item') {
      if (this.isAddingBarcodeItem) return;
      this.isAddingBarcodeItem = true;
      try {
        await this.onBarcodeItem(event);
      } finally {
        this.isAddingBarcodeItem = false;
      }
    } else if (event.type === 'sale') {
      await this.onBarcodeSale(event);
    } else if (event.type === 'network-display') {
      await this.onBarcodeNetworkDisplay(event);
    }
  }

  private async onBarcodeItem(event: Extract<BarcodeEvent, { type: 'item' }>): Promise<void> {
    const host = this.host;
    if (host.isPaymentsView()) return;
    const entries: ItemLookupEntry[] = event.itemData?.data ?? [];
    if (!entries.length) {
      if (host.preferenceOn('cashregister.error_sound_on_barcode_not_found', false)) host.playErrorSound();
      if (host.preferenceOn('cashregister.add_item_on_barcode_not_found', true)) await host.addNewItem(event.barcodeInput);
      else await host.alert('CASHREGISTER.SHOWCASE.ARTICLE_NOT_FOUND');
      return;
    }
    const priceField = `price${host.priceList()}`;
    for (const entry of entries) {
      try {
        if (entry.quantity !== undefined && entry.quantity !== null && !Number.isFinite(entry.quantity)) {
          await host.alert('CASHREGISTER.SHOWCASE.PRICE_UNIT_IS_ZERO');
          continue;
        }
        const stored = await host.loadItem(entry.item_id);
        if (!stored) {
          await host.alert('CASHREGISTER.SHOWCASE.ARTICLE_NOT_FOUND');
          continue;
        }
        // A scale label's own price counts for this sale only: the stored item keeps its price.
        const item: CatalogItem = entry.price !== undefined && entry.price !== null ? { ...stored, [priceField]: entry.price } : stored;
        const price = item[priceField];
        if (typeof price === 'number' && Number.isFinite(price)) {
          // A label's price reaches the row as a typed one would, and meets the same question.
          if (item !== stored && !(await host.priceConfirmed(price))) continue;
          host.addItem({
            item,
            combination_id: entry.combination_id as number | undefined,
            quantity: entry.quantity,
            barcode: entry.barcode || event.barcodeInput,
          });
        } else {
          await host.alert('CASHREGISTER.SHOWCASE.ARTICLE_NOT_PRESENT_IN_PRICELIST');
        }
      } catch (error) {
        host.log('barcode entry not added', error);
      }
    }
    if (entries.length !== event.itemData.total) await host.alert('CASHREGISTER.SHOWCASE.SOME_ITEMS_NOT_FOUND');
  }

  private async onBarcodeSale(event: Extract<BarcodeEvent, { type: 'sale' }>): Promise<void> {
    const sale = event.sale;
    if (!sale || sale['status'] !== 'open') return;
    const key = (sale['id'] ?? sale['uuid']) as number | string | undefined;
    if (key !== undefined && key !== null) await this.host.loadSale(key);
  }

  private async onBarcodeNetworkDisplay(event: Extract<BarcodeEvent, { type: 'network-display' }>): Promise<void> {
    const display = event as unknown as { address?: string; version?: unknown };
    try {
      await this.host.configureNetworkDisplay(display.address ?? '', display.version);
      this.host.notify('CASHREGISTER.SHOWCASE.NETWORK_DISPLAY_QRCODE_SUCCESS');
    } catch {
      await this.host.alert('CASHREGISTER.SHOWCASE.NETWORK_DISPLAY_QRCODE_ERROR');
    }
  }
}

export interface QuickCouponRow {
  department: SaleDepartment;
  price: number;
  overrides: { type: 'coupon'; quantity: -1; name: string };
}

/** The row a quick coupon adds, or nothing when its department is not among the shop's (an id and its text are the same). */
export function quickCouponRow(coupon: QuickCoupon, departments: readonly SaleDepartment[]): QuickCouponRow | undefined {
  const department = departments.find((entry) => String(entry.id) === String(coupon.department_id));
  if (!department) return undefined;
  return { department, price: round(Number(coupon.value), 2), overrides: { type: 'coupon', quantity: -1, name: coupon.name } };
}
