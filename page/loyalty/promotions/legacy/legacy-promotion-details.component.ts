/*
 * Edits one promotion: its general data, the items it promotes and the items it requires. On init
 * the input promotion is split into an editable record, a working copy of form values and the item
 * lists, and a snapshot of all three becomes the baseline for detecting edits. Searches, sorting
 * and scanned barcodes act on the lists, and the section chosen there decides which one they
 * affect. Saving joins the parts into one record again, sends it online and returns to the
 * showcase state, while going back first asks about unsaved edits.
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, input, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { customTypesOf } from '../../../customer-records/custom-types';
import { ToolbarEventsService } from '../../../frame/toolbar/toolbar-events.service';
import { BarcodeManagerService } from '../../../ui/barcode/barcode-manager.service';
import { LegacyAlertDialogService } from '../../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import {
  categoryIdOf,
  channelIdOf,
  promotedPrice,
  PromotionItemsLists,
  supplierIdOf,
  type PromotionCatalogItem,
  type PromotionSection,
} from '../promotion-items-lists';
import { WEEKDAY_CODES, type Promotion } from '../promotion-record';
import type { ChainShop } from '../promotions-data.service';
import { PromotionsDataService } from '../promotions-data.service';
import {
  barcodeOutcome,
  isBelowCost,
  legacyEditorRecord,
  LEGACY_SHOWCASE_STATE,
  legacySaveRecord,
  legacyWorking,
  nextSort,
  priceFieldOf,
  sortedItems,
  sortMark,
  type LegacyPromotionWorking,
} from './legacy-promotions';
import { TopbarPromotionsComponent, type PromotionsTopbarContext } from './topbar-promotions.component';

const TAG = '[ PromotionDetailsCtrl ]';
/** Long lists are drawn in part: the search narrows them. */
export const SHOWN_ROWS = 100;
const LAYOUT_DELAY_MS = 1000;

type Named = { id?: number | string; name?: string | null };

interface SearchForm {
  text: string;
  supplier: string;
  category: string;
  brand: string;
  channel: string;
}

/**
 * Makes a new object on each call, so the two sections do not share one search form.
 */
const emptySearch = (): SearchForm => ({ text: '', supplier: '', category: '', brand: '', channel: '' });

/** The older promotion editor: general data, the promoted items and the required items. */
@Component({
  selector: 'app-legacy-promotion-details',
  imports: [AmountInputDirective, FormsModule, MatButtonModule, MatFormFieldModule, MatIconModule, MatInputModule, TranslatePipe, TopbarPromotionsComponent],
  templateUrl: './legacy-promotion-details.component.html',
  styleUrl: './legacy-promotion-details.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyPromotionDetailsComponent implements OnInit {
  readonly promotion = input.required<Partial<Promotion>>();
  readonly items = input<PromotionCatalogItem[]>([]);
  readonly suppliers = input<Named[]>([]);
  readonly categories = input<Named[]>([]);
  readonly channels = input<Named[]>([]);
  readonly chainShops = input<ChainShop[]>([]);

  private readonly entities = inject(EntityManagerService);
  private readonly router = inject(StateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly utils = inject(PromotionsDataService);
  private readonly alerts = inject(LegacyAlertDialogService);
  private readonly confirm = inject(LegacyConfirmDialogService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Filled in ngOnInit, because a required input cannot be read yet while the fields are being
   * initialized. The same holds for working, lists and the catalog map.
   */
  record: Partial<Promotion> = {};
  working!: LegacyPromotionWorking;
  lists = new PromotionItemsLists([], 'anyField');
  private catalogById = new Map<number | string, PromotionCatalogItem>();
  /**
   * Snapshot of the last loaded or saved state, which isChanged compares against.
   */
  private pristine = '';
  private saving = false;
  readonly search: Record<'items' | 'required-items', SearchForm> = { items: emptySearch(), 'required-items': emptySearch() };
  /**
   * An empty string means unsorted: the rows keep the order the lists give them.
   */
  readonly order: Record<'available' | 'chosen', string> = { available: '', chosen: '' };
  readonly shownRows = SHOWN_ROWS;
  /**
   * Labels are looked up by position, so weekDaysChoices has to keep the same day order as
   * WEEKDAY_CODES.
   */
  readonly weekDays = WEEKDAY_CODES.map((id) => ({ id, name: this.utils.weekDaysChoices[WEEKDAY_CODES.indexOf(id)].label }));
  readonly priceLists = this.utils.priceLists;
  customerTypes: string[] = [];
  brands: string[] = [];
  /**
   * One object is kept for the component's whole life and changed in place: the title and section
   * are assigned to it later.
   */
  readonly topbar_context: PromotionsTopbarContext = {
    mode: 'details',
    title: '',
    section: 'general',
    goBack: () => void this.goBack(),
    save: () => void this.save(),
    onBarcode: (code) => BarcodeManagerService.barcodeInput.next(code),
  };

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('PROMOTIONS');
    this.record = legacyEditorRecord(this.promotion());
    this.working = legacyWorking(this.record);
    this.lists = new PromotionItemsLists(this.items(), 'anyField');
    // Items without an id are left out, as a scanned code refers to its item by id.
    this.catalogById = new Map(this.items().flatMap((item) => (item.id === undefined ? [] : [[item.id, item] as const])));
    this.lists.parsePromotionsData(this.record);
    this.customerTypes = customTypesOf(this.configuration.getPreference('customers.custom_types'));
    // Distinct trimmed brands in catalog order; items with a blank brand add nothing.
    this.brands = [
      ...new Set(
        this.items()
          .map((item) => String(item.brand ?? '').trim())
          .filter(Boolean),
      ),
    ];
    this.topbar_context.title = this.record.name || 'PROMOTIONS.DETAILS.NEW_PROMOTION';
    // Must come after parsePromotionsData. Taken earlier, the snapshot would miss the rows that
    // call loads, and an untouched promotion would count as edited.
    this.pristine = this.snapshot();
    const subscription = BarcodeManagerService.barcodeEvents$.subscribe((event) => {
      if (event.type === 'item') void this.onItemCodes(event.itemData.data);
    });
    // The event stream is static and outlives this editor, so without this a closed editor would
    // go on reacting to scans.
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  get section(): PromotionSection {
    return this.lists.section;
  }

  get fixed(): boolean {
    return this.working.type === 'discount_fix';
  }

  /**
   * Of each listed item only the sku, the discounted price and the quantity count, as those are
   * the parts tied to this promotion. Row order counts too, since the lists are serialized as
   * arrays.
   */
  private snapshot(): string {
    const marks = (items: readonly PromotionCatalogItem[]) => items.map((item) => [item.sku, item._discountedPrice, item._quantity]);
    return JSON.stringify([this.record, this.working, marks(this.lists.selectedItems), marks(this.lists.requiredItems)]);
  }

  isChanged(): boolean {
    return this.snapshot() !== this.pristine;
  }

  onNameChange(): void {
    this.topbar_context.title = this.record.name || 'PROMOTIONS.DETAILS.NEW_PROMOTION';
  }

  /**
   * The lists change section first, because applySearch picks its form by the current section.
   * Each item section keeps its own search text, while both sort orders are cleared on every
   * switch.
   */
  setSection(section: PromotionSection): void {
    this.lists.setSection(section);
    if (section !== 'general') this.applySearch();
    this.topbar_context.section = section;
    this.order.available = '';
    this.order.chosen = '';
    // The lists measure themselves once the section is drawn.
    setTimeout(() => this.changes.markForCheck(), LAYOUT_DELAY_MS);
  }

  private get searchForm(): SearchForm {
    return this.search[this.section === 'required-items' ? 'required-items' : 'items'];
  }

  /**
   * The choosers hold typed text, so supplier, category and channel are translated to ids here;
   * the brand is passed on as typed. Call it after changing a search form, as editing the form
   * alone does not filter the lists.
   */
  applySearch(): void {
    const form = this.searchForm;
    this.lists.setFilter({
      text: form.text.trim().toLowerCase(),
      supplierId: supplierIdOf(form.supplier, this.suppliers() as never),
      categoryId: categoryIdOf(form.category, this.categories() as never),
      brand: form.brand,
      channel: channelIdOf(form.channel, this.channels()),
    });
  }

  /** The choices of a chooser that contain the typed text in any field. */
  narrowed(choices: readonly Named[], typed: string): readonly Named[] {
    const text = typed.trim().toLowerCase();
    if (!text) return choices;
    return choices.filter((choice) =>
      Object.values(choice).some((value) =>
        String(value ?? '')
          .toLowerCase()
          .includes(text),
      ),
    );
  }

  /**
   * An empty text is contained in every brand, so it returns the full list without a special case.
   */
  narrowedBrands(typed: string): string[] {
    const text = typed.trim().toLowerCase();
    return this.brands.filter((brand) => brand.toLowerCase().includes(text));
  }

  /**
   * The last rows drawn for each list, with the source array and the order they were made from.
   */
  private sorted = new Map<'available' | 'chosen', { from: readonly PromotionCatalogItem[]; order: string; rows: PromotionCatalogItem[] }>();

  /** Sorted once per change of the list or its order, not on every redraw. */
  private sortedList(list: 'available' | 'chosen', from: readonly PromotionCatalogItem[], length = from.length): PromotionCatalogItem[] {
    const cached = this.sorted.get(list);
    // The source is compared by reference, so this relies on a changed list arriving as a new
    // array. The length check also catches a different row limit.
    if (cached && cached.from === from && cached.order === this.order[list] && cached.rows.length === Math.min(length, from.length)) return cached.rows;
    // Sorting comes before cutting, so with 250 matches the 100 rows drawn are the first of the
    // whole sorted list, not a sorted pick of the first 100. The unsorted case copies the array,
    // leaving the source alone.
    const rows = (this.order[list] ? sortedItems(from, this.order[list]) : [...from]).slice(0, length);
    this.sorted.set(list, { from, order: this.order[list], rows });
    return rows;
  }

  available(): PromotionCatalogItem[] {
    return this.sortedList('available', this.lists.shown().available, SHOWN_ROWS);
  }

  /**
   * Counts all the matches and not just the drawn ones, so it can be larger than the number of
   * rows from available().
   */
  availableCount(): number {
    return this.lists.shown().available.length;
  }

  /**
   * No limit is passed here, so chosen rows are all drawn, unlike the available ones.
   */
  chosen(): PromotionCatalogItem[] {
    return this.sortedList('chosen', this.lists.shown().chosen);
  }

  sortBy(list: 'available' | 'chosen', field: string): void {
    this.order[list] = nextSort(this.order[list], field);
  }

  sortMark(list: 'available' | 'chosen', field: string): string {
    return sortMark(this.order[list], field);
  }

  add(item: PromotionCatalogItem): void {
    this.lists.addRow(item.sku);
  }

  remove(item: PromotionCatalogItem): void {
    this.lists.removeRow(item.sku);
  }

  addAll(): void {
    this.lists.addAll();
  }

  removeAll(): void {
    this.lists.removeAll();
  }

  /**
   * The price column follows the promotion type and its base price list, so changing either one
   * changes what price() reads.
   */
  get priceField(): string {
    return priceFieldOf(this.working.type, this.record.base_pricelist);
  }

  /**
   * A missing or non-numeric price is shown as 0.
   */
  price(item: PromotionCatalogItem): number {
    return Number(item[this.priceField]) || 0;
  }

  /**
   * Uses the promotion's single percentage for every item; an empty percentage counts as 0.
   */
  discounted(item: PromotionCatalogItem): number {
    return promotedPrice(item, 'discount_perc', Number(this.record.perc_discount) || 0);
  }

  /**
   * With a fixed discount each row has its own entered price, so that one is checked; otherwise it
   * is the price computed from the percentage.
   */
  belowCost(item: PromotionCatalogItem): boolean {
    return isBelowCost(item, this.fixed ? item._discountedPrice : this.discounted(item));
  }

  clearDate(field: 'fromDate' | 'toDate'): void {
    this.working[field] = '';
  }

  toggleDay(code: string, on: boolean): void {
    const days = new Set(this.record.weekdays_period ?? []);
    if (on) days.add(code as never);
    else days.delete(code as never);
    // Rebuilt from WEEKDAY_CODES, so the days stay in that order however they were ticked, and
    // ticking them in a different sequence does not look like an edit.
    this.record.weekdays_period = WEEKDAY_CODES.filter((day) => days.has(day));
  }

  /**
   * The set keeps a value from being listed twice, and a missing field starts as an empty list. A
   * new array is assigned each time.
   */
  toggleIn(field: 'channels' | 'shops', value: string, on: boolean): void {
    const list = new Set(this.record[field] ?? []);
    if (on) list.add(value);
    else list.delete(value);
    this.record[field] = [...list];
  }

  /**
   * The open section helps decide whether the matches become rows or an alert. In the alert case
   * nothing is added.
   */
  private async onItemCodes(matches: ReadonlyArray<{ item_id?: number | string }>): Promise<void> {
    const outcome = barcodeOutcome(this.section, matches, this.catalogById);
    if ('alert' in outcome) {
      // A rejected dialog promise is swallowed, since the caller does not wait for this method and
      // nobody else would handle it.
      await this.alerts.show(outcome.alert).catch(() => undefined);
      return;
    }
    for (const item of outcome.add) this.lists.addRow(item.sku);
    this.changes.markForCheck();
  }

  async save(): Promise<void> {
    // Validation runs before anything is sent: an error result is shown and the editor stays open
    // with its data.
    const result = legacySaveRecord(this.record, this.working, this.lists.selectedItems, this.lists.requiredItems);
    if ('error' in result) {
      await this.alerts.show(result.error).catch(() => undefined);
      return;
    }
    // Ignores a second save while the first is still pending, which for a new promotion would
    // otherwise post it twice.
    if (this.saving) return;
    this.saving = true;
    try {
      // A record with an id is updated and one without is created. An id of 0 counts as existing,
      // because only undefined and null are tested.
      if (result.record.id !== undefined && result.record.id !== null) await this.entities.promotions.putOneOnline(result.record as never);
      else await this.entities.promotions.postOneOnline(result.record as never);
      // Saved data becomes the new baseline, so isChanged is false again before the editor is
      // left.
      this.pristine = this.snapshot();
      await this.router.go(LEGACY_SHOWCASE_STATE);
    } catch (error) {
      this.logger.warn(TAG, 'The promotion could not be saved', error);
      await this.alerts.show('PROMOTIONS.DETAILS.PROMOTION_SAVE_ERROR').catch(() => undefined);
    } finally {
      this.saving = false;
      this.changes.markForCheck();
    }
  }

  async goBack(): Promise<void> {
    // The required items are treated as a page below the general data, so going back returns there
    // without leaving the editor or asking about edits.
    if (this.section === 'required-items') {
      this.setSection('general');
      return;
    }
    // A dialog promise that rejects counts as a refusal, so the editor stays open and the edits
    // are kept.
    if (this.isChanged() && !(await this.confirm.show('PROMOTIONS.DETAILS.EDITS_NOT_SAVED').catch(() => false))) return;
    await this.router.go(LEGACY_SHOWCASE_STATE);
  }

  async deletePromotion(): Promise<void> {
    const id = this.record.id;
    // A promotion not yet saved has no id and there is nothing to delete online.
    if (id === undefined || id === null) return;
    try {
      await this.entities.promotions.deleteOneOnline(id as never);
      await this.router.go(LEGACY_SHOWCASE_STATE);
    } catch (error) {
      this.logger.warn(TAG, 'The promotion could not be deleted', error);
      await this.alerts.show('PROMOTIONS.DETAILS.DELETE_PROMOTION_ERROR').catch(() => undefined);
    }
  }

  shopName(shop: ChainShop): string {
    // An empty shop name also falls back to the database name, so the label is not left blank.
    return shop.shop_name || shop.db_name;
  }
}
