/*
 * Asks for one gift card code and closes with the trimmed code once the form is valid. A change of
 * the field runs check, which asks GiftcardCodeLookup and turns the answer into a form error or a
 * status text. The form's status changes drive the valid signal, which enables the toolbar's
 * confirm and lets the text show. A scan writes into the same control, so a scanned code passes
 * the same validators as a typed one.
 */
import { ChangeDetectionStrategy, Component, inject, Injector, signal } from '@angular/core';
import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { Validators } from '@angular/forms';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { defaultControlErrors, MagicControlProps } from '../../ui/forms/magic-control-props';
import { MagicFormComponent } from '../../ui/forms/magic-form.component';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { subscribeUntilDestroyed } from '../../ui/lib/subscribe-until-destroyed';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { GIFTCARD_CODE_MESSAGES, type Giftcard } from './giftcard';
import { GiftcardCodeLookup, giftcardStatusText } from './giftcard-code-lookup';

/** Asks a gift card's code, typed or scanned, and checks it against the cloud as it is typed. */
@Component({
  selector: 'app-vorna-dialog',
  imports: [MatDialogModule, DialogToolbarComponent, MagicFormComponent],
  template: `
    <vorna-dialog-toolbar [title]="'GIFT_CARD.PAYMENT_DIALOG.TITLE'" [disabled]="!valid()" (confirm)="confirm()" />
    <mat-dialog-content class="giftcard-code-content">
      <vorna-magic-form [form]="form" allFieldWidth="100%" (formSubmit)="confirm()" />
      @if (valid() && status()) {
        <p class="giftcard-status" data-testid="giftcard-status">{{ status() }}</p>
      }
    </mat-dialog-content>
  `,
  styles: ['.giftcard-status { text-align: center; } .giftcard-code-content { padding-top: 16px; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class GiftcardCodeDialogComponent {
  private readonly dialogRef = inject<MatDialogRef<GiftcardCodeDialogComponent, string>>(MatDialogRef);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly currency = new VornaCurrencyPipe();
  /**
   * One instance for the dialog's whole life: it numbers the checks, and a new one per check would
   * lose track of which answer is the newest.
   */
  private readonly lookup: GiftcardCodeLookup;

  protected readonly valid = signal(false);
  protected readonly status = signal('');
  readonly giftcardCode: MagicFormControl<string>;
  protected readonly form: MagicFormGroup;

  constructor() {
    const rest = inject(RestManagerService);
    const session = inject(UserActiveSessionService);
    // Both dependencies are passed as functions. The shop name is thus read at each check, not
    // fixed when the dialog opens.
    this.lookup = new GiftcardCodeLookup(
      (code) => rest.getList<Giftcard[]>('giftcards', { code }),
      () => session.getSession()?.shop?.name,
    );
    // The gift card messages join the default ones as key and value pairs, the key being the name
    // under which an error sits on the control.
    const props = Object.assign(new MagicControlProps(), {
      id: 'giftcard-code-field',
      label: 'GIFT_CARD.PAYMENT_DIALOG.LABEL',
      focusInitial: true,
      errors: [...defaultControlErrors, ...Object.entries(GIFTCARD_CODE_MESSAGES).map(([key, value]) => ({ key, value }))],
    });
    // The injection is optional: without the environment service the condition is undefined and
    // the field gets no camera button.
    if (inject(EnvironmentInfoService, { optional: true })?.isCameraBarcodeSupported()) {
      props.customActions = { suffix: { icon: 'photo_camera', callback: () => void this.scan() } };
    }
    // Angular starts async validators only after the sync ones pass, so an empty field stops at
    // required and asks the cloud nothing.
    this.giftcardCode = new MagicFormControl<string>('', { validators: [Validators.required], asyncValidators: [(control) => this.check(control)] }, props);
    this.form = new MagicFormGroup({ giftcardCode: this.giftcardCode });
    // While a check runs the form is PENDING, not VALID, so confirm stays disabled between a
    // keystroke and its answer.
    subscribeUntilDestroyed(this.form.statusChanges, (state) => this.valid.set(state === 'VALID'));
  }

  private async check(control: AbstractControl): Promise<ValidationErrors | null> {
    const code = String(control.value ?? '').trim();
    if (!code) return null;
    const result = await this.lookup.check(code);
    // A newer code is being checked: its own answer decides.
    if (!result) return { pending: true };
    if (result.error) {
      this.status.set('');
      return { [result.error]: true };
    }
    // A result without an error carries a card, hence the assertion below. The text is set before
    // null is returned, so it is ready when the form turns valid.
    this.status.set(
      giftcardStatusText(result.card!, {
        translate: (key, params) => this.translate.instant(key, params) as string,
        amount: (value) => this.currency.transform(value),
        date: (value) => VornaDatePipe.transform(value, 'short'),
      }),
    );
    return null;
  }

  confirm(): void {
    // The form's own submit arrives here without passing the toolbar's disabled button, so
    // validity is tested again; a check still running counts as not valid.
    if (this.form.valid) this.dialogRef.close(String(this.giftcardCode.value).trim());
  }

  /** A cancelled scan leaves the field as it was. */
  private async scan(): Promise<void> {
    try {
      // The barcode service is looked up only when a scan starts, so opening the dialog doesn't
      // ask for it.
      this.giftcardCode.setValue(await this.injector.get(BarcodeManagerService).openCameraBarcode());
    } catch {
      // Nothing read.
    }
  }
}
