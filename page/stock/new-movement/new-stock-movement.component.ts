/*
 * Runs the screen on which a batch of stock movements is entered and posted. The data service must
 * load first, because the form is then filled from the inputs by looking up entries and suppliers
 * in it. Typing, scanning and order generation all change the rows of the one form kept by the
 * form service. Saving turns those rows into payloads, posts them and removes the rows that went
 * through, so whatever remains can be saved again. A fully posted goods delivery may refill the
 * form with adjustment rows for a second save; otherwise the screen leaves for the movements list.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { deepCopy } from '../../core/deep-copy';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { DatetimePickerComponent } from '../../ui/pickers/datetime-picker.component';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { TruncatedTextDirective } from '../../ui/shared/truncated-text.directive';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { SUPPLIER_ORDERS_LOCATION_ID, DEFAULT_STOCK_LOCATION_ID, StockMovementCauses, sameCause, type StockMovements } from '../model/stock-movement';
import { NewMovementDataService } from './new-movement-data.service';
import {
  addScannedQuantity,
  GoodsDeliveryTally,
  nextSupplierOrderProgressive,
  proposedPrice,
  proposedSupplierOrder,
  sameEntry,
  supplierOrderRows,
} from './new-movement-entries';
import { NewMovementFormService, type NewMovementRow } from './new-movement-form.service';
import { isStockEntry, isStockMovementErrorCode, type BuiltMovement, type NewMovementMode, type StockEntry, type Supplier } from './new-movement-payloads';
import { NewMovementSaveService } from './new-movement-save.service';

const TAG = '[ newStockMovement ]';
const MOVEMENTS_STATE = 'app.new.stock.movements';
/**
 * Shop preference with the order number to propose next. It is read when an order is generated and
 * written after a batch has been posted completely.
 */
const PROGRESSIVE_KEY = 'stock.supplier_order_progressive';

/** One batch of stock movements: a shared header and a row per entry moved. */
@Component({
  selector: 'app-new-stock-movement',
  imports: [
    AmountInputDirective,
    ReactiveFormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    BarcodeInputComponent,
    DatetimePickerComponent,
    TruncatedTextDirective,
  ],
  providers: [NewMovementDataService, NewMovementFormService, NewMovementSaveService],
  templateUrl: './new-stock-movement.component.html',
  styleUrl: './new-stock-movement.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class NewStockMovementComponent implements OnInit {
  readonly mode = input<NewMovementMode>(null);
  /**
   * Accepts a single movement or a list. `initFromParams` works on a deep copy, so the caller's
   * objects are not changed by the form.
   */
  readonly movements = input<StockMovements | StockMovements[] | null>(null);
  readonly stockLocationId = input<number | null>(null);

  readonly dataService = inject(NewMovementDataService);
  readonly formService = inject(NewMovementFormService);
  readonly saveService = inject(NewMovementSaveService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly prompts = inject(PromptDialogService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);
  private readonly loader = inject(AppLoaderService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly changes = inject(ChangeDetectorRef);
  readonly cameraSupported = inject(EnvironmentInfoService).isCameraBarcodeSupported;

  protected readonly causes = StockMovementCauses;
  protected readonly sameCause = sameCause;
  /**
   * Turns true once the form exists and is filled; it stays false when loading fails.
   */
  protected ready = false;
  protected itemsModule = false;
  protected showUnitCount = false;
  /**
   * Collects the delivered rows over all attempts at one goods delivery. Posted rows leave the
   * form, so after a partly failed save this is where they are remembered.
   */
  private deliveryTally = new GoodsDeliveryTally();

  get form() {
    return this.formService.form;
  }

  /**
   * Loads the data, then creates the form, then fills it. The order matters: `initFromParams`
   * needs both the loaded entries and an existing form. When loading fails, the user is told and
   * sent to the movements list, and no form is created.
   */
  async ngOnInit(): Promise<void> {
    this.loader.showAppLoader();
    try {
      await this.dataService.load();
    } catch (error) {
      this.logger.warn(TAG, 'load failed', error);
      // The loader is taken down before the alert is shown, since the alert waits for the user.
      this.loader.hideAppLoader();
      await this.alerts.show('STOCK.NEW_MOVEMENT.UNEXPECTED_ERROR');
      await this.router.go(MOVEMENTS_STATE);
      return;
    }
    this.loader.hideAppLoader();
    this.itemsModule = this.configuration.isModuleEnabled('items');
    this.showUnitCount = isSet(this.configuration.getPreference('stock_movements.show_unit_count'));
    this.formService.createForm(this.stockLocationId() ?? DEFAULT_STOCK_LOCATION_ID);
    this.initFromParams();
    this.ready = true;
    // The fields set above are plain properties changed after an await, so the view is marked for
    // checking explicitly.
    this.changes.markForCheck();
  }

  /**
   * Fills the fresh form from the inputs. Without given movements it ends with one empty row;
   * otherwise there is one row per movement, and the header comes from the first of them.
   */
  initFromParams(): void {
    const mode = this.mode() ?? null;
    const form = this.form!;
    this.formService.setMode(mode);
    if (mode === 'supplier_order') {
      this.formService.setCauseByValue('supplier_order');
      form.controls.sourceLocationId.setValue(SUPPLIER_ORDERS_LOCATION_ID);
    }
    const given = this.movements();
    const movements: StockMovements[] = given ? deepCopy(Array.isArray(given) ? given : [given]) : [];
    if (movements.length === 0) {
      this.formService.addRow();
      return;
    }
    for (const movement of movements) {
      // A movement whose entry is not found still gets its row, with the entry left empty.
      this.formService.addRow({
        entry: this.dataService.getEntryForMovement(movement) ?? null,
        quantity: movement.quantity ?? null,
        price: movement.price ?? null,
        perc_discount: movement.perc_discount ?? null,
      });
    }
    // The first movement speaks for the whole batch; the headers of the others are not read. The
    // goods delivery settings below overwrite some of these values, so they have to come after
    // this call.
    this.setupCommonDefaults(movements[0]!);
    if (mode === 'goods_delivery') {
      for (const row of this.formService.rows.controls) {
        // The ordered quantity moves aside and the delivered one starts at zero. An order of 10
        // becomes `oldQuantity` 10 and `quantity` 0, to be filled in as goods arrive.
        row.controls.oldQuantity.setValue(row.controls.quantity.value);
        row.controls.quantity.setValue(0);
      }
      this.formService.setDate(null);
      this.formService.setCauseByValue('stock_transfer');
      // A delivery is booked as a transfer from the orders' location to the default stock
      // location.
      form.controls.sourceLocationId.setValue(SUPPLIER_ORDERS_LOCATION_ID);
      form.controls.targetLocationId.setValue(DEFAULT_STOCK_LOCATION_ID);
    }
  }

  setupCommonDefaults(movement: StockMovements): void {
    const form = this.form!;
    this.formService.setDate(movement.date);
    // The load cause wins over the unload cause; a movement with neither is treated as `setup`.
    this.formService.setCause(movement.type, movement.load_cause ?? movement.unload_cause ?? 'setup');
    form.controls.supplier.setValue(this.dataService.getSupplier(movement.supplier_id) ?? null);
    form.controls.supplierOrder.setValue(movement.supplier_order ?? null);
    form.controls.notes.setValue(movement.notes ?? null);
    // A given stock transfer names both ends: a reversed one runs from its old target back to its old source.
    if (movement.unload_cause === 'stock_transfer' && movement.target_location_id) {
      // Without a source on the movement, the form's source is left as it is.
      if (movement.stock_location_id) form.controls.sourceLocationId.setValue(movement.stock_location_id);
      form.controls.targetLocationId.setValue(movement.target_location_id);
    }
  }

  protected get title(): string {
    const mode = this.formService.mode;
    if (mode === 'supplier_order') return 'STOCK.NEW_MOVEMENT.NEW_SUPPLIER_ORDER';
    if (mode === 'goods_delivery' || mode === 'goods_delivery_adjustment') return 'STOCK.MOVEMENTS.OPTIONS.GOODS_DELIVERY';
    return 'STOCK.NEW_MOVEMENT.NEW_MOVEMENT';
  }

  protected causeLabel(cause: (typeof StockMovementCauses)[number]): string {
    const name = this.translate.instant(cause.name) as string;
    return cause.typeLabel ? `${this.translate.instant(cause.typeLabel) as string} - ${name}` : name;
  }

  /**
   * Leaves out the current source, so a transfer cannot be pointed at the location it starts from.
   */
  protected get targetLocations() {
    const source = this.form?.controls.sourceLocationId.value;
    return this.dataService.locations.filter((location) => location.id !== source);
  }

  /**
   * The field holds an entry once one is picked and plain text while typing. Text filters the
   * list, whereas a picked entry asks for the entries around it.
   */
  protected suggestionsOf(row: NewMovementRow): StockEntry[] {
    const entry = row.controls.entry.value;
    return isStockEntry(entry) ? this.dataService.getEntriesAround(entry) : this.dataService.filterEntries(entry);
  }

  protected readonly entryName = (entry: StockEntry | string | null): string => (isStockEntry(entry) ? entry._name : (entry ?? ''));
  protected readonly supplierName = (supplier: Supplier | string | null): string =>
    supplier && typeof supplier === 'object' ? supplier.name : (supplier ?? '');
  protected readonly isEntry = isStockEntry;

  /**
   * Replaces the row's price with the entry's proposed one, including a price typed earlier.
   */
  protected onEntryPicked(row: NewMovementRow, entry: StockEntry): void {
    row.controls.price.setValue(proposedPrice(entry));
  }

  /** Typed text left in the field takes the first entry it finds. */
  protected onEntryLeft(row: NewMovementRow): void {
    const typed = row.controls.entry.value;
    if (typeof typed !== 'string' || typed.trim() === '') return;
    const [first] = this.dataService.filterEntries(typed);
    // Text that matches nothing stays in the field as typed.
    if (!first) return;
    row.controls.entry.setValue(first);
    this.onEntryPicked(row, first);
  }

  /**
   * A name that was only typed is a string and does not count as a picked supplier.
   */
  protected supplierPicked(): boolean {
    const supplier = this.form?.controls.supplier.value;
    return !!supplier && typeof supplier === 'object';
  }

  protected get currencySymbol(): string {
    return this.currency.currency.symbol_native;
  }

  protected onSupplierPicked(): void {
    this.formService.onSupplierPicked();
  }

  protected rowAmount(row: NewMovementRow): string {
    return this.currency.transform(this.dataService.getRowAmount(row.getRawValue()));
  }

  protected stockLabel(row: NewMovementRow): string {
    return this.dataService.getCurrentStockQuantity(row.getRawValue(), this.form?.controls.sourceLocationId.value ?? null);
  }

  /**
   * Counts pieces without regard to sign and skips quantities that are not finite numbers. Rows of
   * 3, -2 and an empty one give 5 pieces.
   */
  unitCountLabel(): string {
    const rows = this.formService.rows.controls.map((row) => row.getRawValue());
    const pieces = rows.reduce((sum, row) => sum + (typeof row.quantity === 'number' && Number.isFinite(row.quantity) ? Math.abs(row.quantity) : 0), 0);
    const amount = rows.reduce((sum, row) => sum + this.dataService.getRowAmount(row), 0);
    return `${this.translate.instant('STOCK.NEW_MOVEMENT.PIECES') as string}${pieces} / ${this.currency.transform(amount)}`;
  }

  /** Tab out of the last row's last field adds a row rather than leaving the rows. */
  protected onLastFieldTab(event: Event, index: number): void {
    // Shift+Tab and Tab in earlier rows keep their normal focus movement.
    if (index !== this.formService.rows.length - 1 || (event as KeyboardEvent).shiftKey) return;
    event.preventDefault();
    this.formService.addRow();
  }

  protected addRow(): void {
    this.formService.addRow();
  }

  /**
   * Asks only when the row holds something. Removing the last row puts an empty one in its place,
   * so there is still a row to type into.
   */
  async removeRow(index: number): Promise<void> {
    const row = this.formService.rows.at(index);
    if (!this.formService.isRowEmpty(row) && (await this.confirms.show('STOCK.NEW_MOVEMENT.WANT_TO_REMOVE')) !== true) return;
    this.formService.removeRow(index);
    if (this.formService.rows.length === 0) this.formService.addRow();
  }

  /**
   * Turns one scanned code into rows. A search can return several items, and each either raises
   * the quantity of a row already holding its entry or gets a new row.
   */
  async onSubmitBarcode(text: string): Promise<void> {
    const code = text.trim();
    if (!code || !this.form) return;
    const found = await this.dataService.searchBarcode(code);
    if (found.data.length === 0) {
      await this.alerts.show('STOCK.NEW_MOVEMENT.BARCODE_NOT_FOUND');
      return;
    }
    // Done only after the search has found something, so a failed scan leaves the rows untouched.
    // If nothing can be added afterwards, an empty row is put back at the end.
    this.formService.removeEmptyRows();
    for (const scanned of found.data) {
      if (scanned.item_id === undefined || scanned.item_id === null) continue;
      const entry = this.dataService.getItemEntry(scanned.item_id, scanned.combination_id);
      if (!entry) continue;
      // The rows are searched anew for each item, so an entry that occurs twice in one result is
      // also merged into a single row.
      const existing = this.formService.rows.controls.find((row) => {
        const held = row.controls.entry.value;
        return isStockEntry(held) && sameEntry(held, entry);
      });
      if (existing) {
        existing.controls.quantity.setValue(addScannedQuantity(existing.controls.quantity.value, scanned.quantity));
        continue;
      }
      if (entry.stock_type !== 'simple') await this.alerts.show('STOCK.NEW_MOVEMENT.STOCK_NOT_ENABLED_FOR_SELECTED');
      // A missing or zero quantity counts as one piece.
      this.formService.addRow({ entry, quantity: scanned.quantity ? scanned.quantity : 1 });
    }
    // The search reports more items than it could deliver. Those it did deliver are already in the
    // rows when this alert appears.
    if (found.data.length < found.total) await this.alerts.show('STOCK.NEW_MOVEMENT.SOME_ITEMS_NOT_FOUND');
    if (this.formService.rows.length === 0) this.formService.addRow();
    this.changes.markForCheck();
  }

  async scanWithCamera(): Promise<void> {
    try {
      const text = await this.dataService.openCameraBarcode();
      if (text) await this.onSubmitBarcode(text);
    } catch {
      // A cancelled scan changes nothing.
    }
  }

  /**
   * Replaces the rows with what should be ordered from the picked supplier. Nothing in the form
   * changes until the prompt is answered, so a missing supplier, no matching items or a dismissed
   * prompt leaves the entered rows alone.
   */
  async generateSupplierOrder(): Promise<void> {
    const form = this.form!;
    const supplier = form.controls.supplier.value;
    if (!supplier || typeof supplier !== 'object') return;
    // Only items that have this supplier as their default are considered.
    const candidates = this.dataService.entries.filter((entry) => entry._entryType === 'item' && entry.default_supplier_id === supplier.id);
    if (candidates.length === 0) return;
    const answer = await this.prompts.openDialog<string | number>({
      data: {
        message: this.translate.instant('STOCK.NEW_MOVEMENT.SUPPLIER_ORDER_PROMPT_MESSAGE') as string,
        label: this.translate.instant('STOCK.NEW_MOVEMENT.SURCHARGE_PERC') as string,
        type: 'number',
        title: this.translate.instant('STOCK.NEW_MOVEMENT.SUPPLIER_ORDER_PROMPT_TITLE') as string,
      },
    });
    if (answer === null) return;
    // An answer that is not a finite number is used as a surcharge of 0 further down.
    const surcharge = Number(answer);
    const proposed = proposedSupplierOrder(this.configuration.getPreference(PROGRESSIVE_KEY));
    // The proposal is remembered even when the field already holds another number, because
    // `updateSupplierOrderProgressive` needs both to decide whether the progressive moves on.
    this.formService.defaultSupplierOrder = proposed;
    if (!form.controls.supplierOrder.value) form.controls.supplierOrder.setValue(proposed);
    this.formService.setCauseByValue('supplier_order');
    form.controls.sourceLocationId.setValue(SUPPLIER_ORDERS_LOCATION_ID);
    this.formService.removeAllRows();
    for (const row of supplierOrderRows(candidates, supplier.id, Number.isFinite(surcharge) ? surcharge : 0, this.dataService.stock))
      this.formService.addRow(row);
    // When no item needs ordering, one empty row remains.
    if (this.formService.rows.length === 0) this.formService.addRow();
  }

  async selectAllGoodsForDelivery(): Promise<void> {
    if ((await this.confirms.show('STOCK.NEW_MOVEMENT.ALL_GOODS_DELIVERY_CONFIRM')) !== true) return;
    // Takes every row as delivered in full: an ordered 10 puts 10 in `quantity`, over any partial
    // amount entered. Rows without an ordered number keep their quantity.
    for (const row of this.formService.rows.controls) {
      const ordered = row.controls.oldQuantity.value;
      if (typeof ordered === 'number') row.controls.quantity.setValue(ordered);
    }
  }

  /**
   * Checks and builds everything before asking for confirmation, so nothing is posted if the form
   * is invalid, a payload cannot be built or the user declines.
   */
  async save(): Promise<void> {
    const form = this.form;
    if (!form) return;
    // Empty rows go first, so they neither take part in validation nor shift the positions that
    // `sendMovements` later uses to remove posted rows.
    this.formService.removeEmptyRows();
    if (this.formService.rows.length === 0) {
      this.formService.addRow();
      return;
    }
    if (form.invalid) {
      form.markAllAsTouched();
      await this.alerts.show('FORM_ERRORS.THERE_ARE_ERRORS');
      return;
    }
    let movements: BuiltMovement[];
    try {
      movements = this.saveService.createMovements(this.formService.value(), this.formService.mode);
    } catch (error) {
      // Building throws known error codes, which have their own messages; anything else gets the
      // general one.
      await this.alerts.show(isStockMovementErrorCode(error) ? `STOCK.NEW_MOVEMENT.ERRORS.${error}` : 'STOCK.NEW_MOVEMENT.UNEXPECTED_ERROR');
      return;
    }
    if ((await this.confirms.show('STOCK.NEW_MOVEMENT.WANT_TO_SAVE')) !== true) return;
    await this.sendMovements(movements);
  }

  /**
   * Posts the batch and then brings the form in line with the outcome. `posted` holds row
   * positions, so the form's rows must still be in the order they had when the movements were
   * built.
   */
  async sendMovements(movements: BuiltMovement[]): Promise<void> {
    const posted = await this.saveService.send(movements);
    const sent = movements.filter((movement) => posted.has(movement.rowIndex));
    // Removed from the highest position down, because each removal shifts the rows behind it. For
    // positions 0 and 2, removing 0 first would leave the other row at position 1.
    for (const index of [...posted].sort((a, b) => b - a)) this.formService.removeRow(index);
    // The values come from the built movements, since the form rows have just been removed.
    // Recording before the check for remaining rows keeps a partly posted delivery in the tally.
    if (this.formService.mode === 'goods_delivery') this.deliveryTally.record(sent.map((movement) => movement.rowValue));
    // Not awaited, so the screen does not wait for the cost updates. An item that fails is logged
    // there and does not affect the outcome of the save.
    void this.saveService.updateItemsCost(sent);
    this.changes.markForCheck();
    // Rows still here were not posted. The order number and the delivery adjustment wait until a
    // later save has sent them as well.
    if (this.formService.rows.length > 0) {
      await this.alerts.show('STOCK.NEW_MOVEMENT.ERROR_IN_SAVE');
      return;
    }
    this.updateSupplierOrderProgressive();
    // When there are differences to book, the screen stays open with the adjustment rows. Starting
    // the adjustment also changes the mode, so saving those rows skips this branch and leaves.
    if (this.formService.mode === 'goods_delivery' && this.startGoodsDeliveryAdjustment()) return;
    await this.router.go(MOVEMENTS_STATE);
  }

  /** Books what the delivery did not bring (or brought beyond the order) on the orders' location. */
  startGoodsDeliveryAdjustment(): boolean {
    const rows = this.deliveryTally.adjustmentRows();
    // A new tally starts as soon as the rows are taken, so the same differences cannot be booked
    // twice.
    this.deliveryTally = new GoodsDeliveryTally();
    if (rows.length === 0) return false;
    const form = this.form!;
    for (const row of rows) this.formService.addRow(row);
    this.formService.setMode('goods_delivery_adjustment');
    this.formService.setCauseByValue('positive_adjustment');
    form.controls.sourceLocationId.setValue(SUPPLIER_ORDERS_LOCATION_ID);
    // The target left over from the delivery's transfer is cleared, as the adjustment concerns the
    // orders' location alone.
    form.controls.targetLocationId.setValue(null);
    this.changes.markForCheck();
    return true;
  }

  updateSupplierOrderProgressive(): void {
    // Compares the proposed number with the one in the field. With "7" in both, the preference
    // becomes "8"; an undefined result leaves it unchanged.
    const next = nextSupplierOrderProgressive(this.formService.defaultSupplierOrder, this.form!.controls.supplierOrder.value);
    if (next !== undefined) this.configuration.setShopPreference(PROGRESSIVE_KEY, String(next));
  }

  /**
   * Asks for confirmation only when the form holds movements; any answer other than true keeps the
   * screen open.
   */
  async goBack(): Promise<void> {
    if (this.formService.hasMovements() && (await this.confirms.show('STOCK.NEW_MOVEMENT.WARNING_MOVEMENTS_NOT_SAVED')) !== true) return;
    await this.router.go(MOVEMENTS_STATE);
  }
}
