/*
 * Runs the screen that creates a printer, on a form that lives in NewPrinterFormService and is
 * shared with the sidebar's unsaved-changes check. Choosing a type clears what hung on the
 * previous one, swaps the document rule and sets a driver; fiscal and RT printers keep the other
 * fields disabled until a make is set. Saving asks first, posts a copy of the form, reloads the
 * list and opens the new printer's details. Moves made after the operator has decided about the
 * edits carry checkPendingData false, so the module's guard does not ask a second time.
 */
import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule, type AbstractControl, type ValidationErrors, type ValidatorFn } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule, type MatRadioChange } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { isMobile } from '../../ui/lib/device';
import { ActionButtonComponent } from '../../ui/shared/action-button.component';
import { CardComponent } from '../../ui/shared/card.component';
import { MainBaseComponent } from '../../ui/shared/main-base.component';
import { TrimInputDirective } from '../../ui/shared/trim-input.directive';
import { TruncatedTextDirective } from '../../ui/shared/truncated-text.directive';
import { NewPrinterFormService } from '../forms/new-printer-form.service';
import { PrinterNavigationStateService } from '../module/printer-navigation-state.service';
import { PRINTERS_STATE } from '../module/printers-states.names';
import {
  defaultOrderPrinterConfiguration,
  fiscalMake,
  makesOfferedFor,
  NETWORK_FIELDS,
  NEW_PRINTER_TITLE,
  type FiscalMake,
  type Printers,
} from '../record/printer-record';
import { PrinterModuleService, type PrinterDocumentType } from '../state/printer-module.service';

const TAG = '[ NewPrinter ]';
const TOAST_MS = 3_000;
/** The API's refusal of a printer address. */
const INVALID_ADDRESS_CODE = 71;
/**
 * Small means up to 767 px wide or any upright shape: 768 by 1024 matches, 1024 by 768 does not.
 */
const SMALL_DISPLAY = '(max-width: 767px) or (orientation: portrait)';
/**
 * Controls that setFieldsEnabled() leaves alone. Were they disabled too, nobody could pick the
 * make that opens the rest.
 */
const CHOICES = new Set(['type', 'manifacturer']);
/**
 * Types without a make to choose: their fields open at once.
 */
const CARD_ON_RIGHT = new Set(['nonfiscal', 'kds', 'receipt']);
/**
 * Keeps the single steps of a type or make change from being announced one by one; the
 * updateValueAndValidity() that closes the change tells the subscribers.
 */
const quiet = { emitEvent: false };

export const PRINTER_TYPES = [
  { value: 'fiscal', label: 'PRINTERS.NEW_DIALOG.FISCAL' },
  { value: 'rt', label: 'PRINTERS.NEW_DIALOG.RT' },
  { value: 'nonfiscal', label: 'PRINTERS.NEW_DIALOG.NONFISCAL' },
  { value: 'kds', label: 'PRINTERS.NEW_DIALOG.KDS' },
  { value: 'receipt', label: 'PRINTERS.NEW_DIALOG.RECEIPT' },
] as const;
export const CONNECTION_TYPES = [
  { value: 'escpos', label: 'PRINTERS.NEW.ESC_POS' },
  { value: 'epos', label: 'PRINTERS.NEW.EPOS' },
] as const;
export const FISCAL_PROVIDERS = [{ value: 'retailforce', label: 'PRINTERS.NEW_DIALOG.RETAILFORCE' }] as const;

/** At least one of the offered documents must be on. */
function oneDocumentOn(documents: readonly PrinterDocumentType[]): ValidatorFn {
  // The rule belongs on the whole form because it spans several toggles. A control that does not
  // exist counts as off. With an empty list it would fail every time, so no validator is set when
  // a type offers no documents.
  return (group: AbstractControl): ValidationErrors | null =>
    documents.some((document) => group.get(document.check)?.value === true) ? null : { documentRequired: true };
}

/**
 * Text of spaces alone is blank, as '  ' trims to ''; 0 and false are not.
 */
const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** Creates a printer: its type, for a fiscal printer the make, then name, address, connection and documents. */
@Component({
  selector: 'app-new-printer',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
    MatSlideToggleModule,
    TranslatePipe,
    ActionButtonComponent,
    CardComponent,
    MainBaseComponent,
    TrimInputDirective,
    TruncatedTextDirective,
  ],
  templateUrl: './new-printer.component.html',
  styles: `
    :host {
      display: block;
    }
    .columns {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 16px;
      align-items: start;
    }
    .column {
      display: flex;
      flex-direction: column;
      gap: 16px;
      min-width: 0;
    }
    .choice-list {
      display: flex;
      flex-direction: column;
    }
    .chosen {
      font-weight: 600;
    }
    .full {
      width: 100%;
    }
    .hint {
      margin: 0 0 8px;
      opacity: 0.8;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPrinterComponent implements OnInit, AfterViewInit {
  private readonly module = inject(PrinterModuleService);
  private readonly forms = inject(NewPrinterFormService);
  private readonly navigation = inject(PrinterNavigationStateService);
  private readonly entities = inject(EntityManagerService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly loader = inject(LoaderService);
  private readonly router = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly printerTypesList = PRINTER_TYPES;
  readonly connectionTypesList = CONNECTION_TYPES;
  readonly fiscalProvidersList = FISCAL_PROVIDERS;
  readonly isMobile = isMobile();
  readonly validators = this.forms.validators;
  titlePage = '';
  vendorsList: FiscalMake[] = [];
  availableDocs: PrinterDocumentType[] = [];
  connectionCardOnRigth = false;
  isSmallDisplay = false;
  /**
   * Holds canSave at false until ngOnInit has put a fresh form in place.
   */
  formReady = false;

  /**
   * Read from the service on each access, so the screen follows whichever form the service holds
   * at the moment.
   */
  get form() {
    return this.forms.form;
  }
  get type(): unknown {
    return this.forms.type.value;
  }
  get driver(): unknown {
    return this.forms.driver.value;
  }
  get wide(): boolean {
    return !this.isMobile && !this.isSmallDisplay;
  }
  get canSave(): boolean {
    // The enabled name stands for "a make has been set". Angular leaves disabled controls out of
    // validation, so an RT form that is still closed could pass as valid without a name.
    return this.formReady && this.form.valid && !!this.type && this.forms.name.enabled;
  }

  ngOnInit(): void {
    // The fresh form first: the sidebar takes the form of the selection as the unchanged state.
    this.forms.createForm();
    this.module.updateSelection('NEW');
    this.titlePage = String(this.translate.instant('PRINTERS.NEW_DIALOG.TITLE'));
    this.formReady = true;
    // Changes made in code do not mark an OnPush view, so the save button could lag behind. The
    // subscription is tied to the form of this moment, which is why createForm() has to run
    // earlier.
    this.form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.view.markForCheck());
    // Where matchMedia does not exist, as in jsdom, the call gives undefined and the display
    // counts as not small.
    const media = globalThis.matchMedia?.(SMALL_DISPLAY);
    if (media) {
      this.isSmallDisplay = media.matches;
      const follow = (event: MediaQueryListEvent) => {
        this.isSmallDisplay = event.matches;
        this.view.markForCheck();
      };
      media.addEventListener('change', follow);
      // Removal needs the very same function, and without it the media query would go on calling a
      // destroyed screen.
      this.destroyRef.onDestroy(() => media.removeEventListener('change', follow));
    }
  }

  ngAfterViewInit(): void {
    this.module.scrollToStart();
  }

  isFiscalOrRT(): boolean {
    return this.type === 'fiscal' || this.type === 'rt';
  }

  lengthOf(name: 'name' | 'ip_address'): number {
    // A value that is not text, such as null, counts as length 0.
    const value = this.form.controls[name]!.value;
    return typeof value === 'string' ? value.length : 0;
  }

  /** The first error of a field, in words. */
  errorOf(name: 'name' | 'ip_address'): string | null {
    const control = this.form.controls[name]!;
    const errors = control.errors;
    if (!errors) return null;
    // The limit comes from Angular's error object, so the text follows the validator: a
    // requiredLength of 30 ends in "(max. 30)".
    if (errors['maxlength']) return `${this.translate.instant('NG_MESSAGES.NAME_TOO_LONG')} (max. ${errors['maxlength'].requiredLength})`;
    if (errors['minlength']) return `${this.translate.instant('NG_MESSAGES.NAME_TOO_SHORT')} (${errors['minlength'].requiredLength})`;
    if (errors['required']) return String(this.translate.instant('NG_MESSAGES.REQUIRED_FIELD'));
    // Any other error still makes the field invalid, but gets no words here.
    return null;
  }

  /**
   * Moves the form from one type to another. The make, configuration, provider, connection and
   * document flags are cleared before the new type sets its own values; the name and address stay
   * as typed.
   */
  onChangePrinterType(event: MatRadioChange | { value: unknown }): void {
    const type = String(event.value);
    this.forms.manifacturer.setValue(null, quiet);
    this.resetFormValue();
    this.connectionCardOnRigth = CARD_ON_RIGHT.has(type);
    this.module.getAvailableDocumentTypes(type);
    // The call above works out the list and leaves it on the service, so it has to be read
    // afterwards.
    this.availableDocs = this.module.printerDocumentTypes;
    // Replaces the rule of the previous type, or removes it with null. setValidators() does not
    // check anything by itself; that waits for the updateValueAndValidity() further down.
    this.form.setValidators(this.availableDocs.length ? oneDocumentOn(this.availableDocs) : null);
    switch (type) {
      case 'fiscal':
      case 'rt':
        this.titlePage = String(this.translate.instant(NEW_PRINTER_TITLE[type]!));
        this.vendorsList = makesOfferedFor(type);
        this.setFieldsEnabled(false);
        if (type === 'fiscal') {
          // A value set in code raises no radio event, so the handler is called by hand. It opens
          // the fields that were disabled just above; an RT printer leaves them closed until the
          // operator picks a make.
          this.forms.manifacturer.setValue('rch', quiet);
          this.onChangeManifacturer();
        }
        break;
      case 'nonfiscal':
        // The form holds the configuration as JSON text, not as an object. It must be set after
        // resetFormValue(), which would put it back to null.
        this.forms.configuration.setValue(JSON.stringify(defaultOrderPrinterConfiguration()), quiet);
        this.forms.driver.setValue('escpos', quiet);
        this.titlePage = String(this.translate.instant(NEW_PRINTER_TITLE[type]!));
        break;
      case 'receipt':
        this.forms.driver.setValue('escpos', quiet);
        this.titlePage = String(this.translate.instant(NEW_PRINTER_TITLE[type]!));
        break;
      case 'kds':
        this.forms.driver.setValue('http', quiet);
        this.titlePage = String(this.translate.instant(NEW_PRINTER_TITLE[type]!));
        break;
      default:
        // A value outside the five types has no fields to offer, so the screen gives way to the
        // general settings. No checkPendingData is passed, so the guard still has its say.
        void this.router.go(`${PRINTERS_STATE}.general`).catch(() => undefined);
        return;
    }
    if (CARD_ON_RIGHT.has(type)) {
      this.vendorsList = [];
      this.setFieldsEnabled(true);
    }
    // Checks the form against the new rule and, not being quiet, brings valueChanges back to life
    // after the silent steps.
    this.form.updateValueAndValidity();
    this.view.markForCheck();
  }

  /**
   * Applies the chosen make: it opens the fields and takes the driver and connection from the
   * make's entry, for example 'custom' and 'ts'.
   */
  onChangeManifacturer(): void {
    const make = fiscalMake(this.forms.manifacturer.value);
    // The title starts again from its base text, otherwise a second choice of make would add its
    // label behind the first one.
    this.titlePage = String(this.translate.instant(this.type === 'rt' ? 'PRINTERS.NEW.RT' : 'PRINTERS.NEW.FP'));
    this.setFieldsEnabled(true);
    if (!make) {
      void this.router.go(`${PRINTERS_STATE}.general`).catch(() => undefined);
      return;
    }
    this.forms.driver.setValue(make.driver, quiet);
    this.forms.connectionType.setValue(make.connection_type, quiet);
    this.titlePage = `${this.titlePage} ${make.label}`;
    this.form.updateValueAndValidity();
    this.view.markForCheck();
  }

  resetFormValue(): void {
    for (const name of ['configuration', 'fiscal_provider', 'connection_type']) this.form.controls[name]!.setValue(null, quiet);
    // Finds the document flags by their prefix, so a further print_ control would be reset without
    // being named here.
    for (const [name, control] of Object.entries(this.form.controls)) if (name.startsWith('print_')) control.setValue(false, quiet);
  }

  private setFieldsEnabled(enabled: boolean): void {
    for (const [name, control] of Object.entries(this.form.controls)) {
      if (CHOICES.has(name)) continue;
      if (enabled) control.enable(quiet);
      else control.disable(quiet);
    }
  }

  async save(): Promise<void> {
    // Repeats the button's condition, so a call from anywhere else cannot post an incomplete form.
    if (!this.canSave) return;
    if ((await this.confirm.openDialog({ data: { messageLabel: 'PRINTERS.NEW.WANT_TO_SAVE' } })) !== true) return;
    this.loader.show();
    try {
      // Works on a copy, so removing the make and filling in nulls below does not touch the form,
      // which a failed save leaves as typed.
      const record = { ...(this.form.getRawValue() as Printers) };
      // The make only steers this screen; what it decided is already in driver and
      // connection_type.
      delete record['manifacturer'];
      const fields = record as Record<string, unknown>;
      // A network field left empty goes out as null, not as an empty string.
      for (const field of NETWORK_FIELDS) if (blank(fields[field])) fields[field] = null;
      const created = await this.entities.printers.postOneOnline(record);
      // Loaded before the move, so the details open on a list fetched after the creation.
      await this.module.loadPrinterList();
      // The form still differs from its initial copy even though it is saved, so the guard would
      // ask about it without this parameter.
      await this.router.go(`${PRINTERS_STATE}.detail`, { id: String(created['id']), checkPendingData: false });
      this.dialogs.openSnackBarVorna('PRINTERS.DETAIL.SAVE_CREATE_OK', '', { duration: TOAST_MS });
    } catch (error) {
      this.logger.err(TAG, 'The printer was not created', error);
      const code = (error as { data?: { error?: { code?: unknown } } })?.data?.error?.code;
      // Number() lets the text '71' match like the number. A missing code becomes NaN and gets the
      // general message.
      const message = Number(code) === INVALID_ADDRESS_CODE ? 'PRINTERS.DETAIL.SAVE_ERROR_IP_ADDRESS' : 'PRINTERS.DETAIL.SAVE_CREATE_GENERIC_ERROR';
      // Not awaited: otherwise the finally block would take the loader down only after the dialog
      // had closed.
      void this.alerts.openDialog({ data: { messageLabel: message } });
    } finally {
      this.loader.hide();
    }
  }

  async cancel(): Promise<void> {
    // A yes here covers the unsaved edits too, so the moves below skip the guard's question.
    // Closing the dialog without an answer counts as a no.
    if ((await this.confirm.openDialog({ data: { messageLabel: 'PRINTERS.NEW.WANT_TO_CANCEL' } })) !== true) return;
    if (this.isMobile) {
      // A phone goes back to the list, so the selection and the pane are cleared; a desktop has
      // the list in view and opens the general settings.
      this.module.updateSelection();
      this.module.updateShowDetailMobile(false);
      await this.router.go(PRINTERS_STATE, { checkPendingData: false }).catch(() => undefined);
    } else {
      await this.router.go(`${PRINTERS_STATE}.general`, { checkPendingData: false }).catch(() => undefined);
    }
  }

  async goBack(): Promise<void> {
    // Asks here instead of leaving it to the guard, because the selection and the pane change
    // before the move starts, and a refusal by the guard would come too late to keep them. The
    // move then carries false, so the question comes once.
    if (!(await this.navigation.checkPendingData())) return;
    this.module.updateSelection();
    this.module.updateShowDetailMobile(false);
    await this.router.go(PRINTERS_STATE, { checkPendingData: false }).catch(() => undefined);
  }
}
