/*
 * Builds the receipt form, opens it in a portal dialog with three action buttons, and turns the
 * pressed button into the answer. The form's controls are created here and shared with the dialog
 * component, so the button callbacks read the current values straight from them. For a fiscal
 * receipt the e-mail button starts disabled, and a driver query running beside the open dialog may
 * enable it. A promise resolves once the dialog has closed, with undefined when no choice was
 * made.
 */
import { inject, Injectable, signal } from '@angular/core';
import { Validators } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { EnvironmentInfoService } from '../../../core/environment-info.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { FiscalPrinters } from '../../../drivers/fiscal-printers.service';
import { MagicControlProps } from '../../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../../ui/forms/magic-form.model';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import type { ReceiptOptionsAnswer, ReceiptOptionsDialogConfig } from '../../receipt-options-dialog.port';
import { ReceiptOptionsDialogComponent } from './receipt-options-dialog.component';

const TAG = '[ RECEIPT_OPTIONS_DIALOG_STATE_SERVICE ]';
type ReceiptMode = 'email' | 'print' | 'save';

/** Asks how the customer receives the receipt: by e-mail, printed or only saved, and whether a courtesy receipt is printed too. */
@Injectable({ providedIn: 'root' })
export class ReceiptOptionsDialogService {
  private readonly dialogs = inject(OpenDialogsService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly fiscalPrinters = inject(FiscalPrinters);
  private readonly logger = inject(ErrorsLoggerService);

  async openDialog(config: ReceiptOptionsDialogConfig): Promise<ReceiptOptionsAnswer | undefined> {
    this.logger.info(TAG, 'RECEIPT_OPTION_DIALOG');
    const { printerDocumentData, saleUuid, saleCustomer } = config.data;
    // A sale without a customer e-mail starts with an empty text, which fails the required rule
    // and so keeps the e-mail button disabled until a well-formed address is typed.
    const email = new MagicFormControl(
      String(saleCustomer?.['email'] ?? ''),
      { validators: [Validators.required, Validators.email] },
      Object.assign(new MagicControlProps(), {
        label: 'CASHREGISTER.RECEIPT_OPTIONS_DIALOG.EMAIL',
        inputType: 'email',
        icon: { prefix: 'mail' },
        id: 'receipt-email',
      }),
    );
    const courtesyReceipt = new MagicFormControl(
      !!printerDocumentData?.options?.courtesyReceipt,
      {},
      Object.assign(new MagicControlProps(), {
        label: 'CASHREGISTER.RECEIPT_OPTIONS_DIALOG.PRINT_COURTESY_RECEIPT',
        inputType: 'checkbox',
        id: 'receipt-courtesy',
      }),
    );
    const form = new MagicFormGroup({ email, courtesyReceipt });

    // The e-mail button's isDisable callback reads this signal each time it is asked, so an answer
    // that arrives while the dialog is open still takes effect.
    const emailAllowed = signal(true);
    if (printerDocumentData?.document_type?.id === 'fiscal_receipt') {
      emailAllowed.set(false);
      // Only the printer's driver knows whether it can issue an electronic receipt; the web build cannot ask it.
      if (this.environment.platform !== 'web') {
        // Not awaited, so a slow printer does not delay the dialog. A failed query is only logged
        // and leaves e-mail disabled, and an answer other than true does the same.
        this.fiscalPrinters.canUseEReceipt(printerDocumentData.printer).then(
          (allowed) => emailAllowed.set(allowed === true),
          (error) => this.logger.warn(TAG, 'e-receipt support unknown', error),
        );
      }
    }

    const reference = this.dialogs.openPortalDialogRef({
      ...this.dialogs.switchMobileDesktopDimensions({ width: '800px' }),
      data: {
        component: ReceiptOptionsDialogComponent,
        titleLabel: 'CASHREGISTER.RECEIPT_OPTIONS_DIALOG.TITLE',
        hideConfirm: true,
        form,
        saleUuid,
        bottomActionButtons: [
          { name: 'CASHREGISTER.RECEIPT_OPTIONS_DIALOG.SEND_VIA_EMAIL', click: () => choose('email'), isDisable: () => !emailAllowed() || email.invalid },
          { name: 'CASHREGISTER.RECEIPT_OPTIONS_DIALOG.PRINT', click: () => choose('print') },
          { name: 'CASHREGISTER.RECEIPT_OPTIONS_DIALOG.SAVE_ONLY', click: () => choose('save') },
        ],
      },
    });
    // The button callbacks above name this constant before it is declared; that works because they
    // run on a click, after the assignment has been made.
    const choose = (mode: ReceiptMode) => {
      form.markAllAsTouched();
      // Only the e-mail choice needs a valid form. Printing or saving goes on with an empty or
      // malformed address, since neither depends on it.
      if (mode === 'email' && form.invalid) return;
      const address = String(email.value ?? '').trim();
      // The email key is left out when the trimmed text is empty: printing with a blank field and
      // no courtesy receipt answers { mode: 'print', courtesyReceipt: false }.
      reference.close({ mode, courtesyReceipt: !!courtesyReceipt.value, ...(address ? { email: address } : {}) } satisfies ReceiptOptionsAnswer);
    };
    // The default value matters if the stream completes without emitting, a case in which
    // firstValueFrom would otherwise reject.
    return (await firstValueFrom(reference.afterClosed(), { defaultValue: undefined })) as ReceiptOptionsAnswer | undefined;
  }
}
