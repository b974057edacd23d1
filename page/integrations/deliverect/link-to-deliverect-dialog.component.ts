/*
 * Shows one of two views, chosen once from the shop's preference: the read-only webhook addresses
 * when the shop is linked, or a form for the account and location when it is not. Confirming posts
 * both ids, and an answer accepted as linked sets the preference and closes the dialog with a
 * translated success text as its result. A failure is logged and, when it maps to a translation
 * key, shown under the form while the dialog stays open. The template reads signals for form
 * status, progress and errors, so the OnPush view follows them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { deliverectErrorKey, deliverectWebhooks, isDeliverectLinked, loggableFailure } from './deliverect-link';

const TAG = '[ LinkToDeliverectDialog ]';
/**
 * Key of the shop preference read when the dialog is built and set after a successful link; both
 * uses have to stay on the same key.
 */
const MODULE = 'application.modules.deliverect';

/** Links the shop to a Deliverect account and location; once linked, shows the addresses the account must call. */
@Component({
  selector: 'app-link-to-deliverect-dialog',
  imports: [ReactiveFormsModule, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.TITLE' | translate }}</h2>
    <mat-dialog-content class="deliverect">
      @if (isDeliverectEnabled) {
        <p>{{ 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.CONTENT_TEXT_3' | translate }}</p>
        <mat-form-field>
          <mat-label>{{ 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.SYNC_PRODUCTS' | translate }}</mat-label>
          <input matInput readonly [value]="syncProducts" data-testid="deliverect-sync-products" />
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.WEBHOOK_ORDERS' | translate }}</mat-label>
          <input matInput readonly [value]="webhookOrders" data-testid="deliverect-webhook-orders" />
        </mat-form-field>
      } @else {
        <p>{{ 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.CONTENT_TEXT_1' | translate }}</p>
        <p>{{ 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.CONTENT_TEXT_2' | translate }}</p>
        <form [formGroup]="linkToDeliverectDialogForm" class="fields">
          <mat-form-field>
            <mat-label>{{ 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.ACCOUNT_ID' | translate }}</mat-label>
            <input matInput formControlName="account_id" data-testid="deliverect-account" />
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'SETTINGS.LINK_TO_DELIVERECT_DIALOG.LOCATION_ID' | translate }}</mat-label>
            <input matInput formControlName="location_id" data-testid="deliverect-location" />
          </mat-form-field>
        </form>
        @if (errorShow()) {
          <p class="error" data-testid="deliverect-error">{{ errorMessage() }}</p>
        }
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close data-testid="deliverect-close">{{ 'DIALOG.COMMON.CLOSE' | translate }}</button>
      @if (!isDeliverectEnabled) {
        <button matButton="filled" type="button" [disabled]="isFormInvalid() || busy()" (click)="proceed()" data-testid="deliverect-confirm">
          {{ 'DIALOG.COMMON.CONFIRM' | translate }}
        </button>
      }
    </mat-dialog-actions>
  `,
  styles: ['.deliverect, .fields { display: flex; flex-direction: column; gap: 8px; } .error { color: var(--mat-sys-error, #b3261e); }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkToDeliverectDialogComponent {
  private readonly ref = inject<MatDialogRef<LinkToDeliverectDialogComponent, string>>(MatDialogRef);
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Only an exact true counts, so a missing preference shows the form. The value is read once and
   * does not change while the dialog is open, even after a successful link, which closes it.
   */
  protected readonly isDeliverectEnabled = this.configuration.getPreference(MODULE) === true;
  /**
   * Both inject calls must stay in a field initializer or the constructor, because Angular allows
   * inject only in an injection context. Without a session or a shop, the name handed over is
   * undefined.
   */
  private readonly webhooks = deliverectWebhooks(inject(BUILD_ENVIRONMENT).deliverectWebhookUrl, inject(UserActiveSessionService).getSession()?.shop?.name);
  protected readonly syncProducts = this.webhooks.syncProducts;
  protected readonly webhookOrders = this.webhooks.webhookOrders;
  /**
   * nonNullable keeps both values strings, so they can be posted without null checks. The required
   * validator accepts a text made only of spaces.
   */
  protected readonly linkToDeliverectDialogForm = new FormGroup({
    account_id: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    location_id: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly errorMessage = signal('');
  protected readonly errorShow = signal(false);
  protected readonly busy = signal(false);
  /**
   * Copy of the form's status as a signal, since a plain form property does not notify an OnPush
   * view. It is seeded with the current status because statusChanges reports only later changes.
   */
  private readonly formStatus = signal(this.linkToDeliverectDialogForm.status);

  constructor() {
    this.linkToDeliverectDialogForm.statusChanges.subscribe((status) => this.formStatus.set(status));
  }

  isFormInvalid(): boolean {
    return this.formStatus() !== 'VALID';
  }

  async proceed(): Promise<void> {
    // The button is disabled under the same two conditions; checking again here also stops a
    // second click that arrives before the view has updated.
    if (this.isFormInvalid() || this.busy()) return;
    const { account_id, location_id } = this.linkToDeliverectDialogForm.getRawValue();
    // Set before the first await, so no other call can pass the check above while the request is
    // running.
    this.busy.set(true);
    try {
      // The request uses other names than the form: account_id goes out as account_id_deliverect
      // and location_id as location_id_deliverect.
      const answer = await this.rest.post('deliverect/shop', { location_id_deliverect: location_id, account_id_deliverect: account_id });
      // An answer without an error is not enough to count as linked; one that does not pass this
      // check leaves the preference untouched and the dialog open.
      if (!isDeliverectLinked(answer)) return;
      this.configuration.setShopPreference(MODULE, true);
      this.ref.close(this.translate.instant('SETTINGS.LINK_TO_DELIVERECT_DIALOG.SUCCESS_MSG'));
    } catch (failure) {
      this.logger.err(TAG, 'link refused', loggableFailure(failure));
      // Not every failure has a text for the operator; without a key the log entry above is its
      // only trace.
      const key = deliverectErrorKey(failure);
      if (!key) return;
      this.errorMessage.set(this.translate.instant(key));
      this.errorShow.set(true);
    } finally {
      // Runs after the early returns too, so the confirm button is freed on each way out.
      this.busy.set(false);
    }
  }
}
