import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { GridService } from '../../grid/grid.service';
import type { Sales } from '../../../common/sale-records';
import { SaleTransactionsService } from '../../sale/sale-transactions.service';
import type { SaleTransactions } from '../../sale/sale-transaction.records';
import { RIGHT_SIDENAV_DATA, RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { GenericJsonDetailDialogService } from '../../ui/dialogs/generic-json-detail-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { SaleChangesViewer } from '../../sale/sale-dialog.ports';
import { HistorySalesService, type HistoryGridRef } from '../operations/history-sales.service';
import { HistorySaleDetailToolbarContentComponent } from './history-sale-detail-toolbar-content.component';
import { footerButtons, saleCustomerCaption, starCounts, withoutRuntimeKeys, type SaleDetailButton } from './sale-detail';

const TAG = '[ HistorySaleDetail ]';

/** One closed sale in the right panel beside a history list, with its refund, courtesy receipt and documents. */
@Component({
  selector: 'app-history-sale-detail',
  imports: [MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe, VornaCurrencyPipe, VornaDatePipe, HistorySaleDetailToolbarContentComponent],
  template: `
    <div class="detail-header">
      <div class="detail-title">
        <strong class="detail-sale-name">{{ sale.name }}</strong>
        <span class="detail-closed-at">{{ sale.closed_at | vornaDate: 'dd/MM/yyyy HH:mm' }}</span>
      </div>
      @if (hasToolbarMenu) {
        <button mat-icon-button type="button" class="detail-menu" [matMenuTriggerFor]="developer"><mat-icon>menu</mat-icon></button>
        <mat-menu #developer="matMenu">
          <button mat-menu-item type="button" class="detail-open-json" (click)="openJson()"><mat-icon>data_object</mat-icon>Open Json</button>
          <button mat-menu-item type="button" class="detail-changes" (click)="openChanges()"
            ><mat-icon>list</mat-icon>{{ 'HISTORY.TRANSACTIONS_VIEWER.TITLE' | translate }}</button
          >
        </mat-menu>
      }
      <button mat-icon-button type="button" class="detail-close" [attr.aria-label]="'DIALOG.COMMON.CLOSE' | translate" (click)="close()"
        ><mat-icon>close</mat-icon></button
      >
    </div>
    <div class="detail-summary" [class.column]="!reviewsOn || isLoadingReviews()">
      @if (reviewsOn && !isLoadingReviews()) {
        <div class="detail-reviews">
          @if (!reviews().length) {
            <span class="detail-no-review">{{ 'HISTORY.SALE.NO_REVIEW' | translate }}</span>
          } @else {
            @for (star of fullStars(); track $index) {
              <mat-icon class="detail-star">star</mat-icon>
            }
            @for (star of emptyStars(); track $index) {
              <mat-icon class="detail-star-empty">star_border</mat-icon>
            }
          }
        </div>
      }
      <div class="detail-total-block">
        <strong class="detail-total">TOT: {{ sale.final_amount ?? 0 | vornaCurrency }}</strong>
        @if (customerCaption) {
          <div class="detail-customer">{{ customerCaption }}</div>
        }
      </div>
    </div>
    <app-history-sale-detail-toolbar-content class="detail-body" [sale]="sale" />
    <div class="detail-footer">
      @for (button of buttons; track button.id) {
        <button mat-button type="button" class="detail-action" [attr.data-action]="button.action" (click)="run(button)">
          <mat-icon>{{ button.icon }}</mat-icon>
          <span>{{ label(button.label | translate) }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      gap: 8px;
      padding: 8px;
      box-sizing: border-box;
    }
    .detail-header {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .detail-title {
      flex: 1;
      display: flex;
      flex-direction: column;
    }
    .detail-summary {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .detail-summary.column {
      flex-direction: column;
      align-items: flex-end;
    }
    .detail-total-block {
      text-align: right;
    }
    .detail-body {
      flex: 1;
      min-height: 0;
    }
    .detail-footer {
      display: flex;
      justify-content: space-around;
    }
    .detail-action {
      display: flex;
      flex-direction: column;
      height: auto;
      padding: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySaleDetailComponent {
  private readonly panelData = inject(RIGHT_SIDENAV_DATA);
  private readonly rightSidenav = inject(RightSidenavService);
  private readonly grids = inject(GridService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly transactionUtils = inject(SaleTransactionsService);
  private readonly historySales = inject(HistorySalesService);
  private readonly jsonDialog = inject(GenericJsonDetailDialogService);
  private readonly changesDialog = inject(SaleChangesViewer);
  private readonly logger = inject(ErrorsLoggerService);

  readonly sale = this.panelData.sale as Sales;
  private readonly gridRef = (this.panelData.gridRef ?? null) as HistoryGridRef | null;
  readonly buttons: SaleDetailButton[] = footerButtons(this.sale);
  readonly hasToolbarMenu = this.configuration.isUserPermittedOptIn('show_developer_options');
  readonly reviewsOn = isSet(this.configuration.getPreference('history.enable_reviews'));
  readonly customerCaption = saleCustomerCaption(this.sale);
  readonly isLoadingReviews = signal(false);
  readonly reviews = signal<Array<{ rating?: number }>>([]);
  readonly fullStars = signal<number[]>([]);
  readonly emptyStars = signal<number[]>([]);

  constructor() {
    void this.loadReviews();
  }

  private async loadReviews(): Promise<void> {
    this.isLoadingReviews.set(true);
    if (!this.reviewsOn) return;
    try {
      const answer = await this.rest.getOne<{ results?: Array<{ rating?: number }> }>('reviews', undefined as never, { uuid: this.sale.uuid });
      const results = Array.isArray(answer?.results) ? answer.results : [];
      if (!results.length) throw new Error('no review');
      this.reviews.set(results);
      const stars = starCounts(results[0].rating);
      this.fullStars.set(Array.from({ length: stars.full }, (_, index) => index));
      this.emptyStars.set(Array.from({ length: results[0].rating === undefined ? 0 : stars.empty }, (_, index) => index));
    } catch (error) {
      this.reviews.set([]);
      this.logger.err(TAG, `Reviews of ${this.sale.uuid} not read`, error);
    } finally {
      this.isLoadingReviews.set(false);
    }
  }

  label(text: string): string {
    return text.replace('</br>', ' ');
  }

  run(button: SaleDetailButton): void {
    if (button.action === 'refund-void') void this.historySales.refundVoid(this.sale, { gridRef: this.gridRef });
    else if (button.action === 'courtesy-receipt') void this.historySales.printCourtesyReceipt(this.sale);
    else void this.historySales.showSaleDocuments(this.sale);
  }

  close(): void {
    this.rightSidenav.isOpen.set(false);
    this.grids.subjectsOf('history_sales')?.closeDetail?.next();
  }

  openJson(): void {
    void this.jsonDialog.openDialog({
      data: {
        title: 'HISTORY.SALES.DETAIL.TITLE_OPEN_JSON_DETAIL',
        nameFile: 'sale_json_data',
        json: withoutRuntimeKeys(this.sale) as Record<string, unknown>,
      },
    });
  }

  async openChanges(): Promise<void> {
    try {
      const answer = await this.entityManager.saleTransactions.fetchCollectionOnline({ pagination: false, sale_uuid: this.sale.uuid });
      if (!Array.isArray(answer)) return;
      const transactions = answer as SaleTransactions[];
      if (!transactions.some((transaction) => (transaction.sale_details as { status?: string } | undefined)?.status === 'closed')) {
        const rebuilt = this.transactionUtils.buildSaleFromTransactions(transactions);
        if (rebuilt) transactions.push(this.transactionUtils.createTransactionFromSalesComparison(this.sale, rebuilt));
      }
      await this.changesDialog.openDialog({ title: 'HISTORY.TRANSACTIONS_VIEWER.TITLE', transactions, sale: this.sale });
    } catch (error) {
      this.logger.err(TAG, `Changes of ${this.sale.uuid} not shown`, error);
    }
  }
}
