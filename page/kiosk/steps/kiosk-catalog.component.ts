import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import type { ItemLookupResult } from '../../ui/barcode/barcode-event';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { readableTextColor } from '../../ui/theme/text-contrast';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import {
  isItemDisabled,
  itemsShown,
  lowersRow,
  priceField,
  quantityInSale,
  serviceSaleName,
  visibleCategories,
  type StockLookup,
} from '../kiosk-catalog.logic';
import { KioskAllergensDialog } from '../dialogs/kiosk-allergens-dialog.component';
import { contentZoom, kioskPriceList, settingNumber, settingOn, settingText } from '../kiosk-settings';
import { KioskStepFrameComponent } from './kiosk-step-frame.component';
import { KioskStepScreen } from './kiosk-step-screen';

export const BARCODE_NOT_FOUND = 'KIOSK.CATALOG.BARCODE_NOT_FOUND';
const TAG = '[ Kiosk ]';

/** The kiosk's catalog: categories, item tiles, stock limits, allergens and scanning; entered forward it starts the sale. */
@Component({
  selector: 'app-kiosk-catalog',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, VornaCurrencyPipe, KioskStepFrameComponent],
  templateUrl: './kiosk-catalog.component.html',
  styleUrl: './kiosk-catalog.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KioskCatalogComponent extends KioskStepScreen implements OnInit {
  readonly categories = input<CatalogCategory[]>([]);
  readonly items = input<Map<unknown, CatalogItem[]>>(new Map());

  protected readonly activeSale = inject(ActiveSaleService);
  private readonly dictionaries = inject(EntityDictionariesStoreService);
  private readonly entities = inject(EntityManagerService);
  private readonly barcodes = inject(BarcodeManagerService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly allergens = inject(KioskAllergensDialog);
  private readonly translate = inject(TranslateService);

  protected readonly title = this.shell.label('catalog.title_label', 'KIOSK.CATALOG.TITLE');
  protected readonly textColor = settingText(this.settings, 'general.base_text_color', '#000');
  protected readonly activeBackground = settingText(this.settings, 'general.active_text_bgcolor', '#b2d0dc');
  // The chosen category's name stays legible on its colour: white on the stock pale blue reads at 1.6:1.
  protected readonly activeColor = readableTextColor(settingText(this.settings, 'general.active_text_color', '#fff'), this.activeBackground);
  protected readonly itemsPerRowDefault = settingNumber(this.settings, 'catalog.items_per_row', 3);
  protected readonly itemTileSize = settingText(this.settings, 'catalog.item_tile_size', '1:1');
  protected readonly orderBy = settingText(this.settings, 'catalog.grid_order', '+price');
  protected readonly enableCategories = settingOn(this.settings, 'catalog.enable_categories', true);
  protected readonly showItemImage = settingOn(this.settings, 'catalog.show_item_image', true);
  protected readonly showPrices = settingOn(this.settings, 'catalog.show_prices', true);
  protected readonly showItemName = settingOn(this.settings, 'catalog.show_names', true);
  protected readonly showItemDescription = settingOn(this.settings, 'catalog.show_description', true);
  protected readonly showViewMode = settingOn(this.settings, 'catalog.show_view_mode', true);
  protected readonly showUnavailable = settingOn(this.settings, 'catalog.show_out_of_stock', true);
  protected readonly disableUnavailable = !settingOn(this.settings, 'catalog.sell_out_of_stock');
  protected readonly rowSpan = contentZoom(this.settings) > 1.6 ? 2 : 1;
  protected readonly borderSize = Math.trunc(settingNumber(this.settings, 'catalog.item_border_size', 0));
  protected readonly borderColor = settingText(this.settings, 'catalog.item_border_color', '#666666');
  protected readonly gap = `${settingNumber(this.settings, 'catalog.item_margin_size', 0)}px`;
  protected readonly imageCover = settingOn(this.settings, 'catalog.item_image_cover');
  protected readonly placeholder = settingText(this.settings, 'catalog.item_image_placeholder');
  protected readonly textAlignment = settingText(this.settings, 'catalog.grid_text_alignment') || null;
  private readonly singleProductCheckout = settingOn(this.settings, 'catalog.single_product_checkout');

  protected readonly priceList = signal(kioskPriceList(this.settings));
  protected readonly viewMode = signal(settingText(this.settings, 'catalog.default_view_mode', 'gridView'));
  protected readonly itemsPerRow = signal(this.viewMode() === 'listView' ? 1 : this.itemsPerRowDefault);
  protected shownCategories: CatalogCategory[] = [];
  protected readonly selected = signal<CatalogCategory | undefined>(undefined);
  protected shownItems: CatalogItem[] = [];

  protected readonly stock: StockLookup = (itemId) => this.dictionaries.getStock(`item_id_${itemId}`) as never;

  ngOnInit(): void {
    this.shownCategories = visibleCategories(this.categories(), this.items());
    this.selectCategory(this.enableCategories ? this.shownCategories[0] : undefined);
    if (this.utils.compareStatesOrder() === 1) void this.startSale();

    const barcodes = this.barcodes.barcodeEvents$.subscribe((event) => {
      if (event.type === 'item') void this.onScannedItems(event.itemData, event.barcodeInput);
    });
    const priceLists = activeSaleEvents$.subscribe((event) => {
      if (event.event !== 'use-pricelist') return;
      const asked = (event.data as { priceList?: unknown } | undefined)?.priceList;
      const list = asked === 'default' ? kioskPriceList(this.settings) : Math.trunc(Number(asked));
      if (!Number.isFinite(list) || list === this.priceList()) return;
      this.priceList.set(list);
      // The tiles follow the list: its prices, and only the items it prices.
      this.selectCategory(this.selected());
      void this.activeSale.applyPriceList(list);
    });
    this.destroyRef.onDestroy(() => {
      barcodes.unsubscribe();
      priceLists.unsubscribe();
    });
  }

  /** A new sale for the new customer, named after the service chosen. */
  private async startSale(): Promise<void> {
    try {
      const sale = await this.activeSale.newSale({ dontSaveSale: true });
      const { type } = this.utils.getKioskSaleData();
      if (type) {
        const label = this.translate.instant(`KIOSK.SERVICE_SELECTION.${type.toUpperCase()}`);
        this.activeSale.updateSaleDetails({ name: serviceSaleName(sale.name ?? '', label) });
      }
    } catch (error) {
      this.logger.err(TAG, 'kiosk sale not created', error);
    }
  }

  private itemsOf(category: CatalogCategory | undefined): CatalogItem[] {
    if (!category) return [];
    return itemsShown(this.items().get(category.id) ?? [], {
      priceList: this.priceList(),
      orderBy: this.orderBy,
      showUnavailable: this.showUnavailable,
      stock: this.stock,
    });
  }

  /** Without categories on screen, every visible category's items show at once. */
  protected selectCategory(category: CatalogCategory | undefined): void {
    this.selected.set(category);
    this.shownItems = this.enableCategories ? this.itemsOf(category) : this.shownCategories.flatMap((each) => this.itemsOf(each));
  }

  protected changeViewMode(mode: string): void {
    this.viewMode.set(mode);
    this.itemsPerRow.set(mode === 'listView' ? 1 : this.itemsPerRowDefault);
  }

  protected price(item: CatalogItem): number {
    return Number(item[priceField(this.priceList())]);
  }

  protected rows() {
    return this.activeSale.currentSale?.sale_items ?? [];
  }

  isItemDisabled(item: CatalogItem): boolean {
    return isItemDisabled(item, this.rows(), this.stock, this.disableUnavailable);
  }

  getQuantityItemInSale(item: CatalogItem): number {
    return quantityInSale(
      this.rows().filter((row) => row.name === item.name),
      item.id,
    );
  }

  protected tileHeight(): string {
    if (this.itemsPerRow() === 1) return '125px';
    const [width, height] = this.itemTileSize.split(':').map(Number);
    return width > 0 && height > 0 ? `${(100 / this.itemsPerRow()) * (height / width)}vw` : '125px';
  }

  protected image(item: CatalogItem): string | null {
    if (!this.showItemImage) return null;
    const url = (item['thumbnail'] as string | undefined) || this.placeholder;
    return url ? `url("${url}")` : null;
  }

  async addToCart(item: CatalogItem, combinationId?: number | null, quantity?: number | null, barcode?: string | null): Promise<void> {
    if (this.isItemDisabled(item)) return;
    const combination = combinationId ?? item.combinations?.[0]?.id ?? null;
    try {
      await this.activeSale.addItemToSale(item, this.priceList(), combination, quantity ?? null, barcode ?? null);
    } catch (error) {
      // A dialog the customer left, or a refused row: the sale is as it was.
      this.logger.info(TAG, 'item not added', error);
      return;
    }
    this.shell.enableTimeouts();
    if (this.singleProductCheckout) await this.utils.getNextModule();
  }

  decreaseQuantity(item: CatalogItem): void {
    const row = this.rows().find((each) => each.item_id === item.id);
    if (!row) return;
    this.shell.enableTimeouts();
    if (lowersRow(row)) this.activeSale.editSaleItem(row, { quantity: Number(row.quantity) - 1 });
    else this.activeSale.removeSaleItem(row);
  }

  protected showAllergens(event: Event, item: CatalogItem): void {
    event.stopPropagation();
    void this.allergens.show({ name: item.name, allergens: (item['allergens'] as Array<{ name: string }> | undefined) ?? [] }).catch(() => undefined);
  }

  protected allergenNames(item: CatalogItem): string {
    return ((item['allergens'] as Array<{ name: string }> | undefined) ?? []).map((allergen) => allergen.name).join(', ');
  }

  protected hasAllergens(item: CatalogItem): boolean {
    return !!(item['allergens'] as unknown[] | undefined)?.length;
  }

  private notFound(): Promise<void> {
    return this.alerts.show(BARCODE_NOT_FOUND).catch(() => undefined);
  }

  /** Entries one after the other; each addition starts without waiting for the previous one's dialog. */
  async onScannedItems(found: ItemLookupResult, scanned: string): Promise<void> {
    if (!found.data.length) return this.notFound();
    for (const entry of found.data) {
      if (entry.quantity !== undefined && entry.quantity !== null && !Number.isFinite(entry.quantity)) {
        await this.notFound();
        continue;
      }
      const stored = (await this.entities.items.fetchOneOffline(entry.item_id as number).catch(() => undefined)) as CatalogItem | undefined;
      if (!stored) {
        await this.notFound();
        continue;
      }
      const item = { ...stored };
      if (entry.price !== undefined && entry.price !== null) item[priceField(this.priceList())] = entry.price;
      if (!Number.isFinite(item[priceField(this.priceList())])) {
        await this.notFound();
        continue;
      }
      void this.addToCart(item, (entry.combination_id as number | undefined) ?? null, entry.quantity ?? null, entry.barcode ?? scanned);
    }
    if (found.data.length !== found.total) await this.notFound();
  }
}
