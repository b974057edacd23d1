/*
 * Mails a customer their welcome message and keeps a time-stamped lock in the page storage, so
 * that closing and reopening the dialog does not get round the wait. On opening, the stored time
 * decides whether the confirm button starts disabled, and a timer frees it when the wait ends.
 * Confirming posts the typed address, writes a new lock whether or not the post succeeded, and
 * closes.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import type { CustomerLike } from '../customer-codes';
import { QR_LOCK_KEY, qrLock, welcomeName } from './customer-summary.logic';

const TAG = '[ SendQrCodeDialog ]';

export interface SendQrCodeDialogData {
  customer?: CustomerLike | null;
}

/** Sends the customer the welcome e-mail with their code; then the device refuses another send for a while. */
@Component({
  selector: 'app-send-qrcode-dialog',
  imports: [DialogToolbarComponent, MatDialogModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <vorna-dialog-toolbar [disabled]="isDisableConfirmButton()" (confirm)="confirm()" />
    <mat-dialog-content>
      <mat-form-field class="send-qrcode-email">
        <mat-label>Email</mat-label>
        <input matInput type="email" placeholder="Inserire email" data-testid="send-qrcode-email" [formControl]="emailFormControl" />
        @if (emailFormControl.hasError('required')) {
          <mat-error data-testid="send-qrcode-error">{{ 'CUSTOMERS.TOPBAR.ACTIONS.MANDATORY_EMAIL' | translate }}</mat-error>
        } @else if (emailFormControl.hasError('email')) {
          <mat-error data-testid="send-qrcode-error">{{ 'CUSTOMERS.TOPBAR.ACTIONS.INSERT_VALID_EMAIL' | translate }}</mat-error>
        }
      </mat-form-field>
    </mat-dialog-content>
  `,
  styles: ['.send-qrcode-email { width: 100%; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SendQrCodeDialogComponent implements OnInit, OnDestroy {
  private readonly data = inject<SendQrCodeDialogData>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  private readonly dialogRef = inject(MatDialogRef<SendQrCodeDialogComponent>);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly storage = inject(PAGE_STORAGE);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Stays undefined when no lock was running; clearTimeout accepts that and does nothing.
   */
  private unlockTimer?: ReturnType<typeof setTimeout>;

  /**
   * Reads data while the fields are initialised, so data must stay declared above it. A customer
   * without an address starts with an empty field, which the required validator refuses.
   */
  readonly emailFormControl = new FormControl<string>((this.data.customer?.['email'] as string | undefined) ?? '', [Validators.required, Validators.email]);
  readonly isDisableConfirmButton = signal(false);

  ngOnInit(): void {
    const lock = qrLock(this.storage.getItem(QR_LOCK_KEY), Date.now());
    // A time that has run out, or a text that is no time, is cleared here, so it is not weighed
    // again on the next opening.
    if (lock.removeKey) this.storage.removeItem(QR_LOCK_KEY);
    if (lock.lockedForMs > 0) {
      this.isDisableConfirmButton.set(true);
      // Covers a dialog left open until the wait ends: the button comes back and the key goes
      // without a reopening.
      this.unlockTimer = setTimeout(() => {
        this.isDisableConfirmButton.set(false);
        this.storage.removeItem(QR_LOCK_KEY);
      }, lock.lockedForMs);
    }
  }

  ngOnDestroy(): void {
    // Without this the timer would outlive the dialog and still remove the key from storage after
    // it closed.
    clearTimeout(this.unlockTimer);
  }

  /** A failed send is told, and locks all the same: the operator waits before trying again. */
  async confirm(): Promise<void> {
    // The toolbar button follows only the lock, so an invalid address is stopped here. Marking the
    // field as touched brings out its error, which Material holds back on an untouched field.
    if (this.emailFormControl.invalid || this.isDisableConfirmButton()) {
      this.emailFormControl.markAsTouched();
      return;
    }
    const customer = this.data.customer ?? {};
    try {
      await this.rest.post(`customers/${String(customer['id'])}/send_welcome_email`, { email: this.emailFormControl.value, name: welcomeName(customer) });
    } catch (error) {
      this.logger.warn(TAG, 'welcome e-mail not sent', error);
      // Told without waiting: the lock starts at the send, not when the alert is read.
      void this.alerts.show('CUSTOMERS.TOPBAR.ACTIONS.ERROR_SEND_QRCODE');
    }
    this.isDisableConfirmButton.set(true);
    // Milliseconds as decimal text, the form ngOnInit hands to qrLock on the next opening.
    this.storage.setItem(QR_LOCK_KEY, String(Date.now()));
    this.dialogRef.close();
  }
}
