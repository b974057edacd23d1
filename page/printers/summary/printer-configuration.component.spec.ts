// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { PrinterFormService } from '../forms/printer-form.service';
import type { Printers } from '../record/printer-record';
import { configureOptions } from '../state/printer-grouping';
import { PrinterModuleService, type PrinterSelection } from '../state/printer-module.service';
import { PrinterConfigurationComponent } from './printer-configuration.component';

/**
 * Has no printer_number, so a render without general texts leaves the general card with nothing to
 * show; the last test adds a number by spreading this record.
 */
const till: Printers = { id: 1, name: 'Cassa', type: 'rt', driver: 'epson', ip_address: '10.0.0.7' };
/**
 * Spread into the stubbed module service. Rate 4 and department 8 share the value 0 because the
 * two tables print it differently, and department 9 carries no vat object at all.
 */
const shop = {
  vat: [
    { id: 1, value: 22, code: null },
    { id: 4, value: 0, code: 'N2' },
  ],
  departments: [
    { id: 7, name: 'Bar', vat_id: 1, vat: { id: 1, value: 22 } },
    { id: 8, name: 'Buoni', vat_id: 4, vat: { id: 4, value: 0 } },
    { id: 9, name: 'Varie', vat_id: null },
  ],
  paymentMethods: [{ id: 3, name: 'Contanti', payment_method_type_id: 1, unclaimed: false }],
};

async function render(printer: Printers, preferences: Record<string, string>) {
  // An absent preference is answered with null.
  const options = configureOptions(printer.type, (key) => preferences[key] ?? null);
  const selection$ = new BehaviorSubject<PrinterSelection | null>({ type: 'PRINTER', printer, options, items: [] });
  // The same preferences also feed the form under their short names: "fiscalprinter.tail" becomes
  // "tail" here, while the lookup above keeps the full key.
  const fiscal = Object.fromEntries(Object.entries(preferences).map(([key, value]) => [key.replace('fiscalprinter.', ''), value]));
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations({}),
      {
        provide: PrinterModuleService,
        useValue: {
          selection$,
          // A getter, so that readers get the subject's current value and not the one it held when
          // the stub was built.
          get selection() {
            return selection$.value;
          },
          ...shop,
          categories: [],
          rooms: [],
          printersList: [printer],
          generalPreferencies: { fiscalprinter: fiscal, nofiscalprinter: {} },
        },
      },
    ],
  });
  // Must follow configureTestingModule, because the first inject instantiates the test module and
  // it can't be configured afterwards. The template stays empty until the form reports ready, so
  // the form is built before the component.
  TestBed.inject(PrinterFormService).createForm(printer);
  const fixture = TestBed.createComponent(PrinterConfigurationComponent);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Gives one array of trimmed cell texts per matching row; an empty cell comes back as an empty
  // string.
  const rows = (testId: string) =>
    [...element.querySelectorAll(`[data-testid="${testId}"]`)].map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim()));
  // Collapses the template's line breaks and indentation, so label and value can be compared as
  // one line.
  const texts = (testId: string) => [...element.querySelectorAll(`[data-testid="${testId}"]`)].map((row) => row.textContent?.replace(/\s+/g, ' ').trim());
  return { element, rows, texts };
}

describe('the configuration summary of a fiscal printer', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows a VAT rate of 0 as "0%", and "-" for a department whose rate is 0 or missing', async () => {
    const view = await render(till, {});
    expect(view.rows('summary-vat')).toEqual([
      ['1', '22%', '-'],
      ['4', '0%', 'N2'],
    ]);
    // Angular renders the null vat_id of "Varie" as an empty cell, whereas its missing rate goes
    // through departmentVatText and becomes "-".
    expect(view.rows('summary-department')).toEqual([
      ['7', 'Bar', '1', '22%'],
      ['8', 'Buoni', '4', '-'],
      ['9', 'Varie', '', '-'],
    ]);
    // Translations are empty, so the key itself appears for unclaimed = false; the absent bundle
    // and schema names each give "-".
    expect(view.rows('summary-payment')).toEqual([['3', 'Contanti', '1', 'PRINTERS.DETAIL.NO', '-', '-']]);
  });

  it('leaves out the general card without printer number and texts, the header card then spanning the row', async () => {
    const view = await render(till, { 'fiscalprinter.printer_header_2': 'Bar Centrale' });
    expect(view.element.querySelector('[data-testid="summary-general"]')).toBeNull();
    expect(view.element.querySelector('[data-testid="summary-header"]')!.classList).toContain('full-width');
    expect(view.texts('summary-header-row')).toEqual(['PRINTERS.DETAIL.ROW 2 Bar Centrale']);
  });

  it('shows in the general card only the rows that hold a value', async () => {
    const view = await render({ ...till, printer_number: 3 }, { 'fiscalprinter.tail': 'Grazie e arrivederci' });
    // The printer number comes first, then the texts in the order of GENERAL_ROWS.
    expect(view.texts('summary-general-row')).toEqual(['PRINTERS.DETAIL.PRINTER_NUMBER_LIST 3', 'PRINTERS.GENERAL.TAIL Grazie e arrivederci']);
    expect(view.element.querySelector('[data-testid="summary-header"]')!.classList).not.toContain('full-width');
  });
});
