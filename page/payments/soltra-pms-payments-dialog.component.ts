/*
 * Looks up an account in the Soltra system and closes with the one the operator picked. Opening
 * the dialog logs in, and the query field and search button stay disabled until that succeeds. A
 * search fills the account list, picking a row sets the choice, and confirming is possible only
 * while there is one. Confirm and cancel both end the session before they close, so the dialog has
 * to be left through one of them for the logout to be sent.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { PaymentDevicePort, type PmsAccount } from './payment-device.port';
import type { PaymentMethod } from '../sale/catalog-records';
import { SoltraSession } from './soltra-session';

export interface SoltraPmsPaymentsDialogData {
  amount: number;
  paymentMethod: PaymentMethod;
}

const TAG = '[ SoltraPmsPaymentsDialog ]';

/** Finds the club member to bill, by card number or surname, in a session of the shop's own. */
@Component({
  selector: 'app-soltra-pms-payments-dialog',
  imports: [FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatListModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'DIGITAL_PAYMENTS.SOLTRA.TITLE' | translate }}</h2>
    <mat-dialog-content>
      @if (error()) {
        <p class="soltra-error" data-testid="soltra-error">{{ error() | translate }}</p>
      }
      <form (ngSubmit)="search()">
        <mat-form-field class="full-width">
          <mat-label>{{ 'DIGITAL_PAYMENTS.SOLTRA.SEARCH' | translate }}</mat-label>
          <input matInput name="query" data-testid="soltra-query" [(ngModel)]="query" [disabled]="!ready()" />
        </mat-form-field>
        <button matButton type="submit" data-testid="soltra-search" [disabled]="!ready()">{{ 'DIGITAL_PAYMENTS.SOLTRA.SEARCH_BUTTON' | translate }}</button>
      </form>
      <mat-selection-list [multiple]="false" (selectionChange)="chosen.set($event.options[0].value)">
        @for (account of accounts(); track account.userId) {
          <mat-list-option [value]="account" data-testid="soltra-account">{{ account.surname }} {{ account.name }} · {{ account.tagNumber }}</mat-list-option>
        }
      </mat-selection-list>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" data-testid="soltra-cancel" (click)="cancel()">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" data-testid="soltra-confirm" [disabled]="!chosen()" (click)="confirm()">{{
        'DIALOG.COMMON.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.full-width { width: 100%; }', '.soltra-error { color: var(--mat-sys-error); }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SoltraPmsPaymentsDialogComponent implements OnInit {
  private readonly data = inject<SoltraPmsPaymentsDialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<SoltraPmsPaymentsDialogComponent, PmsAccount>>(MatDialogRef);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Reads `data`, so it must stay declared below it: field initialisers run in order. Each dialog
   * gets a session of its own.
   */
  private readonly session = new SoltraSession(inject(PaymentDevicePort), this.data.paymentMethod);
  protected query = '';
  protected readonly ready = signal(false);
  /**
   * A translation key, since the template pipes it through `translate`; the empty string hides the
   * message. `String(error)` fits here because the session rejects with such keys as plain
   * strings.
   */
  protected readonly error = signal('');
  protected readonly accounts = signal<PmsAccount[]>([]);
  protected readonly chosen = signal<PmsAccount | undefined>(undefined);

  /**
   * A failed login leaves `ready` false: the error shows, the search stays disabled and cancel is
   * the way out.
   */
  async ngOnInit(): Promise<void> {
    try {
      await this.session.login();
      this.ready.set(true);
    } catch (error) {
      this.logger.warn(TAG, 'login failed', error);
      this.error.set(String(error));
    }
  }

  protected async search(): Promise<void> {
    if (!this.query.trim()) return;
    // Dropped before the request goes out: the earlier choice may not be in the new list, yet
    // confirm would still return it.
    this.chosen.set(undefined);
    try {
      this.accounts.set(await this.session.search(this.query.trim()));
      // A search that finds nothing is still an approved answer, so it ends here with a message
      // over an emptied list.
      this.error.set(this.accounts().length ? '' : 'DIGITAL_PAYMENTS.SOLTRA.NO_ACCOUNTS');
    } catch (error) {
      this.error.set(String(error));
    }
  }

  protected async confirm(): Promise<void> {
    // Read before the wait, so the result is the account chosen when confirm was pressed. The
    // logout swallows a failed exchange, so the dialog closes even then.
    const account = this.chosen();
    await this.session.logout();
    this.ref.close(account);
  }

  protected async cancel(): Promise<void> {
    await this.session.logout();
    this.ref.close();
  }
}
