import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { OperatorManagerService } from '../../../core/operator-manager.service';
import type { SaleDepartment, Sales, SalesItems } from '../../../../common/sale-records';
import { newUuid } from '../../../sale/sale-uuid';
import { SaleComposerService } from '../../../sale/sale-composer.service';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import { GestureTapGuard } from '../../../ui/gestures/gesture-tap-guard';
import { VornaGesturesDirective } from '../../../ui/gestures/vorna-gestures.directive';
import { PromptDialogService } from '../../../ui/dialogs/prompt-dialog.service';
import { round } from '../../../../common/round';
import { isMobile } from '../../../ui/lib/device';
import { VornaCurrencyPipe } from '../../../ui/pipes/vorna-currency.pipe';
import type { SplitSaleDialogConfig, SplitSaleResult } from '../../../sale/sale-dialog.ports';
import { ingredientLine } from '../item-details/ingredient-line';
import { ItemDetailsDialogService } from '../item-details/item-details-dialog.service';
import { fittingStoredShares, isShareRow, type SplitType } from './split-sale-data';
import { confirmSplit } from './split-sale.confirm';
import { fixedPriceChanges, refusedSplitType, SplitSaleSession, type SplitSaleTools, type SplitSide, type SwipeDirection } from './split-sale.session';

type View = 'type_select' | 'type_options' | 'sale_view';

const TAG = '[ SplitSaleDialog ]';
const COUNTRY_VAT: Record<string, number | undefined> = { IT: 10, DE: 7, ES: 7, FR: undefined };
const SALE_FIELDS_KEPT = [
  'assigned_id',
  'assigned_name',
  'name',
  'channel',
  'external_id',
  'order_id',
  'order_uuid',
  'room_id',
  'room_name',
  'sale_number',
  'seller_id',
  'seller_name',
  'table_id',
  'table_name',
] as const;
const MASK_DELAY_MS = 1000;
/** The columns draw only the rows in view: a long bill would otherwise draw every row twice on each move. */
const ROW_HEIGHT_PX = 50;
const COLUMN_HEIGHT_PX = 300;

/** Splits the open sale into bills: the operator taps rows across, or shares the bill by covers or amount. */
@Component({
  selector: 'app-split-sale-dialog',
  imports: [
    FormsModule,
    ScrollingModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatSelectModule,
    TranslatePipe,
    DialogToolbarComponent,
    VornaCurrencyPipe,
    VornaGesturesDirective,
  ],
  templateUrl: './split-sale-dialog.component.html',
  styleUrl: './split-sale-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplitSaleDialogComponent implements OnInit {
  private readonly data = inject<SplitSaleDialogConfig['data']>(MAT_DIALOG_DATA);
  private readonly dialogRef = inject<MatDialogRef<SplitSaleDialogComponent, SplitSaleResult>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly operators = inject(OperatorManagerService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly prompt = inject(PromptDialogService);
  private readonly details = inject(ItemDetailsDialogService);
  private readonly logger = inject(ErrorsLoggerService);

  protected readonly sale: Sales = this.data.currentSale;
  protected readonly view = signal<View>('type_select');
  protected readonly ready = signal(false);
  /** Bumped after every change of the working copies, which are plain objects. */
  protected readonly revision = signal(0);
  protected session: SplitSaleSession | undefined;
  protected type: SplitType | undefined;
  protected covers = 2;
  protected amount: number | null = null;
  protected department: SaleDepartment | null = null;
  protected itemName = '';
  protected saleAmount = 0;
  protected departments: SaleDepartment[] = [];
  protected disableBack = false;
  protected readonly hideAmount = signal(false);
  protected readonly showPrices = this.configuration.isUserPermitted('show_prices_ui');
  /** The dialog fills a phone's screen, and so do its columns. */
  protected readonly phone = isMobile();
  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly bufferPx = this.phone ? (globalThis.innerHeight ?? COLUMN_HEIGHT_PX) : COLUMN_HEIGHT_PX;
  protected readonly disableAmountAndCovers = this.configuration.getPreference('cashregister.disable_split_sale_amount_covers') === true;
  private readonly dutchTreatVariant =
    this.configuration.getPreference('cashregister.split_sale.split_items_on_dutch_treat') === true || !!this.configuration.getPreference('castrevola.token');
  private readonly tools: SplitSaleTools = {
    price: (sale) => this.saleUtils.calculateSalePrices(sale),
    departmentRow: (department, price) => this.saleUtils.getDynamicSaleItemTemplate(department, price),
  };
  private maskTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly taps = new GestureTapGuard();

  async ngOnInit(): Promise<void> {
    try {
      this.departments = ((await this.entityManager.departments.fetchCollectionOffline()) ?? []) as unknown as SaleDepartment[];
    } catch (error) {
      this.logger.err(TAG, 'departments not read', error);
    }
    this.ready.set(true);
    let type = this.data.options?.type as SplitType | undefined;
    if (fittingStoredShares(this.sale)) type = 'by_items';
    if (!type) return;
    if (type !== 'by_items' && this.disableAmountAndCovers) return;
    this.disableBack = true;
    if (type === 'by_items') this.splitByItems();
    else await this.splitByCoversOrAmount(type);
  }

  // ---- choosing ----

  protected splitByItems(): void {
    this.type = 'by_items';
    this.checkFixedDiscounts();
    if (!this.sale.sale_items) return;
    this.session = new SplitSaleSession(this.sale, { type: 'by_items' }, this.tools, this.departments, this.dutchTreatVariant);
    this.showSale();
  }

  protected async splitByCoversOrAmount(type: 'by_covers' | 'by_amount'): Promise<void> {
    if (this.disableAmountAndCovers) return;
    const refused = refusedSplitType(this.sale, type, this.dutchTreatVariant);
    if (refused) {
      void this.alerts.openDialog({ data: { messageLabel: refused } });
      return;
    }
    this.type = type;
    this.covers = Number(this.sale.covers) || 2;
    this.amount = null;
    const name = this.configuration.getPreference('cashregister.split_sale.default_item_name');
    this.itemName = typeof name === 'string' ? name : '';
    this.checkFixedDiscounts();
    const preferred = parseInt(String(this.configuration.getPreference('cashregister.split_sale.default_department_id') ?? ''), 10);
    if (Number.isInteger(preferred) && preferred !== 0) {
      this.department = this.departments.find((department) => department.id === preferred) ?? null;
    } else {
      const country = this.configuration.getShopCountry();
      const rate = country in COUNTRY_VAT ? COUNTRY_VAT[country] : 10;
      this.department = rate === undefined ? null : (this.departments.find((department) => department.vat?.value === rate) ?? null);
    }
    this.hideAmount.set(false);
    this.view.set('type_options');
  }

  private checkFixedDiscounts(): void {
    this.saleAmount = Number(this.sale.final_amount) || 0;
    if (this.type !== 'by_items' && !(this.type === 'by_covers' && this.dutchTreatVariant)) return;
    const fixed = fixedPriceChanges(this.sale);
    if (!fixed.length) return;
    void this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.SPLIT_SALE.DIALOG_FIXED_DISCOUNTS' } });
    this.saleAmount = round(this.saleAmount - fixed.reduce((sum, change) => sum + (Number(change.amount) || 0), 0), 2);
  }

  protected get perCover(): number | undefined {
    if (!Number(this.sale.final_amount) || !this.covers) return undefined;
    return round(this.saleAmount / this.covers, 2);
  }

  protected canConfirmOptions(): boolean {
    return this.type === 'by_covers' ? Number(this.covers) >= 2 : Number(this.amount) >= 0.01;
  }

  protected async confirmSplitOptions(): Promise<void> {
    const type = this.type;
    if (!type || type === 'by_items' || !this.canConfirmOptions()) return;
    const options = { type, covers: Number(this.covers), amount: Number(this.amount), department: this.department, itemName: this.itemName };
    if (this.dutchTreatVariant) {
      this.session = new SplitSaleSession(this.sale, options, this.tools, this.departments, true);
      this.showSale();
      return;
    }
    try {
      const template = await this.saleUtils.getSaleTemplate({ skipUpdateProgressive: true });
      const replacement: Sales = { ...template, sale_parent_uuid: this.sale.uuid, split_sale_origin_uuid: this.sale.uuid };
      for (const field of SALE_FIELDS_KEPT) (replacement as Record<string, unknown>)[field] = this.sale[field];
      const value = type === 'by_covers' ? options.covers : options.amount;
      replacement.sale_items = await this.saleUtils.repartitionSaleItemsByDepartment(this.sale, type, value, this.department);
      for (const row of replacement.sale_items) {
        if (this.itemName) row.name = this.itemName;
        row.seller_id = this.sale.seller_id;
        row.seller_name = this.sale.seller_name;
      }
      this.saleUtils.calculateSalePrices(replacement);
      this.session = new SplitSaleSession(this.sale, options, this.tools, this.departments, false, replacement);
      this.showSale();
    } catch (error) {
      this.logger.err(TAG, 'department rows not built', error);
      void this.alerts.openDialog({ data: { messageLabel: typeof error === 'string' ? error : 'CASHREGISTER.SPLIT_SALE.DEPARTMENT_ROWS_FAILED' } });
    }
  }

  private showSale(): void {
    this.view.set('sale_view');
    this.revision.update((value) => value + 1);
  }

  protected goBack(): void {
    if (this.view() === 'type_options') {
      this.type = undefined;
      this.view.set('type_select');
    } else if (this.view() === 'sale_view') {
      this.session = undefined;
      this.view.set(this.type === 'by_items' ? 'type_select' : 'type_options');
    }
  }

  protected onAmountInput(): void {
    clearTimeout(this.maskTimer);
    if (this.showPrices) return;
    this.hideAmount.set(false);
    if (this.amount === null || (this.amount as unknown) === '') return;
    this.maskTimer = setTimeout(() => this.hideAmount.set(true), MASK_DELAY_MS);
  }

  // ---- the sale view ----

  protected trackRow(_index: number, row: SalesItems): unknown {
    return row.uuid;
  }

  protected rows(side: SplitSide): SalesItems[] {
    this.revision();
    return this.session?.listed(side) ?? [];
  }

  protected total(side: SplitSide): number {
    this.revision();
    return (side === 'left' ? this.session?.leftTotal : this.session?.rightTotal) ?? 0;
  }

  protected canConfirm(): boolean {
    this.revision();
    return !!this.session?.canConfirmSale;
  }

  protected get splitIndex(): number {
    return this.session?.splitIndex ?? 1;
  }

  protected get dutchTreatMode(): boolean {
    return !!this.session?.dutchTreatMode;
  }

  protected isShare = isShareRow;

  protected canSplitRow(row: SalesItems): boolean {
    return !this.dutchTreatMode && !row.is_group_item && !row.sale_item_parent_uuid;
  }

  protected press(): void {
    this.taps.press();
  }

  protected tap(row: SalesItems, from: SplitSide): void {
    if (!this.taps.tap()) return;
    this.session?.move(row.uuid, from);
    this.revision.update((value) => value + 1);
  }

  protected swipe(row: SalesItems, from: SplitSide, direction: SwipeDirection): void {
    this.taps.gesture();
    this.session?.swipe(row.uuid, from, direction);
    this.revision.update((value) => value + 1);
  }

  protected async splitItem(event: Event, row: SalesItems): Promise<void> {
    event.stopPropagation();
    if (!this.session) return;
    const parts = await this.prompt.openDialog<number>({
      data: { title: 'CASHREGISTER.SPLIT_SALE.SPLIT_ITEM_PROMPT', label: 'CASHREGISTER.SPLIT_SALE.SPLIT_ITEM_PARTS', type: 'number', min: 2, value: 2 },
    });
    const count = Number(parts);
    if (parts === null || !Number.isInteger(count) || count < 2) return;
    this.session.splitItem(row.uuid, count, newUuid);
    this.revision.update((value) => value + 1);
  }

  protected openItemDetailsDialog(event: Event, row: SalesItems): void {
    event.stopPropagation();
    if (!this.session) return;
    void this.details.openDialog({ data: { saleItems: this.session.rowsUnder(row.uuid) } });
  }

  protected confirm(): void {
    if (!this.session) return;
    const operator = this.operators.getOperatorData();
    const result = confirmSplit(this.session, { operator, now: new Date().toISOString(), newUuid });
    if (result) this.dialogRef.close(result);
  }

  protected readonly ingredientText = ingredientLine;
}
