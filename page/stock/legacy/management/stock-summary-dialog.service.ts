/*
 * Shows the stock totals in a Material dialog that the service opens for its callers. The
 * component requests the figures itself on init, turns them into display values through
 * summaryFigures and closes through its own dialog reference. The service passes no data in and
 * hands no result back, so callers learn only that the dialog has closed.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Injectable, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { RestManagerService } from '../../../core/rest-manager.service';
import { PlmCurrencyPipe } from '../../../ui/legacy/plm-currency.pipe';
import { summaryFigures } from './legacy-stock-management';

/** The totals of the shop's stock; it opens at once and fills in when the cloud answers. */
@Component({
  selector: 'app-stock-summary-legacy-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, TranslatePipe],
  template: `
    <div class="legacy-dialog-header">
      <button mat-icon-button type="button" aria-label="Close" data-testid="stock-summary-close" (click)="cancel()"><mat-icon>close</mat-icon></button>
      <span>{{ 'STOCK.SUMMARY.TITLE' | translate }}</span>
    </div>
    <mat-dialog-content data-testid="stock-summary">
      @if (summaryData; as figures) {
        <p>
          {{ 'STOCK.SUMMARY.VALUE' | translate }} <strong data-testid="stock-summary-value">{{ figures.stock_value }}</strong>
        </p>
        <p>
          {{ 'STOCK.SUMMARY.TOTAL_STOCKS' | translate }} <strong data-testid="stock-summary-amount">{{ figures.stock_amount }}</strong>
        </p>
      }
    </mat-dialog-content>
  `,
  styles: '.legacy-dialog-header { display: flex; align-items: center; gap: 8px; font-size: 18px; padding: 8px; }',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StockSummaryLegacyDialogComponent implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly reference = inject(MatDialogRef<StockSummaryLegacyDialogComponent>);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly currency = new PlmCurrencyPipe();
  summaryData: { stock_value: string; stock_amount: number } | null = null;

  async ngOnInit(): Promise<void> {
    try {
      // The currency formatter is handed in as a callback, so stock_value arrives as ready text
      // while stock_amount stays a number.
      this.summaryData = summaryFigures(await this.rest.getList('stock_summary'), (amount) => this.currency.transform(amount));
    } catch {
      // A failed read leaves the dialog empty.
    }
    // Runs after success and failure alike, since the awaited answer arrives after the first
    // rendering.
    this.changes.markForCheck();
  }

  cancel(): void {
    this.reference.close();
  }
}

/** The older screens' stock totals (`stockSummary`): resolves when the dialog closes. */
@Injectable({ providedIn: 'root' })
export class StockSummaryDialogService {
  private readonly dialog = inject(MatDialog);

  async show(): Promise<void> {
    // On a screen narrower than 600px the maximum width holds the dialog to the screen's width.
    const reference = this.dialog.open(StockSummaryLegacyDialogComponent, { width: '600px', maxWidth: '100vw' });
    // The default value matters if the stream completes without emitting, because firstValueFrom
    // would otherwise reject.
    await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
