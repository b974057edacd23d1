/*
 * Collects an address and, where a shop function is enabled, a day, and turns them into the
 * request for a stock export. The service reads the default address and the date flag from the
 * configuration and hands both to the dialog as its data. The dialog builds its form from them
 * and, on confirming, closes with what legacyExportRequest makes of the fields. Closing without a
 * value is how cancelling travels back, and the service turns that into a rejected promise.
 * Nothing is sent from here: the caller makes the export call with the resolved request.
 */
import { ShopClock } from '../../../../common/shop-clock';

import { ChangeDetectionStrategy, Component, inject, Injectable } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import type { StockExportRequest } from '../../management/stock-export';
import { legacyExportRequest } from './legacy-stock-management';

/**
 * An empty email is allowed: the form then opens invalid, with confirm disabled until an address
 * is typed.
 */
interface ExportDialogData {
  email: string;
  showDate: boolean;
}

/** A datetime-local field's text of a local time. */
const localText = (date: Date) => ShopClock.calendarDateTime(date);

/** Asks the address the stock goes to and, where the shop allows it, the day whose stock is wanted. */
@Component({
  selector: 'app-stock-export-legacy-dialog',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <form [formGroup]="form" (ngSubmit)="confirm()">
      <div class="legacy-dialog-header">
        <button mat-icon-button type="button" aria-label="Close" data-testid="stock-export-close" (click)="cancel()"><mat-icon>close</mat-icon></button>
        <span class="legacy-dialog-title">{{ 'STOCK.EXPORT_DIALOG.SEND_EMAIL' | translate }}</span>
        <button mat-icon-button type="submit" aria-label="Confirm" data-testid="stock-export-confirm" [disabled]="form.invalid"
          ><mat-icon>check</mat-icon></button
        >
      </div>
      <mat-dialog-content class="legacy-export-fields">
        <label>
          {{ 'STOCK.EXPORT_DIALOG.EMAIL' | translate }}
          <input type="email" formControlName="email" data-testid="stock-export-email" cdkFocusInitial />
        </label>
        @if (form.controls.email.hasError('required')) {
          <small data-testid="stock-export-email-error">{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</small>
        } @else if (form.controls.email.hasError('email')) {
          <small data-testid="stock-export-email-error">{{ 'NG_MESSAGES.INVALID_VALUE' | translate }}</small>
        }
        @if (data.showDate) {
          <label>
            {{ 'STOCK.EXPORT_DIALOG.EXPORT_AT_DATE' | translate }}
            <input type="datetime-local" formControlName="date" data-testid="stock-export-date" />
          </label>
        }
      </mat-dialog-content>
    </form>
  `,
  styles: `
    .legacy-dialog-header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px;
    }
    .legacy-dialog-title {
      flex: 1;
      font-size: 18px;
    }
    .legacy-export-fields {
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StockExportLegacyDialogComponent {
  /**
   * Has to stay above the form: field initializers run in order, and the form reads both this and
   * openedAt.
   */
  protected readonly data = inject<ExportDialogData>(MAT_DIALOG_DATA);
  private readonly reference = inject(MatDialogRef<StockExportLegacyDialogComponent, StockExportRequest>);
  // The picker keeps whole minutes; the time it opened is compared in the same form.
  private readonly openedAt = new Date(new Date().setSeconds(0, 0));

  // No length limit on the address here: the cloud refuses what it cannot take.
  readonly form = new FormGroup({
    email: new FormControl(this.data.email, [Validators.required, Validators.email]),
    date: new FormControl(localText(this.openedAt)),
  });

  /**
   * Closes with a request only from a valid form; the check here also covers a call that does not
   * come through the disabled button.
   */
  confirm(): void {
    if (this.form.invalid) return;
    const { email, date } = this.form.getRawValue();
    // An emptied picker gives '' and so null, which asks for the present stock. Text without a
    // zone is read as local time: a pick of 09:15 becomes 23:59:59.999 of that same local day in
    // the request.
    const picked = date ? new Date(date) : null;
    this.reference.close(legacyExportRequest(String(email), picked, this.openedAt, this.data.showDate));
  }

  /**
   * Closes with undefined, the same result as leaving by Escape or a click on the backdrop.
   */
  cancel(): void {
    this.reference.close();
  }
}

/** The older screens' stock export dialog (`stockExportDialog`): resolves the request, rejects when cancelled. */
@Injectable({ providedIn: 'root' })
export class StockExportLegacyDialogService {
  private readonly dialog = inject(MatDialog);
  private readonly configuration = inject(ConfigurationManagerService);

  async show(): Promise<StockExportRequest> {
    // A preference that is missing or not a string becomes '', so the email control starts from
    // text.
    const preference = this.configuration.getPreference('stock.export.default_email');
    const reference = this.dialog.open<StockExportLegacyDialogComponent, ExportDialogData, StockExportRequest>(StockExportLegacyDialogComponent, {
      width: '600px',
      maxWidth: '100vw',
      data: { email: typeof preference === 'string' ? preference : '', showDate: this.configuration.isFunctionEnabledOptin('stock.show_export_at_date') },
    });
    // The default covers a stream that completes without emitting, where firstValueFrom would
    // otherwise reject with its own EmptyError.
    const result = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
    // Rejects without a reason, so a caller can catch it but must not read a message from it.
    if (!result) throw undefined;
    return result;
  }
}
