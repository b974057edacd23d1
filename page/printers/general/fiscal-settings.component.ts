/*
 * Shows the general fiscal settings as three cards of switches, text fields and numbered header
 * rows, all bound to controls that belong to GeneralSettingsFormService. Edits therefore land
 * directly in that shared form, and saving is not done here. The cards are rendered while the form
 * is ready and the module's selection is of type GENERAL. The switches and texts are driven by
 * tables that pair a control name with its label, and the logo editor opens from a button in the
 * header card.
 */
import { TextFieldModule } from '@angular/cdk/text-field';
import { ChangeDetectionStrategy, Component, computed, inject, Injector } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import { TrimInputDirective } from '../../ui/shared/trim-input.directive';
import { PrinterModuleService } from '../state/printer-module.service';
import { MatButtonModule } from '@angular/material/button';
import { LogoEditorDialogFactory } from '../logo/logo-editor-dialog.component';
import { FISCAL_TEXT_LIMITS, FISCAL_TOGGLES, HEADER_ROW_MAX_LENGTH, HEADER_ROWS, type FiscalTextKey } from './general-printer-preferences';
import { GeneralSettingsFormService } from './general-settings-form.service';

/**
 * The key type is derived from FISCAL_TOGGLES, so adding a switch there without a label here fails
 * to compile. The display order comes from FISCAL_TOGGLES and not from this object.
 */
const TOGGLE_LABELS: Readonly<Record<(typeof FISCAL_TOGGLES)[number], string>> = {
  ticket_change: 'PRINTERS.GENERAL.ENABLE_TICKET_CHANGE',
  print_notes: 'PRINTERS.GENERAL.PRINT_NOTES',
  print_description: 'PRINTERS.GENERAL.PRINT_DESCRIPTION',
  print_name: 'PRINTERS.GENERAL.PRINT_NAME',
  print_barcode_id: 'PRINTERS.GENERAL.PRINT_BARCODE_ID',
  print_sale_qr_code: 'PRINTERS.GENERAL.PRINT_SALE_QR_CODE',
  print_customer_details: 'PRINTERS.GENERAL.PRINT_CUSTOMER_DETAILS',
  print_seller: 'PRINTERS.GENERAL.PRINT_SELLER',
  print_daily_read_on_closing: 'PRINTERS.GENERAL.PRINT_DAILY_READ_ON_CLOSING',
};

/**
 * The array order is the order on screen. Each name is used three times: to find the control, to
 * look up its limit and to build the test id. `multiline` chooses between a textarea that grows
 * from one to five rows and a single-line input.
 */
const TEXT_FIELDS: ReadonlyArray<{ name: FiscalTextKey; label: string; multiline: boolean }> = [
  { name: 'display_message', label: 'PRINTERS.GENERAL.DISPLAY_MESSAGE', multiline: false },
  { name: 'seller_prefix', label: 'PRINTERS.GENERAL.SELLER_PREFIX', multiline: false },
  { name: 'tail', label: 'PRINTERS.GENERAL.TAIL', multiline: true },
  { name: 'qr_code_message', label: 'PRINTERS.GENERAL.QR_MESSAGE', multiline: true },
  { name: 'qr_code_url', label: 'PRINTERS.GENERAL.QR_URL', multiline: true },
];

/** The fiscal tab of the general printer settings: print switches, general texts and the shop's header rows. */
@Component({
  selector: 'app-fiscal-settings',
  imports: [
    MatButtonModule,
    ReactiveFormsModule,
    TextFieldModule,
    MatFormFieldModule,
    MatInputModule,
    MatSlideToggleModule,
    TranslatePipe,
    CardComponent,
    TrimInputDirective,
  ],
  template: `
    @if (shown()) {
      <app-card cardTitle="PRINTERS.GENERAL.OPTIONS" data-testid="general-options">
        @for (toggle of toggles; track toggle.name) {
          <mat-slide-toggle class="toggle" [formControl]="control(toggle.name)" [attr.data-testid]="'general-' + toggle.name">{{
            toggle.label | translate
          }}</mat-slide-toggle>
        }
      </app-card>
      <app-card cardTitle="PRINTERS.GENERAL.GENERAL_SECTION" data-testid="general-texts">
        @for (field of textFields; track field.name) {
          <mat-form-field class="field">
            <mat-label>{{ field.label | translate }}</mat-label>
            @if (field.multiline) {
              <textarea
                matInput
                appTrimInput
                cdkTextareaAutosize
                cdkAutosizeMinRows="1"
                cdkAutosizeMaxRows="5"
                [formControl]="control(field.name)"
                [attr.data-testid]="'general-' + field.name"
              ></textarea>
            } @else {
              <input matInput appTrimInput [formControl]="control(field.name)" [attr.data-testid]="'general-' + field.name" />
            }
            <mat-hint align="end">{{ length(field.name) }} / {{ limits[field.name] }}</mat-hint>
            @if (control(field.name).hasError('maxlength')) {
              <mat-error [attr.data-testid]="'general-' + field.name + '-error'"
                >{{ 'NG_MESSAGES.VALUE_TOO_LONG' | translate }} ({{ length(field.name) }} / {{ limits[field.name] }})</mat-error
              >
            }
          </mat-form-field>
        }
      </app-card>
      <app-card cardTitle="PRINTERS.GENERAL.HEADER_ROWS" data-testid="general-header-rows">
        <button mat-stroked-button type="button" data-testid="general-logo" (click)="openLogoEditor()">Logo</button>
        <mat-slide-toggle class="toggle" [formControl]="control('disable_header_configuration')" data-testid="general-disable_header_configuration">{{
          'PRINTERS.GENERAL.DISABLE_HEADER_CONFIGURATION' | translate
        }}</mat-slide-toggle>
        @for (row of headerRows; track row) {
          <mat-form-field class="field">
            <mat-label>{{ 'PRINTERS.GENERAL.ROW' | translate }} {{ row }}</mat-label>
            <input matInput appTrimInput [formControl]="forms.getPrinterHeader(row)" [attr.data-testid]="'general-header-' + row" />
            <mat-hint align="end">{{ forms.getPrinterHeader(row).value.length }} / {{ headerRowMaxLength }}</mat-hint>
            @if (forms.getPrinterHeader(row).hasError('maxlength')) {
              <mat-error [attr.data-testid]="'general-header-' + row + '-error'"
                >{{ 'NG_MESSAGES.VALUE_TOO_LONG' | translate }} ({{ forms.getPrinterHeader(row).value.length }} / {{ headerRowMaxLength }})</mat-error
              >
            }
          </mat-form-field>
        }
      </app-card>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .toggle {
      display: block;
      margin: 8px 0;
    }
    .field {
      display: block;
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class FiscalSettingsComponent {
  protected readonly forms = inject(GeneralSettingsFormService);
  /**
   * Kept as a field because `inject` works only in an injection context, and a click handler runs
   * outside one.
   */
  private readonly injector = inject(Injector);

  /** The logo editor and what it needs are reached only when the operator asks for it. */
  protected openLogoEditor(): void {
    // Asking the injector here delays creating the factory until the first click, unless something
    // else has already created it. The catch absorbs a rejected open, so it doesn't surface as an
    // unhandled promise rejection.
    void this.injector
      .get(LogoEditorDialogFactory)
      .open()
      .catch(() => undefined);
  }
  /**
   * The initial null covers the time before the stream first emits, which is why `shown` reads the
   * type with optional chaining. toSignal ends the subscription when the component is destroyed.
   */
  private readonly selection = toSignal(inject(PrinterModuleService).selection$, { initialValue: null });

  /**
   * Joined once per component instance, so the template loop gets the same objects on every check.
   * The labels are translation keys; the pipe in the template resolves them.
   */
  protected readonly toggles = FISCAL_TOGGLES.map((name) => ({ name, label: TOGGLE_LABELS[name] }));
  protected readonly textFields = TEXT_FIELDS;
  /**
   * Used for the counters and the error text. Whether a text is too long is decided by the
   * control's own maxlength error, so these numbers have to agree with the limit its validator
   * uses.
   */
  protected readonly limits = FISCAL_TEXT_LIMITS;
  /**
   * Each entry serves as the track key, the number shown in the label and the argument that finds
   * the row's control.
   */
  protected readonly headerRows = HEADER_ROWS;
  protected readonly headerRowMaxLength = HEADER_ROW_MAX_LENGTH;

  /** Shown while the form is complete and the module is on the general settings. */
  protected readonly shown = computed(() => this.forms.generalSettingsFormReady() && this.selection()?.type === 'GENERAL');

  /**
   * The template calls this inside the `shown` block, so no control is requested while the form is
   * incomplete. It runs again on each check and should stay a cheap lookup.
   */
  protected control(name: string): FormControl {
    return this.forms.fiscalControl(name);
  }

  /**
   * Feeds the "used / limit" counter under a text field. A null value counts as 0 and 'ciao' as 4.
   * The count is in UTF-16 units, so one emoji adds at least two in most cases. Header rows don't
   * pass through here: the template reads the length of their value directly, which requires that
   * value to be a string.
   */
  protected length(name: string): number {
    return String(this.control(name).value ?? '').length;
  }
}
