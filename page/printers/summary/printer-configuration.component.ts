/*
 * Renders the summary cards once the printer form is ready and the selection holds both a printer
 * and its options. The cards draw on three sources: header rows come from the selection's options,
 * the printer number and general texts from the live form controls, and the tables from arrays on
 * the module service. Signals decide whether anything is shown, while form values are read through
 * plain methods that run again on change detection. Whether the general card has content also sets
 * the width of the header card, so both depend on the same check.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { CardComponent } from '../../ui/shared/card.component';
import { PrinterFormService } from '../forms/printer-form.service';
import { HEADER_ROWS } from '../general/general-printer-preferences';
import { PrinterModuleService } from '../state/printer-module.service';
import { departmentVatText, hasGeneralData, orDash, vatRateText } from './configuration-summary';

/**
 * Pairs a control name of the fiscal general settings group with its label key. The order here is
 * the order on screen, and the name is also the track key of the template's loop, so it has to be
 * unique. A pair added here is shown and also counts towards whether the general card appears.
 */
const GENERAL_ROWS: ReadonlyArray<[control: string, label: string]> = [
  ['display_message', 'PRINTERS.DETAIL.DISPLAY_MESSAGE'],
  ['seller_prefix', 'PRINTERS.GENERAL.SELLER_PREFIX'],
  ['tail', 'PRINTERS.GENERAL.TAIL'],
  ['qr_code_message', 'PRINTERS.GENERAL.QR_MESSAGE'],
  ['qr_code_url', 'PRINTERS.GENERAL.QR_URL'],
];

/** What the till configures a fiscal printer with, read only: header rows, general texts, VAT rates, departments and payment methods. */
@Component({
  selector: 'app-printer-configuration',
  imports: [TranslatePipe, CardComponent],
  template: `
    @if (shown()) {
      <app-card cardTitle="PRINTERS.DETAIL.HEADER" [fullWidth]="!showGeneralCard()" data-testid="summary-header">
        @for (row of headerLineNumbers; track row) {
          @if (options()['header' + row]) {
            <p data-testid="summary-header-row">
              <span class="label">{{ 'PRINTERS.DETAIL.ROW' | translate }} {{ row }}</span> {{ options()['header' + row] }}
            </p>
          }
        }
      </app-card>
      @if (showGeneralCard()) {
        <app-card cardTitle="PRINTERS.GENERAL.GENERAL_SECTION" data-testid="summary-general">
          @if (printerNumber()) {
            <p data-testid="summary-general-row">
              <span class="label">{{ 'PRINTERS.DETAIL.PRINTER_NUMBER_LIST' | translate }}</span> {{ printerNumber() }}
            </p>
          }
          @for (row of generalRows; track row[0]) {
            @if (general(row[0])) {
              <p data-testid="summary-general-row">
                <span class="label">{{ row[1] | translate }}</span> {{ general(row[0]) }}
              </p>
            }
          }
        </app-card>
      }
      <app-card cardTitle="PRINTERS.DETAIL.VATS" data-testid="summary-vats">
        <table class="table">
          <thead>
            <tr>
              <th>{{ 'PRINTERS.DETAIL.ID' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.VALUE' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.CODE' | translate }}</th>
            </tr>
          </thead>
          <tbody>
            @for (vat of vats; track vat['id']) {
              <tr data-testid="summary-vat">
                <td>{{ vat['id'] }}</td>
                <td>{{ vatRate(vat) }}</td>
                <td>{{ dash(vat['code']) }}</td>
              </tr>
            }
          </tbody>
        </table>
      </app-card>
      <app-card cardTitle="PRINTERS.DETAIL.DEPARTMENTS" data-testid="summary-departments">
        <table class="table">
          <thead>
            <tr>
              <th>{{ 'PRINTERS.DETAIL.ID' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.NAME' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.VAT_NUMBER' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.VAT_VALUE' | translate }}</th>
            </tr>
          </thead>
          <tbody>
            @for (department of departments; track department['id']) {
              <tr data-testid="summary-department">
                <td>{{ department['id'] }}</td>
                <td>{{ department['name'] }}</td>
                <td>{{ department['vat_id'] }}</td>
                <td>{{ departmentVat(department) }}</td>
              </tr>
            }
          </tbody>
        </table>
      </app-card>
      <app-card cardTitle="PRINTERS.DETAIL.PAYMENT_METHODS" [fullWidth]="true" data-testid="summary-payments">
        <table class="table">
          <thead>
            <tr>
              <th>{{ 'PRINTERS.DETAIL.ID' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.NAME' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.TYPE' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.UNCLAIMED' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.BUNDLE' | translate }}</th>
              <th>{{ 'PRINTERS.DETAIL.SCHEMA' | translate }}</th>
            </tr>
          </thead>
          <tbody>
            @for (method of paymentMethods; track method['id']) {
              <tr data-testid="summary-payment">
                <td>{{ method['id'] }}</td>
                <td>{{ method['name'] }}</td>
                <td>{{ method['payment_method_type_id'] }}</td>
                <td>{{ (method['unclaimed'] ? 'PRINTERS.DETAIL.YES' : 'PRINTERS.DETAIL.NO') | translate }}</td>
                <td>{{ dash(method['bundle_name']) }}</td>
                <td>{{ dash(method['schema_name']) }}</td>
              </tr>
            }
          </tbody>
        </table>
      </app-card>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .label {
      font-weight: 500;
      margin-right: 8px;
    }
    .table {
      width: 100%;
      border-collapse: collapse;
      text-align: left;
    }
    .table th,
    .table td {
      padding: 4px 8px;
      border-bottom: 1px solid var(--mat-sys-outline-variant, #ddd);
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrinterConfigurationComponent {
  private readonly forms = inject(PrinterFormService);
  private readonly module = inject(PrinterModuleService);
  /**
   * toSignal needs the injection context of a field initializer and unsubscribes when the
   * component is destroyed. Until the first emission the value is false, which keeps the template
   * empty.
   */
  private readonly ready = toSignal(this.forms.printerFormReady, { initialValue: false });
  private readonly selection = toSignal(this.module.selection$, { initialValue: null });

  /** Taken when the tab is created. */
  readonly vats = this.module.vat;
  /**
   * Each row is expected to carry its linked rate as a nested vat object: the value column reads
   * department.vat.value and doesn't look vat_id up in the vats list.
   */
  readonly departments = this.module.departments;
  /**
   * The unclaimed column goes by truthiness, so a method without that field reads as "no"; a
   * missing bundle or schema name shows "-".
   */
  readonly paymentMethods = this.module.paymentMethods;
  /**
   * Each number is appended to "header" to find its option: row 2 reads options().header2, and a
   * row whose option is empty is skipped while the others keep their own numbers.
   */
  readonly headerLineNumbers = HEADER_ROWS;
  protected readonly generalRows = GENERAL_ROWS;

  /**
   * Both conditions are needed: readiness covers the form reads, and the selection must supply a
   * printer as well as options, since a selection can exist without either.
   */
  protected readonly shown = computed(() => this.ready() && !!this.selection()?.printer && !!this.selection()?.options);
  /**
   * Falls back to an empty object so that a lookup by header key gives undefined instead of
   * throwing while nothing is selected.
   */
  protected readonly options = computed(() => (this.selection()?.options ?? {}) as Record<string, unknown>);

  /** Read from the printer form, which is rebuilt whenever a printer is loaded. */
  protected printerNumber(): unknown {
    // A control's value is not a signal, so a computed would keep its first result when the value
    // changes; a plain method reads it anew on each call.
    return this.ready() ? this.forms.printerNumber.value : null;
  }
  /**
   * An unknown control name gives undefined, which counts as empty, so such a row is left out
   * without an error.
   */
  protected general(name: string): unknown {
    return this.ready() ? this.forms.fiscalGeneralSettingsGroup.controls[name]?.value : null;
  }
  /**
   * Called twice by the template: to render the general card and, negated, to stretch the header
   * card across the row when the general card is absent.
   */
  showGeneralCard(): boolean {
    // One filled value is enough. With printer number 3 and no texts the list is 3 followed by
    // five empty values, and the card appears.
    return hasGeneralData([this.printerNumber(), ...GENERAL_ROWS.map(([name]) => this.general(name))]);
  }

  /**
   * A template can reach only members of its component, not imported functions, so the three
   * formatters are held as fields.
   */
  protected vatRate = vatRateText;
  protected departmentVat = departmentVatText;
  protected dash = orDash;
}
