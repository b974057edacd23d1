/*
 * Holds the form for entering a new printer, in one service shared by the whole app. Its values
 * therefore last until createForm replaces the group with a new one, reporting false before and
 * true after on printerFormReady. The getters look into the present group at each call, so a
 * control kept from before a rebuild belongs to the old form.
 */
import { Injectable } from '@angular/core';
import { Validators, type AbstractControl, type ValidatorFn } from '@angular/forms';
import { BehaviorSubject, type Observable } from 'rxjs';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { DOCUMENT_FLAGS } from '../record/printer-record';
import { PRINTER_FORM_LIMITS } from './printer-form.service';

/** The form of the new-printer page; every visit starts from a fresh one. */
@Injectable({ providedIn: 'root' })
export class NewPrinterFormService {
  /**
   * Remembers its last value, so a late subscriber learns at once whether a form exists; false
   * until the first createForm.
   */
  private readonly ready = new BehaviorSubject(false);

  readonly validators = {
    nameMinLength: PRINTER_FORM_LIMITS.nameMinLength,
    nameMaxLength: PRINTER_FORM_LIMITS.nameMaxLength,
    ipAddressMaxLength: PRINTER_FORM_LIMITS.ipAddressMaxLength,
  };
  readonly printerFormReady: Observable<boolean> = this.ready.asObservable();
  /**
   * Has no controls at first, so the getters below give undefined until createForm has run,
   * whatever their type says.
   */
  newPrinterForm: MagicFormGroup = new MagicFormGroup({});

  get form(): MagicFormGroup {
    return this.newPrinterForm;
  }

  createForm(): MagicFormGroup {
    // Sent while the old group is still in place, so that listeners can let go of it before it is
    // replaced.
    this.ready.next(false);
    const limits = this.validators;
    const control = (value: unknown, validators: ValidatorFn[] = []) => new MagicFormControl(value, { validators });
    // Name, address and driver are required but start as null, so a fresh form is invalid until
    // they are filled. Each name in DOCUMENT_FLAGS adds a control of its own, starting as false.
    this.newPrinterForm = new MagicFormGroup({
      configuration_pending: control(true),
      type: control(null),
      manifacturer: control(null),
      name: control(null, [Validators.required, Validators.minLength(limits.nameMinLength), Validators.maxLength(limits.nameMaxLength)]),
      ip_address: control(null, [Validators.required, Validators.maxLength(limits.ipAddressMaxLength)]),
      driver: control(null, [Validators.required]),
      connection_type: control(null),
      fiscal_provider: control(null),
      configuration: control(null),
      ...Object.fromEntries(DOCUMENT_FLAGS.map((flag) => [flag, control(false)])),
    });
    this.ready.next(true);
    return this.newPrinterForm;
  }

  private get(name: string): AbstractControl {
    return this.newPrinterForm.controls[name]!;
  }

  get configurationPending(): AbstractControl {
    return this.get('configuration_pending');
  }
  get type(): AbstractControl {
    return this.get('type');
  }
  get manifacturer(): AbstractControl {
    return this.get('manifacturer');
  }
  get name(): AbstractControl {
    return this.get('name');
  }
  get ipAddress(): AbstractControl {
    return this.get('ip_address');
  }
  get driver(): AbstractControl {
    return this.get('driver');
  }
  get connectionType(): AbstractControl {
    return this.get('connection_type');
  }
  get fiscalProvider(): AbstractControl {
    return this.get('fiscal_provider');
  }
  get configuration(): AbstractControl {
    return this.get('configuration');
  }
  /**
   * This getter and those below rely on DOCUMENT_FLAGS for their controls; a key removed from that
   * list makes its getter return undefined with no compile error.
   */
  get printEinvoice(): AbstractControl {
    return this.get('print_e_invoice');
  }
  get printFiscalReceipt(): AbstractControl {
    return this.get('print_fiscal_receipt');
  }
  get printGenericDocument(): AbstractControl {
    return this.get('print_generic_document');
  }
  get printGenericInvoice(): AbstractControl {
    return this.get('print_generic_invoice');
  }
  get printGenericReceipt(): AbstractControl {
    return this.get('print_generic_receipt');
  }
  get printInvoice(): AbstractControl {
    return this.get('print_invoice');
  }
  get printReceipt(): AbstractControl {
    return this.get('print_receipt');
  }
  get printReceiptInvoice(): AbstractControl {
    return this.get('print_receipt_invoice');
  }
  get printShippingInvoice(): AbstractControl {
    return this.get('print_shipping_invoice');
  }
  get printSummaryEnrc(): AbstractControl {
    return this.get('print_summary_e_nrc');
  }
  get printSummaryErc(): AbstractControl {
    return this.get('print_summary_e_rc');
  }
  get printSummaryInvoice(): AbstractControl {
    return this.get('print_summary_invoice');
  }
}
