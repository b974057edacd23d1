import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';

const USER_NAME_SETTING = 'backend.settings.dailyclosing.digital_username';
const PASSWORD_SETTING = 'backend.settings.dailyclosing.sendaport_password';

/**
 * Hands the shop's e-invoice hub account to the cloud, which keeps it for the daily closing. Nothing is
 * kept here, and the cloud never gives the password back: the fields always start empty.
 */
@Component({
  selector: 'e-invoice-credentials-dialog',
  imports: [ReactiveFormsModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, TranslatePipe, DialogToolbarComponent],
  template: `
    <vorna-dialog-toolbar title="SETTINGS.SETTINGS.SENDAPORT_OWNED.TITLE" [disabled]="sendaportCredentials.invalid || isWorking()" (confirm)="confirm()" />
    @if (isWorking()) {
      <mat-progress-bar mode="indeterminate" data-testid="credentials-working" />
    }
    <mat-dialog-content class="vorna-dialog-content credentials" [formGroup]="sendaportCredentials">
      <img class="hub-logo" src="assets/images/history/sendaport.png" alt="" data-testid="credentials-logo" />
      <mat-form-field>
        <mat-label>{{ 'SETTINGS.SETTINGS.SENDAPORT_OWNED.USERNAME' | translate }}</mat-label>
        <input matInput formControlName="userName" autocomplete="off" data-testid="credentials-username" />
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'SETTINGS.SETTINGS.SENDAPORT_OWNED.PASSWORD' | translate }}</mat-label>
        <input matInput type="password" formControlName="password" autocomplete="new-password" data-testid="credentials-password" />
      </mat-form-field>
    </mat-dialog-content>
  `,
  styles: `
    .credentials {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 8px;
    }
    .hub-logo {
      align-self: center;
      max-width: 240px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class EInvoiceCredentialsDialogComponent {
  private readonly dialogRef = inject(MatDialogRef<EInvoiceCredentialsDialogComponent, void>);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly translate = inject(TranslateService);

  readonly isWorking = signal(false);
  readonly sendaportCredentials = new FormGroup({
    userName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  async confirm(): Promise<void> {
    if (this.sendaportCredentials.invalid || this.isWorking()) return;
    const { userName, password } = this.sendaportCredentials.getRawValue();
    const body = [
      { id: USER_NAME_SETTING, value: userName },
      { id: PASSWORD_SETTING, value: password },
    ];
    this.isWorking.set(true);
    try {
      const answer = await this.rest.post('settings_corrispettivi', body);
      if (answer) this.dialogRef.close();
    } catch {
      // The refusal may echo what was sent: it is neither logged nor shown.
      await this.alerts.openDialog({ data: { messageLabel: String(this.translate.instant('SETTINGS.SETTINGS.SENDAPORT_OWNED.ERRORS.CONNECTION_ERROR')) } });
    } finally {
      this.isWorking.set(false);
    }
  }
}
