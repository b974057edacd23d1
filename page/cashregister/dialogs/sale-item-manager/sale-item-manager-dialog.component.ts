/*
 * Lets the user edit one row of a sale on a private copy and closes with a result built from that
 * copy, the untouched original and the working lists. On start it reads components, departments,
 * item and category from the offline store, compiles the variations and ingredients, and puts the
 * row's earlier choices back onto them. The template's handlers then change those lists in place
 * through the functions of the logic module. Confirming is held back until loading is over and
 * both `valid` and `satisfied` agree; closing in any other way but deletion gives no result.
 */
import { AmountInputDirective } from '../../../ui/inputs/amount-input.directive';
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { deepCopy } from '../../../core/deep-copy';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { ActiveSaleStoreService } from '../../../sale/active-sale.store';
import type { CatalogCategory, CatalogItem } from '../../../sale/catalog-records';
import type { SaleDepartment, SalesItems } from '../../../../common/sale-records';
import { VornaGesturesDirective } from '../../../ui/gestures/vorna-gestures.directive';
import { ScreenOrientationService } from '../../../ui/orientation/screen-orientation.service';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import {
  buildItemManagerResult,
  changeVariationCount,
  compileIngredients,
  compileVariations,
  decrementIngredient,
  exitChoices,
  filterIngredients,
  incrementIngredient,
  isCounted,
  priceDifferenceValue,
  restoreRowState,
  variationsSatisfied,
  type CatalogComponent,
  type IngredientWork,
  type ItemManagerResult,
  type ItemManagerSettings,
  type VariationValueWork,
  type VariationWork,
} from './sale-item-manager.logic';

const TAG = '[ SaleItemManagerDialog ]';

/** Edits one row of the sale: variations, ingredients, price, department, quantity, exit, notes, half portion, unbundling. */
import { escapeCloses } from '../../../ui/dialogs/escape-closes';

/**
 * The row, variations and ingredients are plain objects changed in place, with no signal to report
 * it; Default change detection picks such changes up, so switching to OnPush needs care.
 */
@Component({
  selector: 'app-sale-item-manager-dialog',
  imports: [
    AmountInputDirective,
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatTabsModule,
    NgTemplateOutlet,
    TranslatePipe,
    VornaGesturesDirective,
  ],
  templateUrl: './sale-item-manager-dialog.component.html',
  styleUrl: './sale-item-manager-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class SaleItemManagerDialogComponent implements OnInit {
  private readonly data = inject<{ rowItem: SalesItems }>(MAT_DIALOG_DATA);
  protected readonly dialogRef = inject<MatDialogRef<SaleItemManagerDialogComponent, ItemManagerResult>>(MatDialogRef);

  constructor() {
    // Escape closes without a result, which callers receive as undefined and treat as no change.
    escapeCloses(this.dialogRef, () => this.dialogRef.close());
  }
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly currency = new VornaCurrencyPipe();
  /** Too narrow for the ingredients beside the fields: they get a tab of their own. */
  protected readonly phonePortrait = inject(ScreenOrientationService).isMobilePortrait();

  /**
   * A deep copy, so that typing in the fields leaves the row of the sale alone until a result is
   * accepted.
   */
  protected readonly rowItem: SalesItems = deepCopy(this.data.rowItem);
  /**
   * No field writes to this second copy; the result is built from the row before and after the
   * edit.
   */
  private readonly originalRowItem: SalesItems = deepCopy(this.data.rowItem);
  protected newQuantity: number | null = 1;
  /**
   * Null means that nothing is split off.
   */
  protected unbundledQuantity: number | null = null;
  protected requestWeighing = !!this.data.rowItem.request_weighing;
  protected filterText = '';
  protected readonly loaded = signal(false);
  protected title = '';
  protected variations: VariationWork[] = [];
  protected ingredients: IngredientWork[] = [];
  protected departments: SaleDepartment[] = [];
  /**
   * Some rows carry only the nested department, so its id is the second choice. With neither,
   * `valid` stays false until one is picked.
   */
  protected departmentId: number | null | undefined = this.rowItem.department_id ?? this.rowItem.department?.id;
  protected exits: Array<{ name: string; value: number | null }> = [];
  /**
   * False also when there is no current sale.
   */
  protected readonly hasRoom = !!(inject(ActiveSaleStoreService).currentSale as { room_id?: unknown } | undefined)?.room_id;
  protected readonly priceChangesAllowed = this.configuration.isUserPermitted('cashregister.use_price_changes');
  protected readonly showPrices = this.configuration.isUserPermitted('show_prices_ui');
  protected readonly halfPortionEnabled = this.configuration.getPreference('orders.half_portion_enable') === true;
  private readonly removalAffectsPrice = this.configuration.getPreference('orders.ingredients_removal_affects_price') === true;
  /**
   * Read once as the dialog opens, so a preference changed meanwhile has no effect on it. The
   * strict comparison counts an unset preference as off.
   */
  private readonly settings: ItemManagerSettings = {
    disableRequiredVariations: this.configuration.getPreference('cashregister.disable_required_variations') === true,
    sortVariationsByIndex: this.configuration.getPreference('migration.items') === true,
    ingredientsRemovalDisabled: this.configuration.getPreference('orders.ingredients_removal_disabled') === true,
  };
  /**
   * A template sees only members of its class, so the imported function is exposed as one.
   */
  protected readonly isCounted = isCounted;

  async ngOnInit(): Promise<void> {
    try {
      const components = (await this.entityManager.components.fetchCollectionOffline()) as unknown as CatalogComponent[];
      const departments = (await this.entityManager.departments.fetchCollectionOffline()) as unknown as SaleDepartment[];
      // Sorts a copy, leaving the fetched array in its own order; departments without a name come
      // first.
      this.departments = [...departments].sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
      // A row without an item id skips the lookup, and its title, variations and ingredients stay
      // empty.
      const item = this.rowItem.item_id
        ? ((await this.entityManager.items.fetchOneOffline(this.rowItem.item_id)) as unknown as CatalogItem | undefined)
        : undefined;
      const category = this.rowItem.category_id
        ? ((await this.entityManager.categories.fetchOneOffline(this.rowItem.category_id)) as unknown as CatalogCategory | undefined)
        : undefined;
      if (item) {
        this.title = `${this.translate.instant('DIALOG.SALE_ITEM_MANAGER.TITLE')} ${item.name}`;
        this.variations = compileVariations(this.rowItem, item, category, this.settings);
        this.ingredients = compileIngredients(item, components);
      }
      // Must follow the compiling, because it puts the row's saved choices onto the finished
      // lists. It also runs without a catalog item, since the quantity comes from it.
      this.newQuantity = restoreRowState(this.rowItem, this.variations, this.ingredients);
    } catch (error) {
      // The error is logged and not thrown on, so the exits are still filled and the dialog still
      // counts as loaded.
      this.logger.err(TAG, 'catalog not read', error);
    }
    this.exits = exitChoices(
      this.configuration.getPreference('orders.exits'),
      this.translate.instant('ORDERS.ORDER_ITEM_MANAGER.NO_EXIT'),
      this.translate.instant('ORDERS.ORDER_ITEM_MANAGER.EXIT_LABEL'),
    );
    // Comes last, because `satisfied` is false until then: the empty list of variations cannot
    // pass for a complete choice while the catalog is being read.
    this.loaded.set(true);
  }

  protected get satisfied(): boolean {
    return this.loaded() && variationsSatisfied(this.variations);
  }

  protected get valid(): boolean {
    // An emptied field, or text that is no number, leaves null: never read as a price or quantity of 0.
    const price = this.rowItem.price === null ? NaN : Number(this.rowItem.price);
    const quantity = this.newQuantity === null ? NaN : Number(this.newQuantity);
    const unbundled = this.unbundledQuantity;
    // At least one piece has to stay in the row: with a quantity of 5, 0 to 4 may be split off,
    // and with 1 only 0. An emptied field counts as no split.
    const unbundleValid = unbundled === null || (unbundled as unknown) === '' || (Number(unbundled) >= 0 && Number(unbundled) <= quantity - 1);
    return (
      Number.isFinite(price) &&
      price >= 0 &&
      this.departmentId !== null &&
      this.departmentId !== undefined &&
      Number.isFinite(quantity) &&
      quantity >= 0 &&
      unbundleValid
    );
  }

  protected change(variation: VariationWork, value: VariationValueWork, step: 1 | -1): void {
    changeVariationCount(variation, value, step);
  }

  /**
   * The counts are keyed by the value's id as text; a value never chosen has no key and counts as
   * 0.
   */
  protected countOf(variation: VariationWork, value: VariationValueWork): number {
    return Number(variation.quantities?.[String(value.id)] ?? 0);
  }

  /**
   * Compares the sum over all values of the variation: with a maximum of 3, a total of 2 leaves
   * room for one more and 3 does not.
   */
  protected atMaximum(variation: VariationWork): boolean {
    return Number(variation.total_quantity ?? 0) >= Number(variation.max_quantity ?? 0);
  }

  protected increment(entry: IngredientWork): void {
    incrementIngredient(entry);
  }

  /**
   * Takes the settings along, unlike `increment`, because they say whether ingredients may be
   * removed.
   */
  protected decrement(entry: IngredientWork): void {
    decrementIngredient(entry, this.settings);
  }

  protected filteredIngredients(): IngredientWork[] {
    return filterIngredients(this.ingredients, this.filterText);
  }

  /**
   * A quantity set by hand takes the place of weighing, so the request must not go out with the
   * result.
   */
  protected onQuantityChange(): void {
    this.requestWeighing = false;
  }

  /**
   * Works from the price now in the field, so the text can change while a price is typed; an
   * emptied price counts as 0. The plus is added by hand, as a negative amount brings its own
   * sign.
   */
  protected valueText(value: VariationValueWork): string {
    const difference = priceDifferenceValue(value, Number(this.rowItem.price) || 0);
    if (difference === undefined || !this.showPrices) return '';
    return `${difference > 0 ? '+' : ''}${this.currency.transform(difference)}`;
  }

  /**
   * An ingredient of the item itself shows a difference only where removing it changes the price.
   * Above one piece the difference is multiplied: 1.50 taken twice shows as +3.00, while
   * quantities 0 and 1 show the single 1.50.
   */
  protected ingredientText(entry: IngredientWork): string {
    const difference = Number(entry.price_difference) || 0;
    if (!difference || !this.showPrices || (entry.$type === 'ingredient' && !this.removalAffectsPrice)) return '';
    return `${difference >= 0 ? '+' : ''}${this.currency.transform(entry.quantity > 1 ? difference * entry.quantity : difference)}`;
  }

  /**
   * Checks both conditions itself, so it does not depend on the template to block a confirmation
   * that came too early.
   */
  protected answer(): void {
    if (!this.valid || !this.satisfied) return;
    this.close();
  }

  /**
   * A quantity of 0 stands for deletion. It skips the checks of `answer`, so a required variation
   * still open does not keep a row from being deleted.
   */
  protected deleteItem(): void {
    this.newQuantity = 0;
    this.close();
  }

  private close(): void {
    const department = this.departments.find((entry) => entry.id === this.departmentId);
    // The result carries the whole department record, not just its id, so without a match in the
    // loaded list the dialog stays open.
    if (!department) return;
    // The quantities are turned into numbers here because a field may hold text. Null is kept
    // apart for the split, as `Number(null)` would make it 0.
    this.dialogRef.close(
      buildItemManagerResult({
        rowItem: this.rowItem,
        originalRowItem: this.originalRowItem,
        department,
        newQuantity: Number(this.newQuantity),
        unbundledQuantity: this.unbundledQuantity === null ? null : Number(this.unbundledQuantity),
        requestWeighing: this.requestWeighing,
        variations: this.variations,
        ingredients: this.ingredients,
      }),
    );
  }
}
