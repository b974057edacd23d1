// @vitest-environment jsdom
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaymentsListComponent } from '../../cashregister/payments/payments-list.component';
import type { Sales } from '../../../common/sale-records';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaNumberPipe } from '../../ui/pipes/vorna-number.pipe';
import { HistorySaleDetailToolbarContentComponent } from './history-sale-detail-toolbar-content.component';

/** A closed sale of the catalog's espresso, paid by card, as the shop named both. */
const SALE = {
  uuid: 's1',
  name: 'Banco 1',
  status: 'closed',
  sale_items: [{ uuid: 'r1', type: 'sale', name: 'Caffè espresso', price: 1.5, quantity: 1 }],
  payments: [{ payment_method_name: 'Carta di credito (POS)', amount: 1.5, paid: true }],
} as unknown as Sales;

describe('names and amounts of a sale as the shop wrote them, in an Italian shop', () => {
  beforeEach(() => {
    // No translations are loaded, so the assertions look only at elements holding the shop's own
    // data, never at translated labels.
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ fallbackLang: 'it', lang: 'it' })] });
    // The component reads the decimal separator from the static `VornaNumberPipe.numeric`, which
    // outlives a test module. That is why the locale is set before each test and put back after
    // it.
    TestBed.inject(VornaNumberPipe).setup('it');
    TestBed.inject(VornaCurrencyPipe).setupCurrency('it', 'EUR');
  });
  afterEach(() => {
    TestBed.inject(VornaNumberPipe).setup('en_GB');
    TestBed.inject(VornaCurrencyPipe).setupCurrency('en_GB', 'EUR');
    // The module is reset last, so the two pipes above are still taken from the module the test
    // used.
    TestBed.resetTestingModule();
  });

  // Renders a component and returns the trimmed text of each element matching the selector.
  // `setInput` runs before the first wait because a required input throws when read unset, and
  // without zones `whenStable` lets the scheduled rendering finish.
  const shown = async <T>(component: Type<T>, inputs: Record<string, unknown>, selector: string) => {
    const fixture = TestBed.createComponent(component);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map((element) => element.textContent?.trim());
  };

  // Quantity 1 is written without decimals while the price 1.5 gets two and a comma, so one line
  // covers both formats.
  it.each([
    ['the sale detail names a row', 'Caffè espresso', HistorySaleDetailToolbarContentComponent, { sale: SALE }, '.detail-row-name'],
    [
      'the sale detail writes a row\u2019s quantity and unit price',
      '1 x 1,50 €',
      HistorySaleDetailToolbarContentComponent,
      { sale: SALE },
      '[data-testid="sale-detail-unit-line"]',
    ],
    [
      'the payments list names a payment method',
      'Carta di credito (POS)',
      PaymentsListComponent,
      { sale: SALE, getPaymentDetail: () => '' },
      '[data-testid="payment-line-name"]',
    ],
  ] as const)('%s as %j', async (_what, text, component, inputs, selector) => {
    // Comparing with a one-element list also fails when the selector matches nothing or matches
    // twice. The cast is needed because the table mixes two component types.
    expect(await shown(component as never, inputs, selector)).toEqual([text]);
  });
});
