/*
 * Collects a payment provider's credentials in a dialog and posts them to the cloud. A service per
 * provider opens the dialog and holds its reference and sending flag. The dialog component listens
 * for the shared confirm event and hands the form values back to that same service. The service
 * closes the dialog only after a successful post, and this in turn resolves the promise returned
 * by openDialog.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injectable, type Type } from '@angular/core';
import { Validators } from '@angular/forms';
import { MAT_DIALOG_DATA, type MatDialogRef } from '@angular/material/dialog';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { MagicPortalDialogComponent, type PortalDialogData } from '../../ui/dialogs/portal-dialog.component';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { MagicControlProps } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { pideraError } from './pidera-shop';

export type PaymentProvider = 'nexi' | 'paypal' | 'satispay';

/**
 * Each name is both the form control's key and the payload key sent to the cloud, so renaming one
 * changes the request.
 */
const FIELDS: Record<PaymentProvider, Array<{ name: string; label: string; required: boolean; secret: boolean }>> = {
  nexi: [
    { name: 'secret', label: 'Secret', required: true, secret: true },
    { name: 'alias', label: 'Alias', required: true, secret: false },
    { name: 'terminal_id', label: 'Terminal Id', required: true, secret: false },
    { name: 'group', label: 'Group', required: false, secret: false },
  ],
  paypal: [
    { name: 'client_id', label: 'Client Id', required: true, secret: false },
    { name: 'client_secret', label: 'Client Secret', required: true, secret: true },
  ],
  satispay: [{ name: 'token', label: 'Token', required: true, secret: true }],
};

interface ProviderDialogData extends PortalDialogData {
  form: MagicFormGroup;
  provider: PaymentProvider;
}

/** The provider's credentials form: masked secrets, labels as the provider names them. */
export function providerForm(provider: PaymentProvider): MagicFormGroup {
  // Builds a fresh form on each call, so credentials typed in an earlier dialog do not reappear.
  // For nexi this gives four controls, of which group alone may stay empty.
  return new MagicFormGroup(
    Object.fromEntries(
      FIELDS[provider].map((field) => [
        field.name,
        new MagicFormControl(
          '',
          { validators: field.required ? [Validators.required] : [] },
          Object.assign(new MagicControlProps(), { label: field.label, inputType: field.secret ? 'password' : 'text', id: `input-${field.name}` }),
        ),
      ]),
    ),
  );
}

/**
 * A payment provider's configuration: the credentials go once to the online shop through the cloud
 * and are kept nowhere here. Confirm is off while a request runs, so a double press sends once.
 */
export abstract class PideraProviderDialogService {
  protected abstract readonly provider: PaymentProvider;
  private readonly dialogs = inject(OpenDialogsService);
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  /**
   * Set by openDialog and used by confirm; the services are root singletons, so a newer dialog of
   * the same provider replaces the reference.
   */
  private dialogRef?: MatDialogRef<MagicPortalDialogComponent>;
  readonly sending = new BehaviorSubject(false);

  /** The saved values once the dialog closed after a save, false if the form is invalid by then, null on cancel. */
  async openDialog(config: { data?: { title?: string } } = {}): Promise<Record<string, unknown> | false | null> {
    const form = providerForm(this.provider);
    // Starts each dialog with confirm usable, whatever state the previous one left.
    this.sending.next(false);
    // The component is read when this runs, not when the module loads, so its declaration further
    // down is no problem. This object also serves as the dialog's identity when confirm events are
    // matched.
    const data: ProviderDialogData = {
      component: PideraProviderDialogComponent as Type<unknown>,
      titleLabel: config.data?.title ?? '',
      form,
      provider: this.provider,
      confirmDisabled: () => form.invalid || this.sending.value,
      dontCloseDialogOnConfirm$: new BehaviorSubject(true),
    };
    this.dialogRef = this.dialogs.openPortalDialogRef({
      ...this.dialogs.switchMobileDesktopDimensions({ width: '800px' }, { fullScreenForMobile: true }),
      disableClose: true,
      data,
    });
    // The default covers a stream that completes without a value, on which firstValueFrom would
    // otherwise reject; it then counts as a cancel.
    const closed = await firstValueFrom(this.dialogRef.afterClosed(), { defaultValue: undefined });
    if (!closed) return null;
    // The close value only tells a save from a cancel; what the caller gets is read from the form.
    return form.valid ? (form.getRawValue() as Record<string, unknown>) : false;
  }

  async confirm(values: Record<string, unknown>): Promise<void> {
    // Check and set happen with no await between them, so a second call in the same moment already
    // sees the flag.
    if (this.sending.value) return;
    this.sending.next(true);
    try {
      await this.rest.post(`pidera/api/${this.provider}/config`, { payload: values });
    } catch (error) {
      // Released before the alert is awaited, so the operator can correct the values and confirm
      // again.
      this.sending.next(false);
      // The message includes the provider's key, for example "Unable to update the nexi
      // configuration of the shop", and may have other text around it.
      if (pideraError(error).message?.includes(`Unable to update the ${this.provider} configuration of the shop`)) {
        await this.alerts.show('SETTINGS.PIDERA.PAYMENTS.PAYMENTS_CONFIGURATION.ERROR');
      }
      return;
    }
    this.sending.next(false);
    // Not awaited, so the dialog closes without waiting for the saved message to be dismissed.
    void this.alerts.show('SETTINGS.PIDERA.PAYMENTS.PAYMENTS_CONFIGURATION.SAVED');
    this.dialogRef?.close(values);
  }
}

@Injectable({ providedIn: 'root' })
export class NexiDialogService extends PideraProviderDialogService {
  protected readonly provider = 'nexi';
}

@Injectable({ providedIn: 'root' })
export class PaypalDialogService extends PideraProviderDialogService {
  protected readonly provider = 'paypal';
}

@Injectable({ providedIn: 'root' })
export class SatispayDialogService extends PideraProviderDialogService {
  protected readonly provider = 'satispay';
}

/**
 * Must stay below the three classes, because their values are read as soon as the module loads.
 */
const SERVICES: Record<PaymentProvider, Type<PideraProviderDialogService>> = {
  nexi: NexiDialogService,
  paypal: PaypalDialogService,
  satispay: SatispayDialogService,
};

@Component({
  selector: 'app-pidera-provider-dialog',
  imports: [MagicFormComponent],
  template: `<vorna-magic-form [form]="data.form" [attr.data-testid]="data.provider + '-dialog'" />`,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PideraProviderDialogComponent {
  protected readonly data = inject<ProviderDialogData>(MAT_DIALOG_DATA);
  /**
   * Depends on data being initialised first, so the order of these two fields matters. It resolves
   * to the singleton that opened the dialog, which holds the reference to close.
   */
  private readonly service = inject(SERVICES[this.data.provider]);

  constructor() {
    const subscription = MagicPortalDialogComponent.confirm$.subscribe((data) => {
      // The confirm stream is static and shared by the portal dialogs, so events are accepted only
      // when they carry this dialog's own data object.
      if (data !== this.data || this.data.form.invalid) return;
      void this.service.confirm(this.data.form.getRawValue() as Record<string, unknown>);
    });
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }
}
