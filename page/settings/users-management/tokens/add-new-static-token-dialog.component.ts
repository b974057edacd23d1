/*
 * Collects a description and an API client for a new static token and closes with the two values.
 * The clients are read while the dialog is built and appear as radio buttons once the answer is
 * there. Nothing is created here: whoever opened the dialog gets the values as its result and
 * makes the token with them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { StaticTokensService, type StaticTokenClient } from './static-tokens.service';

/** Asks what a new static token is for and which API client gets it. */
@Component({
  selector: 'app-add-new-static-token-dialog',
  imports: [ReactiveFormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, MatRadioModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SETTINGS.ADD_NEW_STATIC_TOKEN_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content class="new-token" [formGroup]="form">
      <mat-form-field class="full">
        <mat-label>{{ 'SETTINGS.ADD_NEW_STATIC_TOKEN_DIALOG.DESCRIPTION' | translate }}</mat-label>
        <input matInput formControlName="description" data-testid="new-token-description" />
        @if (form.controls.description.invalid) {
          <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
        }
      </mat-form-field>
      <label>{{ 'SETTINGS.ADD_NEW_STATIC_TOKEN_DIALOG.PERMISSIONS' | translate }}</label>
      <mat-radio-group class="clients" formControlName="client_id" data-testid="new-token-clients">
        @for (client of clients(); track client.clientId) {
          <mat-radio-button [value]="client.clientId" [attr.data-testid]="'new-token-client-' + client.clientId">
            <b>{{ client.clientId }}</b><br />{{ client.description }}<br />External Integration: {{ client.external ? '✅' : '❌' }}
          </mat-radio-button>
        }
      </mat-radio-group>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close>{{ 'SETTINGS.ADD_NEW_STATIC_TOKEN_DIALOG.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" cdkFocusInitial [disabled]="form.invalid" (click)="create()" data-testid="new-token-create">{{
        'SETTINGS.ADD_NEW_STATIC_TOKEN_DIALOG.CREATE' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: [
    '.new-token { max-height: 75vh; display: flex; flex-direction: column; } .full { width: 100%; }',
    '.clients { display: flex; flex-direction: column; gap: 12px; overflow-y: auto; padding: 8px 0; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddNewStaticTokenDialogComponent {
  private readonly ref = inject(MatDialogRef);
  /**
   * Empty until the read answers, so the radio group starts without choices.
   */
  protected readonly clients = signal<StaticTokenClient[]>([]);
  /**
   * Both controls are required and start empty, so no client is chosen in advance and Create stays
   * disabled until both are filled. With nonNullable their values are typed as plain strings
   * without null.
   */
  protected readonly form = new FormGroup({
    description: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    client_id: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    // Taken here because inject works only while the component is being built, not later in the
    // callback.
    const logger = inject(ErrorsLoggerService);
    // A failed read is logged and leaves the list empty; no client can then be picked, so the
    // operator can only cancel.
    inject(StaticTokensService)
      .clients()
      .then(
        (clients) => this.clients.set(clients),
        (error: unknown) => logger.err('[ AddNewStaticTokenDialog ]', 'clients not read', error),
      );
  }

  protected create(): void {
    // The button is already disabled for an invalid form; this check holds the rule for any other
    // call, and marking the fields as touched lets the error text appear.
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { description, client_id } = this.form.getRawValue();
    // The opener reads client_id and description by these names; a cancelled dialog carries
    // neither, which the opener takes as no request.
    this.ref.close({ description, client_id });
  }
}
