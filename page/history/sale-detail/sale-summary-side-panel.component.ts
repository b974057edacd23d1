import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';
import { GridService } from '../../grid/grid.service';
import type { Sales } from '../../../common/sale-records';
import { RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { GenericJsonDetailDialogService } from '../../ui/dialogs/generic-json-detail-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { removeRuntimeKeys, saleCustomerCaption } from './sale-detail';

/** The header block of a past sale in the right side panel: name, id, closing time, customer and total. */
@Component({
  selector: 'app-sale-summary-side-panel',
  imports: [MatButtonModule, MatIconModule, MatTooltipModule, VornaCurrencyPipe, VornaDatePipe],
  template: `
    <div class="summary-header">
      <div class="summary-title">
        <div class="summary-id" [matTooltip]="'ID: ' + sale().id">
          <strong class="summary-name">{{ sale().name }}</strong>
          <button mat-icon-button type="button" class="summary-open-json" (click)="openSaleJsonDetail()"><mat-icon>data_object</mat-icon></button>
        </div>
        <span class="summary-closed-at">{{ sale().closed_at | vornaDate: 'dd/MM/yyyy HH:mm' }}</span>
      </div>
      <button mat-icon-button type="button" class="summary-close" (click)="closeSidenav()"><mat-icon>close</mat-icon></button>
    </div>
    <div class="summary-body">
      @if (customerCaption(); as caption) {
        <div class="summary-customer">{{ caption }}</div>
      }
      <hr />
      <strong class="summary-total">tot: {{ sale().final_amount ?? 0 | vornaCurrency }}</strong>
    </div>
  `,
  styles: `
    .summary-header {
      display: flex;
      align-items: flex-start;
      justify-content: space-between;
    }
    .summary-id {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .summary-body {
      padding: 0 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaleSummarySidePanelComponent {
  readonly sale = input.required<Sales>();
  private readonly rightSidenav = inject(RightSidenavService);
  private readonly grids = inject(GridService);
  private readonly jsonDialog = inject(GenericJsonDetailDialogService);

  protected readonly customerCaption = computed(() => saleCustomerCaption(this.sale()));

  closeSidenav(): void {
    this.rightSidenav.isOpen.set(false);
    this.grids.subjectsOf('history_sales')?.closeDetail?.next();
  }

  openSaleJsonDetail(): void {
    void this.jsonDialog.openDialog({
      data: {
        title: 'HISTORY.SALES.DETAIL.TITLE_OPEN_JSON_DETAIL',
        nameFile: 'sale_json_data',
        json: removeRuntimeKeys(this.sale()) as unknown as Record<string, unknown>,
      },
    });
  }
}
