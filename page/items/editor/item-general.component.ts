/*
 * Runs the general tab of the item page: it loads lists from the catalog, has the form service
 * build the form, and keeps margin, markup and suggestions in step with it. Work begins once the
 * catalog is ready; until start has built the form, hub messages are ignored. After that a request
 * from another tab is answered with form values, a cancel restores the item input, and stock
 * messages lock or fill the cost. Activating the tab asks the stock tab for its stock type. The
 * form lives in the service, so it is shared with whatever else injects that service.
 */
import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  effect,
  inject,
  Injector,
  input,
  signal,
  untracked,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, type FormGroup } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatChipsModule, type MatChipInputEvent } from '@angular/material/chips';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, merge, take } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import type { CatalogRecord } from '../../item-data/item-data-catalog';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemDataOperationsService } from '../catalog/item-data-operations.service';
import type { AlternativeName } from '../../item-data/item-data-operations';
import { getDepartmentVat, getPriceLists, type PriceListDescriptor } from '../../item-data/item-data-operations';
import { holdsBarcode } from './barcode-rows';
import { BarcodeSelectorComponent } from './barcode-selector.component';
import { ItemCommunicationService, type ParentNotification, type ParentTrigger } from './item-communication.service';
import { GENERAL_LIMITS, ItemGeneralFormService } from './item-general-form.service';
import { injectPreference, injectTranslate, isPreferenceOn } from './item-editor.providers';
import { calculateItemMargin, calculateItemMarkup, twoDecimals } from './item-margin';
import { ITEM_UNITS, ItemColorPalette } from './item-palette';
import type { Item, ItemBarcode } from './item-record';
import { ItemStockFormService } from './item-stock-form.service';
import { listenToHub, sendNotificationToParent, sendTrigger } from './item-tab-messages';
import { intlLocaleOf } from '../../../common/language-table';

/** The first tab of the item page: data, barcodes, prices, cost with margin and markup, order printers. */
@Component({
  selector: 'app-item-general',
  imports: [
    ReactiveFormsModule,
    AmountInputDirective,
    MatAutocompleteModule,
    MatButtonModule,
    MatCheckboxModule,
    MatChipsModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    MatSlideToggleModule,
    MatTooltipModule,
    TranslatePipe,
    VornaCurrencyPipe,
    VornaDatePipe,
    BarcodeSelectorComponent,
  ],
  templateUrl: './item-general.component.html',
  styleUrl: './item-editor-tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemGeneralComponent implements OnInit, OnDestroy {
  readonly item = input<Item>({});
  protected readonly formService = inject(ItemGeneralFormService);
  private readonly stock = inject(ItemStockFormService);
  private readonly hub = inject(ItemCommunicationService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertDialogService);
  private readonly barcodes = inject(BarcodeManagerService, { optional: true });
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly t = injectTranslate();
  private readonly preference = injectPreference();
  private readonly operations = inject(ItemDataOperationsService);
  protected readonly isAlternativeTranslateEnabled = Boolean(this.preference('items.enable_alternative_translate'));

  protected readonly limits = GENERAL_LIMITS;
  protected readonly ready = signal(false);
  protected form?: FormGroup;
  protected categoriesList: CatalogRecord[] = [];
  protected readonly colorItems = [{ name: 'Nessuno', value: '' }, ...ItemColorPalette];
  protected suppliersList: CatalogRecord[] = [];
  protected priceList: PriceListDescriptor[] = [];
  protected departmentsList: CatalogRecord[] = [];
  protected requiredDepartmentsList: CatalogRecord[] = [];
  protected units: Array<{ name: string; value: string }> = [];
  protected itemLastMovements: CatalogRecord[] = [];
  protected suggestedSuppliers: CatalogRecord[] = [];
  protected suggestedUnits: Array<{ name: string; value: string }> = [];
  protected showMoreDetails = false;
  protected showMorePrinters = false;
  protected readonly useBarcodeSelector = isPreferenceOn(this.preference('items.use_new_barcode_qty'));
  protected readonly showCastrevola = isPreferenceOn(this.preference('castrevola.token'));
  protected readonly canUseCamera = inject(EnvironmentInfoService, { optional: true })?.isCameraBarcodeSupported() ?? false;
  /**
   * Set when the tab is activated and cleared when the request goes out, so an activation before
   * the stock form is ready is remembered.
   */
  private readonly pendingStockRequest = signal(false);

  constructor() {
    // untracked keeps signals read inside the call from becoming dependencies, so only the ready
    // signal runs this again.
    effect(() => {
      if (this.formService.itemDataGeneralFormReady()) untracked(() => this.readLastMovements());
    });
    // The stock type is asked for only once the stock tab's form can answer it.
    effect(() => {
      if (!this.pendingStockRequest() || !this.stock.stockFormReady()) return;
      untracked(() => {
        // Cleared before sending, so several activations during the wait end in one request. The
        // stock type comes back as the stockData notification.
        this.pendingStockRequest.set(false);
        sendTrigger(this.hub, 'requestStockData', 'stock', 'general', { formField: 'stock_type' });
      });
    });
    listenToHub(
      this.hub,
      'general',
      { trigger: (record) => this.handleParentTrigger(record), notification: (record) => this.handleParentNotification(record) },
      this.injector,
    );
  }

  /** The form is built from the item input, so only once the input is set. */
  ngOnInit(): void {
    // take(1) lets start run once even if the catalog reports ready again, which would double the
    // subscriptions. A tab destroyed during the wait does not start. The DestroyRef is passed in
    // because ngOnInit runs outside an injection context.
    this.catalog.isReady.pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => this.start());
  }

  /**
   * The order matters: the lists are needed by the margin and the suggestions, and the form must
   * exist before its controls can be subscribed to.
   */
  private start(): void {
    this.categoriesList = this.catalog.getExtendedCategories() ?? [{ name: 'Nessuna categoria', id: 0 }];
    this.suppliersList = this.catalog.getDataByKey('suppliers') ?? [];
    this.priceList = getPriceLists(this.preference, this.t, { firstRequired: true });
    this.departmentsList = this.catalog.getExtendedDepartments() ?? [{ name: 'Nessuno', vat_id: 0, id: 0 }];
    // Drops the first entry, which in the fallback list above is the "Nessuno" choice, so a
    // required department cannot be set to none from this list.
    this.requiredDepartmentsList = this.departmentsList.slice(1);
    // Name and value are both translated, so a unit's value is text in the language active at this
    // moment.
    this.units = ITEM_UNITS.map((unit) => ({ name: this.t(unit.name), value: this.t(unit.value) }));
    // Takes the input as it is now. A later input value reaches the form through the cancel
    // trigger, which reads the input again.
    this.form = this.formService.createForm(this.item());
    this.calculateDerivatedProps();
    // createForm has ticked the item's own printers; this puts the category's locks on top.
    this.formService.updateCategoryField();
    const details = this.formService.detailsForm;
    details
      .get('default_supplier_id')!
      .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.filterSuppliers(value));
    details
      .get('unit')!
      .valueChanges.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.filterUnits(value));
    // The margin and the markup both depend on the first price and the cost, so one subscription
    // serves both fields.
    merge(this.formService.getPrice('price1').valueChanges, this.formService.cost.valueChanges)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.calculateDerivatedProps());
    // valueChanges does not report the value a control already holds, so the first suggestions are
    // computed by hand.
    this.filterSuppliers(details.get('default_supplier_id')!.value);
    this.filterUnits(details.get('unit')!.value);
    // Raised last, so whoever sees it as true finds the form and the lists in place.
    this.ready.set(true);
    this.changes.markForCheck();
  }

  /** The name in the other interface languages; a cancelled dialog changes nothing. */
  protected async manageAlternativeTranslate(): Promise<void> {
    const names = await this.operations.getUpdatedTranslations({
      mainValue: String(this.formService.name.value ?? ''),
      currentValues: (this.formService.alternativeNames.value as AlternativeName[] | null) ?? [],
      maxLength: this.limits.nameMaxLength,
    });
    if (names) this.formService.alternativeNames.setValue(names);
  }

  /**
   * Answers go to the sender named in the record, so different tabs can ask for general data.
   * Triggers that arrive before the form exists are dropped, not queued.
   */
  handleParentTrigger(record: ParentTrigger): void {
    if (!this.form) return;
    if (record.trigger === 'tabActivated') this.pendingStockRequest.set(true);
    else if (record.trigger === 'requestGeneralData')
      sendNotificationToParent(this.hub, 'generalData', record.sender, this.formService.generalData(record.params));
    else if (record.trigger === 'cancel') {
      this.formService.resetFormValues(this.item());
      // Resetting the cost group sets margin and markup to null after the cost's own change has
      // been handled, so both are computed again here.
      this.calculateDerivatedProps();
      this.changes.markForCheck();
    }
  }

  /**
   * A stockData message without params unlocks the cost, as its stock type is then undefined. A
   * stockCost of 0 or null empties the field. The cost can be set while locked, and its change
   * event still refreshes margin and markup.
   */
  handleParentNotification(record: ParentNotification): void {
    if (!this.form) return;
    const params = record.params as Record<string, unknown> | number | null | undefined;
    if (record.notification === 'stockData') this.formService.followStockType((params as Record<string, unknown> | null)?.['stock_type']);
    else if (record.notification === 'stockCost') this.formService.cost.setValue(params ? params : null);
    this.changes.markForCheck();
  }

  /**
   * VAT comes off the price before the cost does: 12.20 at 22 % is 10.00 net, and with a cost of 4
   * the margin is 6.00, or 60 % of the net. A missing price, cost or department gives an empty
   * text.
   */
  calculateItemMargin(): string {
    return calculateItemMargin(
      {
        price1: this.formService.getPrice('price1').value,
        cost: this.formService.cost.value,
        departmentId: this.formService.getDepartment('department_id').value,
        departments: this.departmentsList,
      },
      (amount) => this.currency.transform(amount),
      twoDecimals(this.locale()),
    );
  }

  /**
   * Works on the price with VAT included, unlike the margin: 12.20 over a cost of 4 is 205 %. No
   * department is needed, so the markup can show while the margin is empty.
   */
  calculateItemMarkup(): string {
    return calculateItemMarkup(this.formService.getPrice('price1').value, this.formService.cost.value, twoDecimals(this.locale()));
  }

  /**
   * Both fields are derived, so they are written without events and listeners on the form do not
   * take them for edits.
   */
  calculateDerivatedProps(): void {
    this.formService.itemMargin.setValue(this.calculateItemMargin(), { emitEvent: false });
    this.formService.itemMarkup.setValue(this.calculateItemMarkup(), { emitEvent: false });
  }

  onChangeCategory(): void {
    this.formService.updateCategoryField();
    this.changes.markForCheck();
  }

  toggleFavorite(): void {
    const favorite = this.formService.detailsForm.get('favorite')!;
    favorite.setValue(!favorite.value);
  }

  /**
   * The common way in for typed and scanned codes. An empty code is ignored, so callers can pass
   * on a scan that gave nothing. A code already in the rows opens a message and leaves them
   * unchanged.
   */
  addBarcode(code: string): void {
    if (!code) return;
    const rows = (this.formService.barcodes.value as ItemBarcode[] | null) ?? [];
    if (holdsBarcode(rows, code)) {
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.DETAILS.BARCODE_ALREADY_PRESENT' } });
      return;
    }
    // Sets a new array instead of pushing, so the array the control held before is not altered.
    this.formService.barcodes.setValue([...rows, { barcode: code }]);
  }

  /**
   * The input is cleared in either case, also when the code was refused as a duplicate.
   */
  addBarcodeFromChip(event: MatChipInputEvent): void {
    this.addBarcode((event.value ?? '').trim());
    event.chipInput.clear();
  }

  removeBarcode(code: string): void {
    // Works on a copy, so splice does not touch the array the control holds. Only the first row
    // with the code goes; an unknown code leaves the rows as they were.
    const rows = [...((this.formService.barcodes.value as ItemBarcode[] | null) ?? [])];
    const position = rows.findIndex((row) => row.barcode === code);
    if (position >= 0) rows.splice(position, 1);
    this.formService.barcodes.setValue(rows);
  }

  async openBarcodeAndSearch(): Promise<void> {
    try {
      // The barcode service is optional. Without it, or when the scan gives null, addBarcode
      // receives an empty code and does nothing.
      this.addBarcode((await this.barcodes?.openCameraBarcode()) ?? '');
    } catch {
      // A cancelled scan adds nothing.
    }
  }

  getSelectedColorName(): string {
    const value = this.formService.detailsForm.get('color')!.value;
    const row = this.colorItems.find((entry) => entry.value == (value ?? ''));
    return row ? this.t(row.name) : '';
  }

  /**
   * An arrow function, so this still points to the component when the function is handed over as a
   * callback.
   */
  displaySupplierName = (value: unknown): string => {
    if (value && typeof value === 'object') return String((value as CatalogRecord)['name'] ?? '');
    // Digits are read as a supplier id: 12 shows the name of supplier 12, or 12 itself when the
    // list has no such id. Other text is shown as typed.
    if (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)))
      return String(this.suppliersList.find((supplier) => String(supplier['id']) === String(value))?.['name'] ?? value);
    return typeof value === 'string' ? value : '';
  };

  displayUnit = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value && typeof value === 'object') return String((value as CatalogRecord)['name'] ?? '');
    return '';
  };

  departmentText(department: CatalogRecord): string {
    const vat = getDepartmentVat(department['vat'] as { value?: number; code?: string } | undefined, this.t);
    return vat ? `${department['name']} ${vat}` : String(department['name'] ?? '');
  }

  /**
   * Digits must equal a whole id, so 1 does not suggest supplier 12; other text matches any part
   * of the name, whatever its case. With no text the full list itself is assigned, not a copy, so
   * the suggestions must not be changed in place.
   */
  private filterSuppliers(value: unknown): void {
    const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
    if (typeof value === 'number' || /^\d+$/.test(text))
      this.suggestedSuppliers = this.suppliersList.filter((supplier) => String(supplier['id']) === String(value));
    else
      this.suggestedSuppliers = text
        ? this.suppliersList.filter((supplier) =>
            String(supplier['name'] ?? '')
              .toLowerCase()
              .includes(text),
          )
        : this.suppliersList;
  }

  /**
   * Matches any part of the translated name. As with the suppliers, empty text assigns the units
   * array itself.
   */
  private filterUnits(value: unknown): void {
    const text = typeof value === 'string' ? value.toLowerCase() : '';
    this.suggestedUnits = text ? this.units.filter((unit) => unit.name.toLowerCase().includes(text)) : this.units;
  }

  private readLastMovements(): void {
    // Assigned to a plain field, which OnPush does not notice by itself; hence the markForCheck.
    this.itemLastMovements = this.catalog.getDataByKey('item-last-movements') ?? [];
    this.changes.markForCheck();
  }

  /**
   * Read on each calculation, so the next margin or markup follows a change of language.
   */
  private locale(): string {
    return intlLocaleOf(this.translate.getCurrentLang());
  }

  /**
   * Only the signal is withdrawn. The form and its values stay in the service, where they can
   * still be read after the tab is gone.
   */
  ngOnDestroy(): void {
    this.formService.itemGeneralFormReady.set(false);
  }
}
