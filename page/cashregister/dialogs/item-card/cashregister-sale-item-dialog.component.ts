/*
 * Shows the card of one catalog item and lets its main fields be edited in place. The item signal
 * holds the record on display; the form is a separate copy, rebuilt from that record when editing
 * starts. Saving turns record and form into a request body, sends it online, and puts the answer
 * back into the signal, which ends edit mode. Preferences, price lists, pictures and the stock
 * text are read once at opening, while the supplier's name arrives later. Field order matters,
 * since several initialisers use earlier fields.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { ConnectionService } from '../../../core/connection.service';
import { EntityDictionariesStoreService } from '../../../core/entity-dictionaries-store.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { BrinOrdersDialogPort } from '../../../frame/ports/brin-orders-dialog.port';
import type { CatalogItem } from '../../../sale/catalog-records';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import type { DialogToolbarAction } from '../../../ui/dialogs/dialog-toolbar-action';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import { CarouselImagesSliderComponent } from '../../../ui/shared/carousel-images-slider.component';
import { CashregisterStateService } from '../../cashregister-state.service';
import { itemCardStockText } from '../check-stock/stock-texts';
import { carouselSlides, detailLines, hasDetails, namesOf } from './item-card-details';
import { departmentControlName, quickEditBody, visiblePriceLists } from './item-quick-edit';

/**
 * Departments and categories are optional and are handed on when the request body is built.
 */
export interface CashregisterSaleItemDialogData {
  item: CatalogItem;
  departments?: Array<{ id: number; name?: string | null }>;
  categories?: Array<{ id: number; name?: string | null }>;
}

const TAG = '[ CASHREGISTER_ITEM_DIALOG_COMPONENT ]';
/**
 * Accepts either a record with an id or the bare id and gives text: { id: 7 } and 7 both become
 * '7'. Undefined, null and '' become null, which a required control rejects; an id of 0 is kept as
 * '0'.
 */
const idText = (value: unknown): string | null => {
  const id = (value as { id?: unknown } | null | undefined)?.id ?? value;
  return id === undefined || id === null || id === '' ? null : String(id);
};

/** One catalog item as the showcase holds it, with a quick edit of its main fields saved at once to the cloud. */
@Component({
  selector: 'app-cashregister-sale-item-dialog',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    DialogToolbarComponent,
    CarouselImagesSliderComponent,
  ],
  templateUrl: './cashregister-sale-item-dialog.component.html',
  styles: [
    `
      .item-card {
        padding: 8px 16px;
        overflow: auto;
      }
      .item-card-lines {
        display: grid;
        grid-template-columns: 1fr;
        gap: 4px 16px;
      }
      @media (min-width: 600px) {
        .item-card-lines {
          grid-template-columns: 1fr 1fr;
        }
      }
      .item-card-form {
        display: flex;
        flex-direction: column;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashregisterSaleItemDialogComponent {
  protected readonly data = inject<CashregisterSaleItemDialogData>(MAT_DIALOG_DATA);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly connection = inject(ConnectionService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly translate = inject(TranslateService);
  private readonly alert = inject(AlertDialogService);
  private readonly openDialogs = inject(OpenDialogsService);
  private readonly brinOrders = inject(BrinOrdersDialogPort);
  private readonly cashregisterState = inject(CashregisterStateService);

  /**
   * Starts as the record the dialog was opened with and is replaced by the cloud's answer after a
   * save.
   */
  protected readonly item = signal<CatalogItem>(this.data.item);
  protected readonly editMode = signal(false);
  protected readonly saving = signal(false);
  protected readonly supplierName = signal<string | undefined>(undefined);
  /**
   * An arrow function, so it keeps its this when passed bare to visiblePriceLists; it has to be
   * declared before the fields that call it.
   */
  private readonly preference = (key: string) => this.configuration.getPreference(key);
  /**
   * Decides which price and department controls the form gets, and goes into the request body as
   * well.
   */
  protected readonly lists = visiblePriceLists(this.preference);
  protected readonly optionNames = [1, 2, 3, 4].map((n) => this.preference(`items.option${n}_name`));
  protected readonly slides = carouselSlides(this.data.item);
  /**
   * Needs both the preference set to exactly true and a stock type on the item.
   */
  protected readonly showStock = this.preference('cashregister.show_stock_on_showcase') === true && !!this.data.item['stock_type'];
  protected readonly checkStock = this.preference('cashregister.check_stock') === true;
  /**
   * Blocks the quick edit and sends the stock lookup to a different dialog.
   */
  protected readonly erp = this.configuration.isBrinEnabled();
  /**
   * An item without an id has no dictionary key, so the lookup is skipped. The conditional inject
   * is allowed because field initialisers run in the injection context.
   */
  private readonly stock =
    this.data.item.id === undefined || this.data.item.id === null ? undefined : inject(EntityDictionariesStoreService).getStock(`item_id_${this.data.item.id}`);
  /**
   * With no stock entry the quantity is undefined, so an item in kg reads "- kg"; an entry of 2.5
   * reads "2.5 kg".
   */
  protected readonly stockText = itemCardStockText((this.stock as { stock_quantity?: number } | undefined)?.stock_quantity, this.data.item['unit'] as string);
  protected readonly namesOf = namesOf;
  /**
   * Must come after item and lists, because buildForm reads both.
   */
  protected form = this.buildForm();

  /**
   * editMode makes the two actions exclude each other: the pencil before editing, save during it.
   * The conditions are functions so that they can be asked again as the state changes. Being
   * offline disables both, while erp disables just the pencil, as edit mode is never entered
   * without it in this toolbar.
   */
  protected readonly actions: DialogToolbarAction[] = [
    { name: '', icon: 'edit', isIt: () => !this.editMode(), isDisable: () => this.connection.isOffline() || this.erp, click: () => this.goToEditMode() },
    { name: 'DIALOG.ITEM.EDIT.SAVE', isIt: () => this.editMode(), isDisable: () => this.connection.isOffline(), click: () => void this.save() },
  ];

  constructor() {
    this.logger.debug(TAG, 'INIT', this.data);
    const supplierId = this.data.item['default_supplier_id'];
    // Not awaited, so the card opens without waiting for the network. If the read fails, a warning
    // is logged and the supplier name stays undefined.
    if (supplierId !== undefined && supplierId !== null && supplierId !== '')
      void this.entities.suppliers
        .fetchOneOnline(supplierId as number)
        .then((supplier) => this.supplierName.set((supplier?.['name'] as string | undefined) ?? undefined))
        .catch((error) => this.logger.warn(TAG, 'supplier not read', error));
  }

  /**
   * Computed afresh on each call from the signals, so a late supplier name or a saved record shows
   * up. The stock text is passed on just when stock may be shown.
   */
  protected details() {
    const { lines, options } = detailLines(
      this.item(),
      { stock: this.showStock ? this.stockText : undefined, supplierName: this.supplierName() },
      this.optionNames,
    );
    // Besides the lines and options, the picture count goes into deciding whether there is
    // anything to show.
    return { lines, options, any: hasDetails(this.item(), this.slides.length, lines.length, options.length) };
  }

  /**
   * An unnamed list gets the translated prefix and its number, so list 2 ends in " 2". An empty
   * string counts as a name and is kept.
   */
  protected listName(n: number, name?: string): string {
    return name ?? `${this.translate.instant('ITEMS.DETAILS.PRICE_LIST_START')} ${n}`;
  }

  protected readonly departmentControl = departmentControlName;

  /**
   * The form is replaced before the mode changes, so editing starts from the record now shown,
   * including the result of an earlier save.
   */
  goToEditMode(): void {
    this.form = this.buildForm();
    this.editMode.set(true);
  }

  async openStockDialog(): Promise<void> {
    // A null sku becomes undefined here, so both dialogs get one form of "no sku".
    const sku = (this.item()['sku'] as string | undefined) ?? undefined;
    if (this.erp) {
      await this.brinOrders.openDialog({ mode: 'stock', sku });
      return;
    }
    // The search form comes prefilled with the sku, and searchOnInit asks for the search to run
    // without another click.
    await this.openDialogs.openStockDialog({
      data: { title: 'Open Stock', form: this.cashregisterState.createCashregisterStockForm({ sku }), searchOnInit: true },
    } as never);
  }

  /**
   * Resolves to true once the cloud has answered and the card shows the new record, and to false
   * otherwise.
   */
  async save(): Promise<boolean> {
    // Stops without a request or an alert. The connection is checked again because it may have
    // dropped since editing began.
    if (this.form.invalid || this.connection.isOffline()) return false;
    this.saving.set(true);
    try {
      // Built inside the try, so an error while composing the body is logged and alerted just like
      // a failed request.
      const body = quickEditBody(this.item(), this.form.getRawValue(), this.lists, { departments: this.data.departments, categories: this.data.categories });
      const answer = (await this.entities.items.putOneOnline(body as never)) as unknown as CatalogItem;
      this.logger.debug(TAG, 'SAVE', this.form.getRawValue(), body, answer);
      // The answer, not the typed values, becomes the displayed item. Edit mode ends after that,
      // so on a failure the form stays open with the user's input.
      this.item.set(answer);
      this.editMode.set(false);
      return true;
    } catch (error) {
      this.logger.err(TAG, 'item not saved', error);
      await this.alert.show('DIALOG.ITEM.EDIT.OFFLINE_ALERT');
      return false;
    } finally {
      // Runs on success and failure alike; otherwise the saving flag would stay set after an
      // error.
      this.saving.set(false);
    }
  }

  /**
   * Fills the controls from the current record, with defaults for absent fields. Ids go through
   * idText so that the controls hold text whether the record carries a nested object or a plain
   * id.
   */
  private buildForm(): FormGroup<Record<string, FormControl<unknown>>> {
    // The fallback covers a call during construction before the item signal exists.
    const item = this.item?.() ?? this.data.item;
    const controls: Record<string, FormControl<unknown>> = {
      favorite: new FormControl<unknown>(item['favorite'] ?? false),
      on_sale: new FormControl<unknown>(item['on_sale'] ?? false),
      index: new FormControl<unknown>(item['index'] ?? null),
      name: new FormControl<unknown>(item.name ?? ''),
      category: new FormControl<unknown>(idText(item['category'] ?? item['category_id'])),
      description: new FormControl<unknown>(item['description'] ?? ''),
    };
    // Each visible list adds a price and a department control, so the form's keys vary with the
    // preferences.
    for (const { n } of this.lists) {
      const department = departmentControlName(n);
      // Price and department are required for list 1 alone. An absent price1 becomes null and
      // makes the form invalid, while a price of 0 passes.
      controls[`price${n}`] = new FormControl<unknown>(item[`price${n}`] ?? null, n === 1 ? [Validators.required] : []);
      // Prefers the department stored on the record and falls back to the matching field ending in
      // _id.
      controls[department] = new FormControl<unknown>(idText(item[department] ?? item[`${department}_id`]), n === 1 ? [Validators.required] : []);
    }
    return new FormGroup(controls);
  }
}
