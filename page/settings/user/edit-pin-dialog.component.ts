/*
 * Sets or removes the operator's PIN with a single request, without a code step. The typed text
 * lives in one signal, from which the error text and the disabled state of the confirm button are
 * derived. Confirming posts the PIN and closes the dialog with the answer, while a refusal is
 * shown under the field and leaves the dialog open for another try.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { CURRENT_USER, pinError, refusalOf, statusOf, type Refusal } from './access-change';

/**
 * The operator's quick PIN. The field starts empty: the PIN is never shown or read back, and the
 * request carries the PIN alone, so the names are never written from what this dialog was given.
 */
@Component({
  selector: 'app-edit-pin-dialog',
  imports: [FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatIconModule, MatInputModule, MatProgressBarModule, TranslatePipe],
  template: `
    @if (busy()) {
      <mat-progress-bar mode="query" class="access-progress" />
    }
    <div class="pin-header">
      <button matIconButton type="button" data-testid="pin-close" (click)="dialogRef.close()"><mat-icon>close</mat-icon></button>
      <h2>{{ 'SETTINGS.EDIT_USER_ACEESS_DIALOG.TITLE_PIN' | translate }}</h2>
      <span class="grow"></span>
      <button matButton="filled" type="button" data-testid="pin-confirm" [disabled]="invalid() || busy()" (click)="confirm()">
        {{ 'SETTINGS.EDIT_USER_ACEESS_DIALOG.CONFIRM' | translate }}
      </button>
    </div>
    <mat-dialog-content>
      <mat-form-field class="full">
        <mat-label>{{ 'SETTINGS.EDIT_USER_ACEESS_DIALOG.PIN' | translate }}</mat-label>
        <input
          matInput
          type="password"
          inputmode="numeric"
          maxlength="4"
          autocomplete="off"
          cdkFocusInitial
          data-testid="edit-pin"
          [ngModel]="pin()"
          (ngModelChange)="pin.set($event)"
        />
        @if (error(); as error) {
          <mat-hint class="access-refusal" data-testid="pin-error">{{ error | translate }}</mat-hint>
        }
      </mat-form-field>
      @if (refusal(); as refusal) {
        <p class="access-refusal" data-testid="access-refusal">{{ refusal.key ? (refusal.key | translate) : refusal.text }}</p>
      }
    </mat-dialog-content>
  `,
  styleUrl: './access-dialogs.scss',
  styles: ['.pin-header { display: flex; align-items: center; gap: 8px; padding: 8px 16px 0 8px; } .pin-header h2 { margin: 0; } .grow { flex: 1; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditPinDialogComponent {
  protected readonly dialogRef = inject(MatDialogRef);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * Always a string, never null: the empty string means that no PIN is wanted and becomes null
   * only in the request.
   */
  readonly pin = signal('');
  readonly busy = signal(false);
  /**
   * Holds either a translation key or the text to show as it is; the template prefers the key. It
   * stays undefined when there is nothing to show.
   */
  readonly refusal = signal<Refusal | undefined>(undefined);
  /**
   * Recomputed on each keystroke. An empty field gives no error and can be confirmed, "123" is too
   * short and "12a4" has a character that is not allowed.
   */
  readonly error = computed(() => pinError(this.pin()));
  readonly invalid = computed(() => this.error() !== undefined);

  async confirm(): Promise<void> {
    // The button is disabled in the same two cases, but the method is public and keeps the rule by
    // itself: no PIN with an error is sent, and no second request starts while one is running.
    if (this.invalid() || this.busy()) return;
    this.busy.set(true);
    // Clears the text of the previous attempt, so an old refusal does not stay on screen during
    // the new request.
    this.refusal.set(undefined);
    try {
      // An empty field removes the PIN.
      const answer = await this.rest.post(CURRENT_USER, { pin: this.pin() === '' ? null : this.pin() });
      // The answer is what the opener receives as the dialog's result. A falsy one, such as an
      // empty string, does not count as success: the dialog stays open and shows no refusal.
      if (answer) this.dialogRef.close(answer);
    } catch (error) {
      // Only the path and the status are logged, so the PIN does not reach the log through this
      // call.
      this.logger.err('[ EditPinDialog ]', `POST ${CURRENT_USER}`, statusOf(error));
      // A refusal of type "input" gets the PIN's own text; the map names no other type.
      this.refusal.set(refusalOf(error, { input: 'SETTINGS.EDIT_USER_ACEESS_DIALOG.INVALID_PIN_INPUT' }));
    } finally {
      // Runs after success, refusal and empty answer alike; without it the confirm button would
      // stay disabled after a failed attempt.
      this.busy.set(false);
    }
  }
}
