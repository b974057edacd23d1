import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { DAY_FIRST_DATE_TIME_PATTERN, VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import type { CustomerLike } from '../customer-codes';
import { invoicedCounters, lastSaleQuery, pointsToShow, telAddress, toBeInvoicedPath, whatsappAddress, type PointsRow } from './customer-summary.logic';

const TAG = '[ CustomerSummary ]';

/** Who the customer is, their credit and points, the last sale and the receipts to invoice, and four quick actions. */
@Component({
  selector: 'app-customer-summary',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, VornaCurrencyPipe],
  template: `
    <section class="customer-summary" data-testid="customer-summary">
      <mat-icon class="account">account_circle</mat-icon>
      <h2 data-testid="summary-name">{{ customer()?.['first_name'] ?? '' }} {{ customer()?.['last_name'] ?? '' }}</h2>
      <h3>{{ customer()?.['company_name'] ?? '' }}</h3>
      <div class="actions">
        <button
          mat-mini-fab
          color="primary"
          data-testid="summary-call"
          [attr.aria-label]="'CUSTOMERS.DETAILS.SUMMARY.CALL' | translate"
          [disabled]="telDisabled()"
          (click)="callWithTel()"
          ><mat-icon>call</mat-icon></button
        >
        <button
          mat-mini-fab
          color="primary"
          data-testid="summary-whatsapp"
          [attr.aria-label]="'CUSTOMERS.DETAILS.SUMMARY.WHATSAPP' | translate"
          [disabled]="waDisabled()"
          (click)="sendWithWa()"
        >
          <mat-icon>chat</mat-icon>
        </button>
        <button
          mat-mini-fab
          color="primary"
          data-testid="summary-booking"
          [attr.aria-label]="'CUSTOMERS.DETAILS.SUMMARY.BOOKING' | translate"
          (click)="goToBookingsByCustomer()"
          ><mat-icon>event</mat-icon></button
        >
        <button
          mat-mini-fab
          color="primary"
          data-testid="summary-cashregister"
          [attr.aria-label]="'CUSTOMERS.DETAILS.SUMMARY.NEW_SALE' | translate"
          (click)="goToCashregisterByCustomer()"
        >
          <mat-icon>shopping_bag</mat-icon>
        </button>
      </div>
      <p data-testid="summary-credit">
        {{ 'CUSTOMERS.DETAILS.SUMMARY.CREDIT' | translate }} {{ credit() ?? 0 | vornaCurrency }} - {{ 'CUSTOMERS.DETAILS.SUMMARY.POINTS' | translate }}
        {{ shownPoints() }}
      </p>
      <p data-testid="summary-last-sale">
        {{ 'CUSTOMERS.DETAILS.SUMMARY.LAST_SALE' | translate }}: {{ lastSale() }}
        @if (hasLastSale()) {
          <button
            mat-icon-button
            data-testid="summary-last-sale-open"
            [attr.aria-label]="'CUSTOMERS.DETAILS.SUMMARY.OPEN_SALES' | translate"
            (click)="goToHistorySaleByCustomer()"
            ><mat-icon>launch</mat-icon></button
          >
        }
      </p>
      <p data-testid="summary-to-invoice">
        @if (notEmptySalesObj()) {
          {{ salesToBeInvoicedCustomer()?.['transaction_count'] }} {{ 'CUSTOMERS.DETAILS.SUMMARY.RECEIPTS_TO_BE_INVOICED' | translate }} ({{
            salesToBeInvoicedCustomer()?.['transaction_total'] | vornaCurrency
          }})
          <button
            mat-icon-button
            data-testid="summary-to-invoice-open"
            [attr.aria-label]="'CUSTOMERS.DETAILS.SUMMARY.OPEN_SALES' | translate"
            (click)="goToHistorySaleByCustomer()"
            ><mat-icon>launch</mat-icon></button
          >
        } @else {
          {{ 'CUSTOMERS.DETAILS.SUMMARY.NO_RECEIPTS_TO_BE_INVOICED' | translate }}
        }
      </p>
    </section>
  `,
  styles: [
    '.customer-summary { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 24px; }',
    '.customer-summary .account { font-size: 96px; width: 96px; height: 96px; }',
    '.customer-summary .actions { display: flex; gap: 16px; margin: 8px 0; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomerSummaryComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly router = inject(StateService);
  private readonly system = inject(HostActionsService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly whatsappHost = inject(BUILD_ENVIRONMENT).whatsappUrl;

  readonly customer = input<CustomerLike | null | undefined>(null);
  readonly credit = input<number | string | null | undefined>(0);
  readonly points = input<PointsRow[] | null | undefined>([]);
  readonly activeCampaign = input<{ id?: unknown } | null | undefined>(null);

  readonly shownPoints = computed(() => pointsToShow(this.points(), this.activeCampaign()));
  readonly lastSale = signal('');
  readonly hasLastSale = signal(false);
  readonly salesToBeInvoicedCustomer = signal<Record<string, unknown> | null>(null);
  readonly notEmptySalesObj = signal(false);
  readonly telDisabled = computed(() => telAddress(this.customer()) === null);
  readonly waDisabled = computed(() => whatsappAddress(this.whatsappHost, this.customer()) === null);

  ngOnInit(): void {
    void this.readLastSale();
    void this.readToBeInvoiced();
  }

  private async readLastSale(): Promise<void> {
    try {
      const answer = (await this.entities.sales.fetchCollectionOnline(lastSaleQuery(this.customer()?.['uuid']))) as { results?: unknown } | null;
      if (!answer || !Array.isArray(answer.results)) return;
      const [sale] = answer.results as Array<Record<string, unknown>>;
      if (sale) {
        this.lastSale.set(VornaDatePipe.transform(sale['closed_at'] as string, DAY_FIRST_DATE_TIME_PATTERN));
        this.hasLastSale.set(true);
      } else {
        this.lastSale.set(String(this.translate.instant('CUSTOMERS.DETAILS.SUMMARY.HAS_NOT_LAST_SALE')));
        this.hasLastSale.set(false);
      }
    } catch (error) {
      this.logger.warn(TAG, 'last sale not read', error);
    }
  }

  private async readToBeInvoiced(): Promise<void> {
    try {
      const answer = await this.rest.getList(toBeInvoicedPath(this.customer()?.['id'], new Date(), VornaDatePipe.timezone));
      const { row, shown } = invoicedCounters(answer);
      this.salesToBeInvoicedCustomer.set(row);
      this.notEmptySalesObj.set(shown);
    } catch (error) {
      this.logger.warn(TAG, 'receipts to invoice not read', error);
    }
  }

  callWithTel(): void {
    const address = telAddress(this.customer());
    if (address) this.system.openUrlInNewWindow(address);
  }

  sendWithWa(): void {
    const address = whatsappAddress(this.whatsappHost, this.customer());
    if (address) this.system.openUrlInNewWindow(address);
  }

  goToHistorySaleByCustomer(): void {
    void this.router.go('app.new.history.customer', { customer: this.customer(), salesToBeInvoicedCustomer: this.salesToBeInvoicedCustomer() });
  }

  goToBookingsByCustomer(): void {
    void this.router.go('app.new.bookings.showcase.customer', { customer: this.customer() });
  }

  goToCashregisterByCustomer(): void {
    void this.router.go('app.new.cashregister.content.showcase', { action: 'create-new-sale', saleType: 'take_away', customer: this.customer() });
  }
}
