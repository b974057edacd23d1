/*
 * Asks for a badge id and writes it to one shop user. Submitting trims the text, refuses a blank
 * one locally and otherwise sends a single PUT. A truthy answer closes the dialog with the badge;
 * otherwise it stays open and can be submitted again. Signals hold the text and the state of the
 * request, and the template draws its messages from them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { RestManagerService } from '../../../core/rest-manager.service';

const TAG = '[ EditBadgeIdDialog ]';

/** Stores the badge an operator signs in with; closes with `{ id_badge }` once the cloud holds it. */
@Component({
  selector: 'app-edit-badge-id-dialog',
  imports: [FormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SETTINGS.EDIT_ID_BADGE_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content>
      <mat-form-field class="badge-field">
        <mat-label>{{ 'SETTINGS.EDIT_ID_BADGE_DIALOG.ID_BADGE' | translate }}</mat-label>
        <input
          matInput
          required
          autocomplete="off"
          data-testid="badge-id"
          [ngModel]="idBadge()"
          (ngModelChange)="idBadge.set($event)"
          (blur)="touched.set(true)"
        />
        @if (touched() && !idBadge().trim()) {
          <mat-error>{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
        }
      </mat-form-field>
      @if (serverError()) {
        <p class="badge-error" data-testid="badge-error">{{ 'SETTINGS.EDIT_ID_BADGE_DIALOG.ERROR' | translate }}</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" (click)="ref.close()">{{ 'SETTINGS.EDIT_ID_BADGE_DIALOG.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" data-testid="badge-submit" [disabled]="busy()" (click)="submit()">
        {{ 'SETTINGS.EDIT_ID_BADGE_DIALOG.SUBMIT' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  styles: ['.badge-field { width: 100%; } .badge-error { color: var(--mat-sys-error, #b00020); }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditBadgeIdDialogComponent {
  protected readonly ref = inject(MatDialogRef);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  /**
   * The optional injection gives null when the dialog is opened without data, instead of throwing.
   * A numeric id becomes text for the path, 42 turning into '42'.
   */
  private readonly userId = String((inject(MAT_DIALOG_DATA, { optional: true }) as { userId?: unknown } | null)?.userId ?? '');
  readonly idBadge = signal('');
  /**
   * False until the field loses focus or a blank badge is submitted, which keeps the required
   * message off a freshly opened dialog.
   */
  readonly touched = signal(false);
  readonly serverError = signal(false);
  readonly busy = signal(false);

  async submit(): Promise<void> {
    // The trimmed text is what gets sent and returned: ' A12 ' is stored as 'A12'.
    const badge = this.idBadge().trim();
    if (!badge) {
      this.touched.set(true);
      return;
    }
    // Disables the submit button, so a second click can't send another PUT while this one is
    // pending.
    this.busy.set(true);
    // Clears the message of an earlier attempt before the new one starts.
    this.serverError.set(false);
    // Used for the log line only; the PUT takes the collection and the rest separately.
    const path = `shop_users/${this.userId}/badge_id`;
    try {
      const answer = await this.rest.put('shop_users', `${this.userId}/badge_id`, { badge_id: badge });
      if (answer) this.ref.close({ id_badge: badge });
    } catch (error) {
      // The badge signs its holder in: the request body stays out of the log.
      this.logger.err(TAG, `PUT ${path}`, (error as { status?: unknown } | null)?.status);
      this.serverError.set((error as { status?: unknown } | null)?.status === 500);
    } finally {
      // Reached on every outcome of the request, so a failed attempt leaves the button usable
      // again.
      this.busy.set(false);
    }
  }
}
