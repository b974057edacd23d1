/*
 * Lets the operator pick a period and a type, lists the matching records, and closes with the row
 * and the action chosen on it. A read fills the plain list object, the list filters by type, and
 * its result is copied into the signal the template renders, so a change to the list needs that
 * copy made again. Opened with a record, the dialog shows that one and sends no request until an
 * end date completes a valid range; opened without one, it reads at once.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import {
  rangeError,
  recordName,
  toBeInvoicedQuery,
  ToBeInvoicedList,
  type ToBeInvoicedRangeError,
  type ToBeInvoicedRecord,
  type ToBeInvoicedResult,
  type ToBeInvoicedType,
} from './sales-to-be-invoiced';

export interface SalesToBeInvoicedDialogData {
  sale?: ToBeInvoicedRecord | null;
}

/**
 * The choices in the order the select shows them. The empty value filters nothing, so it is the
 * only one that also lists a record whose collected flag is missing: the other two compare
 * strictly with true and false.
 */
const TYPES: ReadonlyArray<{ value: ToBeInvoicedType; label: string }> = [
  { value: '', label: 'HISTORY.SUMMARY_INVOICE_DIALOG.ALL' },
  { value: 'collected', label: 'HISTORY.SUMMARY_INVOICE_DIALOG.COLLECTED' },
  { value: 'not_collected', label: 'HISTORY.SUMMARY_INVOICE_DIALOG.NOT_COLLECTED' },
];

/** The customers' documents of a period still to be invoiced; a row either starts their summary invoice or lists them. */
@Component({
  selector: 'app-vorna-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatProgressSpinnerModule, TranslatePipe, DialogToolbarComponent, VornaCurrencyPipe],
  template: `
    <vorna-dialog-toolbar title="HISTORY.SUMMARY_INVOICE_DIALOG.TITLE" [hideConfirm]="true" />
    <div class="filters">
      <label class="field">
        <span>{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.FROM_TO' | translate }}</span>
        <span class="range">
          <input type="date" data-testid="to-be-invoiced-start" [value]="start()" (change)="setStart($any($event.target).value)" />
          <input type="date" data-testid="to-be-invoiced-end" [value]="end()" (change)="setEnd($any($event.target).value)" />
        </span>
        @if (error(); as code) {
          <span class="error" data-testid="to-be-invoiced-error">{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.' + code | translate }}</span>
        }
      </label>
      <label class="field">
        <span>{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.TYPE_INVOICE' | translate }}</span>
        <select data-testid="to-be-invoiced-type" (change)="chooseType($any($event.target).value)">
          @for (type of types; track type.value) {
            <option [value]="type.value" [selected]="type.value === list.type">{{ type.label | translate }}</option>
          }
        </select>
      </label>
    </div>
    <mat-dialog-content class="vorna-dialog-content body">
      @if (loading()) {
        <mat-spinner [diameter]="60" />
      } @else if (!shown().length) {
        <p>{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.NO_TRANSACTIONS_TO_BE_INVOICED' | translate }}</p>
      } @else {
        <table data-testid="to-be-invoiced-table">
          <thead>
            <tr>
              <th>{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.NAME' | translate }}</th>
              <th>{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.INVOICE_TYPE' | translate }}</th>
              <th>{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.DOCUMENTS_TO_BE_INVOICED' | translate }}</th>
              <th class="sticky">{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.DETAILS' | translate }}</th>
              <th>{{ 'HISTORY.SUMMARY_INVOICE_DIALOG.TOTAL_TO_BE_INVOICED' | translate }}</th>
              <th class="sticky" aria-label="row actions">&nbsp;</th>
            </tr>
          </thead>
          <tbody>
            @for (record of shown(); track $index) {
              <tr data-testid="to-be-invoiced-row">
                <td>{{ name(record) }}</td>
                <td>{{ (record.collected ? 'HISTORY.SUMMARY_INVOICE_DIALOG.COLLECTED' : 'HISTORY.SUMMARY_INVOICE_DIALOG.NOT_COLLECTED') | translate }}</td>
                <td>{{ record.transaction_count }}</td>
                <td class="sticky">
                  <button mat-icon-button type="button" data-testid="to-be-invoiced-details" (click)="close('details', record)">
                    <mat-icon>document_search</mat-icon>
                  </button>
                </td>
                <td>{{ record.transaction_total | vornaCurrency }}</td>
                <td class="sticky">
                  <button mat-icon-button type="button" data-testid="to-be-invoiced-summary" (click)="close('summary', record)"
                    ><mat-icon>list</mat-icon></button
                  >
                </td>
              </tr>
            }
          </tbody>
        </table>
      }
    </mat-dialog-content>
  `,
  styles: [
    '.filters { display: flex; gap: 16px; padding: 8px 24px; flex-wrap: wrap; } .field { display: flex; flex-direction: column; gap: 4px; } .range { display: flex; gap: 8px; } input, select { padding: 6px; font-size: 15px; } .error { color: #c62828; } .body { height: 50vh; overflow: auto; } table { width: 100%; border-collapse: collapse; } thead th { position: sticky; top: 0; background: #fff; text-align: left; } .sticky { position: sticky; right: 0; background: #fff; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SalesToBeInvoicedDialogComponent {
  private readonly data = inject<SalesToBeInvoicedDialogData | null>(MAT_DIALOG_DATA, { optional: true });
  private readonly dialogRef = inject<MatDialogRef<SalesToBeInvoicedDialogComponent, ToBeInvoicedResult>>(MatDialogRef);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly clock = inject(ConfigurationManagerService).getShopClock();

  protected readonly types = TYPES;
  /**
   * With a record handed in, filtering starts off, so the record is shown even though type stands
   * at 'collected' and its own flag may be false. The first choose() or read() turns filtering on.
   */
  protected readonly list = this.data?.sale ? ToBeInvoicedList.ofRecord(this.data.sale) : new ToBeInvoicedList();
  /**
   * A snapshot of list.shown(). The list is no signal, so under OnPush the table would not follow
   * a change to it unless shown is set again.
   */
  protected readonly shown = signal<ToBeInvoicedRecord[]>(this.list.shown());
  protected readonly loading = signal(false);
  /**
   * The range opens on January 1 of the shop clock's year, e.g. 2024-01-01, because rangeError()
   * refuses a range that crosses a calendar year.
   */
  protected readonly start = signal(`${this.clock.wallTime().year}-01-01`);
  protected readonly end = signal(this.clock.dateOf());
  /**
   * Doubles as the last part of a translation key: INVALID_END_YEAR is looked up as
   * HISTORY.SUMMARY_INVOICE_DIALOG.INVALID_END_YEAR, so a new code needs a text under that name.
   */
  protected readonly error = signal<ToBeInvoicedRangeError | undefined>(undefined);
  protected readonly name = recordName;

  constructor() {
    // The field initializers have run by now, so read() finds the dates and the list ready. The
    // promise can be dropped because read() catches a failed request itself.
    if (!this.data?.sale) void this.read();
  }

  /**
   * Checks the new range but reads nothing: the table keeps its records, and the new start goes
   * out with the next read, which setEnd() starts.
   */
  protected setStart(value: string): void {
    this.start.set(value);
    this.error.set(rangeError(this.start(), this.end()));
  }

  protected setEnd(value: string): void {
    this.end.set(value);
    this.error.set(rangeError(this.start(), this.end()));
    // toBeInvoicedQuery() takes both dates apart without checking them, so the range has to pass
    // rangeError() first. With 2024-12-15 to 2025-01-10 the error shows and the earlier records
    // stay.
    if (!this.error()) void this.read();
  }

  /**
   * Works on the records already in memory, without a request. It also ends the special treatment
   * of a record handed in: one with collected false disappears once 'collected' is chosen.
   */
  protected chooseType(value: string): void {
    this.list.choose(value as ToBeInvoicedType);
    this.shown.set(this.list.shown());
  }

  /** A failed read keeps the records shown before. */
  async read(): Promise<void> {
    this.loading.set(true);
    try {
      const answer = await this.rest.getList<{ results?: ToBeInvoicedRecord[] }>(
        'analytics/sales/to_be_invoiced',
        toBeInvoicedQuery(this.start(), this.end(), this.clock),
      );
      // Replaces the records, a handed-in one included, and turns filtering on for the current
      // type. An answer without a results array counts as empty, so the table gives way to the
      // no-transactions text.
      this.list.read(Array.isArray(answer?.results) ? answer.results : []);
      this.shown.set(this.list.shown());
    } catch (error) {
      this.logger.err('[ SalesToBeInvoiced ]', error);
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the spinner
      // in place of the table.
      this.loading.set(false);
    }
  }

  /**
   * Only reports the choice; acting on 'summary' or 'details' is left to whoever opened the
   * dialog.
   */
  protected close(action: ToBeInvoicedResult['action'], record: ToBeInvoicedRecord): void {
    this.dialogRef.close({ action, toBeInvoiced: record });
  }
}

@Injectable({ providedIn: 'root' })
export class HistorySummaryInvoiceViewingUiService extends BaseDialogService {
  /** Resolves with the operator's choice, or nothing when the dialog was closed. */
  openDialog(record?: ToBeInvoicedRecord | null): Promise<ToBeInvoicedResult | undefined> {
    // An omitted record becomes null, which makes the dialog's constructor read the period itself.
    return this.open<SalesToBeInvoicedDialogComponent, SalesToBeInvoicedDialogData, ToBeInvoicedResult>(
      SalesToBeInvoicedDialogComponent,
      { sale: record ?? null },
      { width: '800px' },
    );
  }
}
