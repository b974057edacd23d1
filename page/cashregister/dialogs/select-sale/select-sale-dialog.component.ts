import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatMenuModule } from '@angular/material/menu';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { StorageManagerService } from '../../../core/storage-manager.service';
import { ACTIVE_SALE } from '../../../sale/active-sale.link';
import type { Room } from '../../../sale/catalog-records';
import type { Sales } from '../../../../common/sale-records';
import { SaleTransactionsService } from '../../../sale/sale-transactions.service';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import type { DialogToolbarAction } from '../../../ui/dialogs/dialog-toolbar-action';
import {
  filterOpenSales,
  filterSalesByText,
  initialFilters,
  kindIcon,
  LatestFetch,
  saleInfoText,
  saleNameText,
  saleTimeText,
  type OpenSalesFilters,
  type SaleAgeFilter,
  type SaleKindFilter,
} from './open-sales-filter';

export interface SelectSaleDialogData {
  title?: string;
  message?: string;
  selectModeOnly?: boolean;
  hideCurrentSale?: boolean;
}

const TAG = '[ SelectSaleDialog ]';

/** The open sales of the shop, to pick, deselect, start anew or delete. */
@Component({
  selector: 'app-select-sale-dialog',
  imports: [
    FormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatMenuModule,
    MatSelectModule,
    TranslatePipe,
    DialogToolbarComponent,
  ],
  templateUrl: './select-sale-dialog.component.html',
  styleUrl: './select-sale-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectSaleDialogComponent implements OnInit {
  protected readonly data: SelectSaleDialogData = inject<SelectSaleDialogData>(MAT_DIALOG_DATA) ?? {};
  private readonly dialogRef = inject<MatDialogRef<SelectSaleDialogComponent, string>>(MatDialogRef);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly transactions = inject(SaleTransactionsService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly latest = new LatestFetch();

  protected filters: OpenSalesFilters = initialFilters(
    {
      type: this.configuration.getPreference('cashregister.saved_sales.default_type'),
      room: this.configuration.getPreference('cashregister.saved_sales.default_room'),
      time: this.configuration.getPreference('cashregister.saved_sales.default_time'),
    },
    this.configuration.isModuleEnabled('tables'),
  );
  protected rooms: Room[] = [];
  protected readonly sales = signal<Sales[]>([]);
  protected readonly salesFiltered = signal<Sales[]>([]);
  protected readonly openFilter = signal(false);
  protected filterText = '';
  protected readonly canDelete = this.configuration.isUserPermitted('cashregister.delete_sale');
  // The sale model opens this dialog, so the dialog reaches the active sale through its late binding.
  private readonly activeSale = ACTIVE_SALE.get(this.injector);
  protected readonly selectedSale: string | undefined = this.activeSale.currentSale?.uuid || undefined;
  protected readonly kinds: SaleKindFilter[] = ['ALL', 'TABLE', 'DELIVERY', 'TAKE_AWAY'];
  protected readonly ages: Array<[SaleAgeFilter, string]> = [
    ['TODAY', 'DIALOG.SELECT_SALE.TIME_FILTERS.TODAY'],
    ['THIS_WEEK', 'DIALOG.SELECT_SALE.TIME_FILTERS.LAST_WEEK'],
    ['THIS_MONTH', 'DIALOG.SELECT_SALE.TIME_FILTERS.LAST_MONTH'],
    ['ALWAYS', 'DIALOG.SELECT_SALE.TIME_FILTERS.ALWAYS'],
  ];
  private readonly simplified = this.configuration.getPreference('general.simplified_accessibility') === true;
  protected readonly actions: DialogToolbarAction[] = this.data.selectModeOnly
    ? []
    : [
        {
          name: this.simplified ? 'DIALOG.SELECT_SALE.ACTION_BUTTONS.DESELECT' : '',
          label: 'DIALOG.SELECT_SALE.ACTION_BUTTONS.DESELECT',
          icon: 'deselect',
          isIt: () => !!this.selectedSale,
          click: () => this.dialogRef.close(),
        },
        {
          name: this.simplified ? 'DIALOG.SELECT_SALE.ACTION_BUTTONS.NEW' : '',
          label: 'DIALOG.SELECT_SALE.ACTION_BUTTONS.NEW',
          icon: 'note_add',
          isIt: () => true,
          click: () => this.newSale(),
        },
      ];

  async ngOnInit(): Promise<void> {
    try {
      this.rooms = (await this.entityManager.rooms.fetchCollectionOffline()) as unknown as Room[];
    } catch (error) {
      this.logger.err(TAG, 'rooms not read', error);
    }
    await this.fetchSales();
    // An open sale is read from its record and its transactions, which another till's push may bring
    // in either order: the list follows both.
    const updates = StorageManagerService.storageUpdates$
      .pipe(filter((update) => update.entityName === 'sales' || update.entityName === 'sale_transactions'))
      .subscribe(() => void this.fetchSales());
    this.destroyRef.onDestroy(() => updates.unsubscribe());
  }

  /** Overlapping fetches end in any order: only the one started last fills the list. */
  protected async fetchSales(): Promise<void> {
    const isLatest = this.latest.start();
    if (this.filters.type !== 'TABLE') this.filters = { ...this.filters, room: 'ALL' };
    try {
      const open = await this.transactions.fetchOpenSales();
      if (!isLatest()) return;
      const clock = this.configuration.getShopClock();
      this.sales.set(filterOpenSales(open, this.filters, { clock, now: Date.now(), hiddenUuid: this.data.hideCurrentSale ? this.selectedSale : undefined }));
      this.onFilterChange();
    } catch (error) {
      this.logger.err(TAG, 'open sales not read', error);
    }
  }

  protected changeFilter(name: keyof OpenSalesFilters, value: unknown): void {
    this.filters = { ...this.filters, [name]: value } as OpenSalesFilters;
    void this.fetchSales();
    const key = { type: 'cashregister.saved_sales.default_type', room: 'cashregister.saved_sales.default_room', time: 'cashregister.saved_sales.default_time' }[
      name
    ];
    try {
      this.configuration.setUserPreference(key, value);
    } catch (error) {
      this.logger.err(TAG, 'filter not remembered', error);
    }
  }

  protected onFilterChange(): void {
    this.salesFiltered.set(this.openFilter() ? filterSalesByText(this.sales(), this.filterText) : this.sales());
  }

  protected toggleFilter(): void {
    this.openFilter.update((open) => !open);
    this.onFilterChange();
  }

  protected clearFilter(): void {
    this.filterText = '';
    this.onFilterChange();
  }

  protected selectSale(sale: Sales): void {
    this.dialogRef.close(sale.uuid);
  }

  protected async deleteSale(sale: Sales): Promise<void> {
    if (sale.id === undefined || sale.id === null) return;
    try {
      if (sale.id === this.activeSale.currentSale?.id) await this.activeSale.deleteSale();
      else await this.transactions.deleteSale(sale.uuid);
    } catch (error) {
      this.logger.err(TAG, 'sale not deleted', sale.uuid, error);
    }
  }

  private newSale(): void {
    this.dialogRef.close();
    void this.activeSale.createNewSale().catch((error) => this.logger.err(TAG, 'new sale not created', error));
  }

  protected icon = kindIcon;
  protected name = saleNameText;

  protected info(sale: Sales): string {
    const clock = this.configuration.getShopClock();
    const time = (iso: string) => saleTimeText(iso, clock, Date.now());
    const channel = (id: string) => (id ? id.charAt(0).toUpperCase() + id.slice(1) : '');
    return saleInfoText(sale, time, channel);
  }

  protected time(sale: Sales): string {
    const created = String(sale['created_at'] ?? sale.open_at ?? '');
    return created ? saleTimeText(created, this.configuration.getShopClock(), Date.now()) : '';
  }
}
