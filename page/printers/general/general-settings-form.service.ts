/*
 * Keeps one reactive form with a fiscalprinter and a nofiscalprinter group, filled from the stored
 * printer preferences. createForm builds every control from the shared name lists and limits and
 * swaps in a whole new form, so it has to run before a view asks for a control. The getters look
 * the control up in the current form at each call, which lets separate views edit the same values
 * and a save read them together.
 */
import { Injectable, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { FISCAL_TEXT_LIMITS, FISCAL_TEXTS, FISCAL_TOGGLES, HEADER_ROW_MAX_LENGTH, HEADER_ROWS, headerRowKey } from './general-printer-preferences';
import { NONFISCAL_PREFERENCE_NAMES, type GeneralPrinterPreferences } from '../state/printer-grouping';

type Controls = Record<string, FormControl>;

/**
 * Only a real true switches it on: undefined, 1 or the text 'on' all give false. With nonNullable
 * a reset returns to the starting value instead of null, so the value stays a boolean for the
 * strict comparison in changedPreferences.
 */
const toggle = (value: unknown) => new FormControl<boolean>(value === true, { nonNullable: true });
/**
 * Anything but a string starts as the empty text. The validator refuses a long text but does not
 * shorten it, so an overlong stored value makes the new form invalid from the start.
 */
const text = (value: unknown, maxLength: number) =>
  new FormControl<string>(typeof value === 'string' ? value : '', { nonNullable: true, validators: [Validators.maxLength(maxLength)] });

/** The one form of the general printer settings that the printers module shares. */
@Injectable({ providedIn: 'root' })
export class GeneralSettingsFormService {
  /**
   * Taken from the same constants as the validators in createForm, so that a counter or hint
   * reading them agrees with what the form accepts.
   */
  readonly validators = {
    displayMessageMaxLength: FISCAL_TEXT_LIMITS.display_message,
    sellerPrefixMaxLength: FISCAL_TEXT_LIMITS.seller_prefix,
    tailMaxLength: FISCAL_TEXT_LIMITS.tail,
    qrCodeMessageMaxLength: FISCAL_TEXT_LIMITS.qr_code_message,
    qrCodeUrlMaxLength: FISCAL_TEXT_LIMITS.qr_code_url,
    headerRowMaxLength: HEADER_ROW_MAX_LENGTH,
  } as const;

  private readonly ready = signal(false);
  /** False while the form is being built; views show it only while this is true. */
  readonly generalSettingsFormReady = this.ready.asReadonly();

  /**
   * Both groups are empty until createForm has run; a control getter used before that returns
   * undefined despite its type.
   */
  generalSettingsForm = new FormGroup({ fiscalprinter: new FormGroup<Controls>({}), nofiscalprinter: new FormGroup<Controls>({}) });

  /** Builds the form from the preferences, replacing the previous one; unset values take their defaults. */
  createForm(preferences: Partial<GeneralPrinterPreferences> | null | undefined) {
    this.ready.set(false);
    const fiscal = preferences?.fiscalprinter ?? {};
    const nofiscal = preferences?.nofiscalprinter ?? {};
    // This switch is not among FISCAL_TOGGLES, so it gets its control here; disableHeaderConfig
    // depends on it.
    const fiscalControls: Controls = { disable_header_configuration: toggle(fiscal['disable_header_configuration']) };
    for (const name of FISCAL_TOGGLES) fiscalControls[name] = toggle(fiscal[name]);
    for (const name of FISCAL_TEXTS) fiscalControls[name] = text(fiscal[name], FISCAL_TEXT_LIMITS[name]);
    Object.assign(fiscalControls, this.createDynamicControls(fiscal));
    const nofiscalControls: Controls = {};
    for (const name of NONFISCAL_PREFERENCE_NAMES) nofiscalControls[name] = toggle(nofiscal[name]);
    // The old form is dropped, not patched. A control kept from before this line no longer belongs
    // to the form that is saved, so fetch controls through the getters.
    this.generalSettingsForm = new FormGroup({ fiscalprinter: new FormGroup(fiscalControls), nofiscalprinter: new FormGroup(nofiscalControls) });
    this.ready.set(true);
    return this.generalSettingsForm;
  }

  /** The 13 header rows, each limited to 40 characters. */
  createDynamicControls(stored: Record<string, unknown>): Controls {
    // Row 3 reads 'printer_header_3' and yields a control of that same name. A row without a
    // stored value still gets an empty control, so getPrinterHeader finds one for each row from 1
    // to 13.
    return Object.fromEntries(HEADER_ROWS.map((row) => [headerRowKey(row), text(stored[headerRowKey(row)], HEADER_ROW_MAX_LENGTH)]));
  }

  get form() {
    return this.generalSettingsForm;
  }
  get fiscalGroup() {
    return this.generalSettingsForm.controls.fiscalprinter;
  }
  get noFiscalGroup() {
    return this.generalSettingsForm.controls.nofiscalprinter;
  }

  fiscalControl(name: string): FormControl {
    // The assertion only quiets the compiler: a name createForm did not add comes back as
    // undefined.
    return this.fiscalGroup.controls[name]!;
  }
  getPrinterHeader(row: number): FormControl<string> {
    return this.fiscalControl(headerRowKey(row));
  }

  get disableHeaderConfig() {
    return this.fiscalControl('disable_header_configuration');
  }
  get ticket_change() {
    return this.fiscalControl('ticket_change');
  }
  get print_notes() {
    return this.fiscalControl('print_notes');
  }
  get print_description() {
    return this.fiscalControl('print_description');
  }
  get print_name() {
    return this.fiscalControl('print_name');
  }
  get print_barcode_id() {
    return this.fiscalControl('print_barcode_id');
  }
  get print_sale_qr_code() {
    return this.fiscalControl('print_sale_qr_code');
  }
  get print_customer_details() {
    return this.fiscalControl('print_customer_details');
  }
  get print_seller() {
    return this.fiscalControl('print_seller');
  }
  get print_daily_read_on_closing() {
    return this.fiscalControl('print_daily_read_on_closing');
  }
  get display_message() {
    return this.fiscalControl('display_message');
  }
  get seller_prefix() {
    return this.fiscalControl('seller_prefix');
  }
  get tail() {
    return this.fiscalControl('tail');
  }
  get qr_code_message() {
    return this.fiscalControl('qr_code_message');
  }
  get qr_code_url() {
    return this.fiscalControl('qr_code_url');
  }
  /**
   * This name and print_included_ingredients must be in NONFISCAL_PREFERENCE_NAMES, the list from
   * which createForm builds this group.
   */
  get goExit_skip_content() {
    return this.noFiscalGroup.controls['goExit_skip_content']!;
  }
  get print_included_ingredients() {
    return this.noFiscalGroup.controls['print_included_ingredients']!;
  }
}
