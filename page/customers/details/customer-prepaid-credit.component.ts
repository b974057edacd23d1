import { ChangeDetectionStrategy, Component, inject, input, viewChild, type OnInit } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { IotMessageManager } from '../../core/iot-message-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import type { CustomerLike } from '../customer-codes';
import { CustomerMovementsGridComponent, type MovementsSource } from './customer-movements-grid.component';
import { CustomerMovementsTab } from './customer-movements-tab.base';
import { MovementFilterFormComponent } from './movement-filter-form.component';
import { prepaidMovementsTable, shopDayBounds } from './movement-grids';
import { ALL_SHOPS, creditQuery, creditReportFailure, creditReportQuery, firstCreditQuery, type CreditFilter } from './movement-queries';

const TAG = '[ CustomerPrepaidCredit ]';

/** The customer's prepaid movements, block by block, filtered by days and shop, and the movements report by e-mail. */
@Component({
  selector: 'app-customer-prepaid-credit',
  imports: [CustomerMovementsGridComponent, MovementFilterFormComponent],
  template: `
    <div class="movements" data-testid="customer-credit">
      <app-customer-movement-filter-form #filters kind="credit" [chainShops]="chainShops()" [credit]="credit()" (submit)="refresh($event)" />
      <app-customer-movements-grid [source]="source" [query]="query()" (movementOpened)="rowClicked($event)" />
    </div>
  `,
  styleUrl: './customer-movements-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPrepaidCreditComponent extends CustomerMovementsTab implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly logger = inject(ErrorsLoggerService);

  readonly customer = input<CustomerLike>({});
  readonly credit = input<number | string | null | undefined>(0);

  readonly customerPrepaidCreditFormComponent = viewChild<MovementFilterFormComponent>('filters');
  readonly source: MovementsSource = {
    feature: 'prepaid',
    path: 'prepaid_movements',
    sortColumn: 'valid_from',
    tableData: prepaidMovementsTable((type) => (type ? String(this.translate.instant(`PREPAID.MOVEMENT_TYPE.${String(type).toUpperCase()}`)) : '')),
    exportFormatter: this.exportFormatterOf('prepaidExportFormatter'),
  };
  selectedShop: { uuid: string | null } | Record<string, never> = {};
  /** The filter the list shows now: the e-mailed report covers the same movements. */
  private filter: CreditFilter = {};

  ngOnInit(): void {
    this.query.set(firstCreditQuery(this.customer(), shopDayBounds));
    const pushes = IotMessageManager.broadcasts$.subscribe((broadcast) => {
      if (broadcast.name !== 'prepaid-updated' || !broadcast.data || broadcast.data['customer_uuid'] !== this.customer()['uuid']) return;
      this.offerReload('PREPAID.DETAILS', () => {
        const form = this.customerPrepaidCreditFormComponent()?.form;
        if (form) this.refresh(form);
      });
    });
    this.destroyRef.onDestroy(() => pushes.unsubscribe());
  }

  refresh(form: FormGroup): void {
    const value = ((form.value as { customersPrepaidCreditForm?: CreditFilter }).customersPrepaidCreditForm ?? {}) as CreditFilter;
    const shop = value.db_name;
    this.selectedShop = { uuid: shop !== undefined && shop !== null && shop !== '' && shop !== ALL_SHOPS ? String(shop) : null };
    this.filter = value;
    this.query.set(creditQuery(this.customer(), value, shopDayBounds));
  }

  rowClicked(movement: Record<string, unknown>): void {
    void this.dialogs.openPrepaidMovementDetailsDialog({
      data: { movement, params: { customer: this.customer() ?? {} } },
    });
  }

  async sendPrepaidCreditReport(email: string): Promise<void> {
    try {
      await this.rest.getOne('prepaid_movements', 'export', creditReportQuery(email, this.customer(), this.filter, shopDayBounds));
      await this.alerts.openDialog({ data: { messageLabel: 'PREPAID.DETAILS.SEND_FIDELITY_REPORT.CONFIRM' } });
    } catch (error) {
      this.logger.warn(TAG, 'movements report not sent', error);
      await this.alerts.openDialog({ data: { messageLabel: creditReportFailure(error) } });
    }
  }
}
