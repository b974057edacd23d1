import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, viewChild, type OnInit } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { IotMessageManager } from '../../core/iot-message-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { exportFormatters } from '../../../common/export-formatters';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { CustomerLike } from '../customer-codes';
import type { ChainShop } from './customer-details.logic';
import { CustomerMovementsGridComponent } from './customer-movements-grid.component';
import { MovementFilterFormComponent } from './movement-filter-form.component';
import { customerExportTexts, prepaidMovementsTable, shopDayBounds } from './movement-grids';
import { ALL_SHOPS, creditQuery, creditReportFailure, creditReportQuery, firstCreditQuery, type CreditFilter } from './movement-queries';

const TAG = '[ CustomerPrepaidCredit ]';

/** The customer's prepaid movements, block by block, filtered by days and shop, and the movements report by e-mail. */
@Component({
  selector: 'app-customer-prepaid-credit',
  imports: [CustomerMovementsGridComponent, MovementFilterFormComponent],
  template: `
    <div class="movements" data-testid="customer-credit">
      <app-customer-movement-filter-form #filters kind="credit" [chainShops]="chainShops()" [credit]="credit()" (submit)="refresh($event)" />
      <app-customer-movements-grid
        feature="prepaid"
        path="prepaid_movements"
        sortColumn="valid_from"
        [tableData]="tableData"
        [query]="query()"
        [exportFormatter]="exportFormatter"
        (movementOpened)="rowClicked($event)"
      />
    </div>
  `,
  styles: ['.movements { display: flex; flex-direction: column; height: calc(100vh - 240px); min-height: 320px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerPrepaidCreditComponent implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly alerts = inject(AlertDialogService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly destroyRef = inject(DestroyRef);

  readonly customer = input<CustomerLike>({});
  readonly credit = input<number | string | null | undefined>(0);
  readonly chainShops = input<ChainShop[]>([]);
  readonly user = input<unknown>(null);

  private readonly movements = viewChild(CustomerMovementsGridComponent);
  readonly gridRef = () => this.movements()?.grid();
  readonly customerPrepaidCreditFormComponent = viewChild<MovementFilterFormComponent>('filters');
  readonly tableData = prepaidMovementsTable((type) => (type ? String(this.translate.instant(`PREPAID.MOVEMENT_TYPE.${String(type).toUpperCase()}`)) : ''));
  protected readonly exportFormatter = exportFormatters(customerExportTexts((key) => String(this.translate.instant(key))))['prepaidExportFormatter'];
  readonly query = signal<Record<string, unknown>>({});
  selectedShop: { uuid: string | null } | Record<string, never> = {};
  /** The filter the list shows now: the e-mailed report covers the same movements. */
  private filter: CreditFilter = {};

  ngOnInit(): void {
    this.query.set(firstCreditQuery(this.customer(), shopDayBounds));
    const pushes = IotMessageManager.broadcasts$.subscribe((broadcast) => {
      if (broadcast.name !== 'prepaid-updated' || !broadcast.data || broadcast.data['customer_uuid'] !== this.customer()['uuid']) return;
      this.snackBar
        .open(String(this.translate.instant('PREPAID.DETAILS.NEW_MOVEMENTS')), String(this.translate.instant('PREPAID.DETAILS.RELOAD')))
        .onAction()
        .subscribe(() => {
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
