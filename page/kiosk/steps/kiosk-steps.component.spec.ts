// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { firstValueFrom, Subject } from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostMessages } from '../../core/host-messages';
import { RestManagerService } from '../../core/rest-manager.service';
import { DigitalPaymentsManager } from '../../payments/digital-payments-manager.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { PaymentMethod, Printer } from '../../sale/catalog-records';
import type { BarcodeEvent } from '../../ui/barcode/barcode-event';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { UiOperatorPicker } from '../../ui/ports/shell.ports';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { KioskCheckoutService } from '../kiosk-checkout.service';
import type { KioskSettings } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskFlow } from '../kiosk-flow.service';
import { KioskCustomerSelectionComponent } from './kiosk-customer-selection.component';
import { KioskDocumentSelectionComponent } from './kiosk-document-selection.component';
import { KioskPaymentSelectionComponent } from './kiosk-payment-selection.component';
import { KioskStandbyComponent } from './kiosk-standby.component';

/**
 * The situation a test puts the step in. Every field is optional, and `render` fills the gaps: an
 * Italian shop on the web, moving forward, with no settings and no document chosen.
 */
interface World {
  settings?: KioskSettings;
  country?: string;
  /** The language the kiosk's screen is in. */
  language?: string;
  desktop?: boolean;
  /**
   * What the fake flow answers when asked to compare the order of states; 1 when absent, and the
   * test of going back passes -1.
   */
  direction?: -1 | 0 | 1;
  /**
   * Becomes the id of the document type already chosen; without it the sale has no printer
   * document data at all.
   */
  documentType?: string;
  /**
   * Makes every REST post reject with status 422, after the call has been recorded.
   */
  checkRefused?: boolean;
  /**
   * Spread over the default sale, so it can also replace the uuid or the empty item list.
   */
  sale?: Record<string, unknown>;
}

/** A step screen over fakes of the kiosk and of the till it runs on, recording what it asked of them. */
async function render<T>(component: Type<T>, world: World = {}, inputs: Record<string, unknown> = {}) {
  // Each entry is a tag followed by the arguments, in the order of the calls, so tests can check
  // both what was asked and what came last.
  const log: unknown[][] = [];
  // A plain Subject replays nothing: a test must send its scan after `render` has returned, when
  // the step is already listening.
  const barcodeEvents = new Subject<BarcodeEvent>();
  // One object serves both as the current sale and as the target of `addTaxCode`, so a step that
  // stores a tax code reads it back from the sale.
  const sale: Record<string, unknown> = { uuid: 's', sale_items: [], ...world.sale };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({}),
      {
        provide: KioskShellService,
        useValue: {
          settings: world.settings ?? {},
          paymentInProgress: signal(false),
          enableTimeouts: () => log.push(['timer']),
          label: (_key: string, fallback: string) => fallback,
          text: (_key: string, fallback = '') => fallback,
          getTotal: () => '0,00',
          getItemsCount: () => 0,
        },
      },
      {
        provide: KioskFlow,
        useValue: {
          compareStatesOrder: () => world.direction ?? 1,
          // `void` drops the new length that `push` returns, so the promise resolves to undefined.
          getNextModule: async () => void log.push(['next']),
          getPreviousModule: async () => void log.push(['previous']),
          skipModule: async () => void log.push(['skip']),
          resetKioskSaleData: () => log.push(['reset']),
          setLanguage: async (language?: string) => void log.push(['language', language]),
          // The two filters go by type id alone, 38 here and 14 below, which are the ids the
          // payment tests give their two methods.
          getAvailableCashPayments: (methods: PaymentMethod[]) => methods.filter((method) => method.payment_method_type_id === 38),
          getAvailableCardPayments: (methods: PaymentMethod[]) => methods.filter((method) => method.payment_method_type_id === 14),
          go: async (state: string) => void log.push(['go', state]),
        },
      },
      {
        provide: ActiveSaleService,
        useValue: {
          currentSale: sale,
          printerDocumentData: world.documentType ? { document_type: { id: world.documentType } } : undefined,
          isEmpty: () => true,
          loadSale: async (id: unknown) => void log.push(['loadSale', id]),
          removeCustomer: () => log.push(['removeCustomer']),
          addCustomer: async () => void log.push(['addCustomer']),
          // The comma expression first writes the code on the shared sale and then records the
          // call.
          addTaxCode: (code: string) => ((sale['customer_tax_code'] = code), log.push(['addTaxCode', code])),
          setPrinterDocumentData: async (data: unknown) => void log.push(['document', data]),
          checkPrepaidPaymentStatus: async () => ({ $disabled: false }),
        },
      },
      {
        provide: DocumentPrintersManager,
        useValue: { getPrinterDocumentData: async (id: unknown, types: unknown) => (log.push(['ask', id, types]), { printer: { id } }) },
      },
      { provide: DocumentPrinter, useValue: { isPrinterUsable: () => true } },
      {
        provide: ConfigurationManagerService,
        useValue: { getShopCountry: () => world.country ?? 'IT', getPreference: () => null },
      },
      { provide: EnvironmentInfoService, useValue: { isDesktopApp: () => !!world.desktop, isAppleMobile: () => false } },
      { provide: HostMessages, useValue: { invoke: async (channel: string, value: unknown) => void log.push(['host', channel, value]) } },
      { provide: ErrorsLoggerService, useValue: { warn: () => {}, info: () => {}, debug: () => {}, err: () => {} } },
      {
        provide: RestManagerService,
        useValue: { post: async (path: string) => (log.push(['post', path]), world.checkRefused ? Promise.reject({ status: 422 }) : {}) },
      },
      { provide: LegacyAlertDialogService, useValue: { show: async (message: string) => void log.push(['alert', message]) } },
      { provide: BarcodeManagerService, useValue: { barcodeEvents$: barcodeEvents, barcodeInput: new Subject<string>() } },
      { provide: DigitalPaymentsManager, useValue: { isPaymentDigitalEnvironmentAllowed: () => true } },
      { provide: KioskCheckoutService, useValue: {} },
      { provide: UiOperatorPicker, useValue: {} },
      { provide: VornaCurrencyPipe, useValue: { transform: String } },
    ],
  });
  // The language has to be in use before the component exists, so that its first drawing is
  // already in that language.
  if (world.language) await firstValueFrom(TestBed.inject(TranslateService).use(world.language));
  const fixture = TestBed.createComponent(component);
  // Inputs are set ahead of the first change detection, so the step's initialisation finds them in
  // place.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  // The first pass initialises and draws the step, the wait lets pending work finish, and the
  // second pass draws what that work changed.
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  // Looks the element up at each call, so a test that runs change detection again sees the new
  // state.
  const shown = (testId: string) => !!fixture.nativeElement.querySelector(`[data-testid="${testId}"]`);
  return { fixture, log, barcodeEvents, shown, component: fixture.componentInstance };
}

/**
 * A timer callback runs after the queued promise callbacks, so chains over the fakes, which
 * resolve without timers, have run through by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  TestBed.resetTestingModule();
  // The zoom sits on the document's root element, which outlives the test bed; left there, it
  // would reach the test that expects no zoom on the web.
  document.documentElement.style.removeProperty('zoom');
});

describe('the kiosk standby', () => {
  // The columns are the country, whether the first order button shows, and whether the English one
  // shows beside it. Ireland gets just the first, Italy both.
  it.each([
    ['IE', true, false],
    ['IT', true, true],
  ])('in a shop in %s shows the order button and, outside English countries, "Order here"', async (country, orderHere, english) => {
    const { shown } = await render(KioskStandbyComponent, { country, settings: { 'standby.show_button_standby': 'on' } });
    expect([shown('kiosk-order-here'), shown('kiosk-order-here-en')]).toEqual([orderHere, english]);
  });

  // With the button on, the English invitation is a second order button; with it off, a second
  // line of text. Either must go once the screen itself is in English, or the same words would
  // appear twice.
  it.each([
    ['on', 'kiosk-order-here-en'],
    ['off', 'kiosk-standby-invitation-en'],
  ])('in Italy with its screen in English says the English invitation once (order button %s)', async (button, english) => {
    const italian = await render(KioskStandbyComponent, { country: 'IT', settings: { 'standby.show_button_standby': button } });
    expect(italian.shown(english)).toBe(true);
    // The second `render` configures the test bed again, which Angular refuses once it has created
    // a component, so it must be reset in between.
    TestBed.resetTestingModule();
    const { shown } = await render(KioskStandbyComponent, { country: 'IT', language: 'en_GB', settings: { 'standby.show_button_standby': button } });
    expect(shown(english)).toBe(false);
  });

  // The columns are the shop's zoom setting and the zoom expected on the page's root element:
  // "1.2" is carried over as it is.
  it.each([
    ['', '1'],
    ['1.2', '1.2'],
  ])('on the desktop zooms the page by %j to %s and asks for kiosk mode at every standby', async (zoom, page) => {
    const { log } = await render(KioskStandbyComponent, { desktop: true, settings: { 'general.zoom_level': zoom } });
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe(page);
    // Requires these three calls but neither their order nor the absence of others: kiosk mode,
    // the reset of the sale data, and a sale loaded with a null id.
    expect(log).toEqual(expect.arrayContaining([['host', 'app:kiosk', true], ['reset'], ['loadSale', null]]));
  });

  it('sets neither zoom nor kiosk mode on the web', async () => {
    const { log } = await render(KioskStandbyComponent, { desktop: false });
    expect(document.documentElement.style.getPropertyValue('zoom')).toBe('');
    expect(log.some((entry) => entry[0] === 'host')).toBe(false);
  });
});

describe('the kiosk document choice', () => {
  const fiscal = { id: 7, name: 'RT', type: 'rt', print_fiscal_receipt: true } as Printer;
  const receipt = { id: 8, name: 'Ticket', type: 'receipt', print_generic_receipt: true } as Printer;
  // Makes the given printer the default one; ids are stored as text in the settings, hence the
  // conversion.
  const settings = (printer: Printer, more: KioskSettings = {}) => ({ 'document_selection.default_printer_id': String(printer.id), ...more });

  // Both printers are offered each time, so the default printer id must pick the right one, and
  // that printer decides the type: 7 asks for a fiscal receipt, 8 for a generic one.
  it.each([
    [fiscal, ['fiscal_receipt']],
    [receipt, ['generic_receipt']],
  ])('asks the receipt of %o as %j', async (printer, types) => {
    const { component, log } = await render(KioskDocumentSelectionComponent, { settings: settings(printer) }, { printers: [fiscal, receipt] });
    await component.next('receipt');
    expect(log).toContainEqual(['ask', printer.id, types]);
    expect(log.at(-1)).toEqual(['next']);
  });

  it('chooses the receipt at once with the step off, whatever the printer flags, and passes over it going back', async () => {
    // Still of type "rt" but without its fiscal flag: the fiscal receipt is expected all the same
    // when the step is off.
    const flagless = { ...fiscal, print_fiscal_receipt: false };
    const forward = await render(
      KioskDocumentSelectionComponent,
      { settings: settings(flagless, { 'document_selection.enabled': 'off' }) },
      { printers: [flagless] },
    );
    // Nobody touches the screen here; the choice starts by itself and needs time to reach the
    // printer request.
    await settle();
    expect(forward.log).toContainEqual(['ask', 7, ['fiscal_receipt']]);
    TestBed.resetTestingModule();
    // The log must hold the skip and nothing else, so going back neither asks for a document nor
    // moves forward.
    const back = await render(KioskDocumentSelectionComponent, { direction: -1, settings: { 'document_selection.enabled': 'off' } }, { printers: [fiscal] });
    expect(back.log).toEqual([['skip']]);
  });
});

describe('the kiosk customer step', () => {
  // The scan carries a tax code and no other customer data. The fake then refuses the check, and
  // the step must show the message before it goes back. The filter keeps four tags, so their order
  // is exact while other calls, such as timer restarts, don't matter.
  it('sends an invoice refused by the cloud back with the simplified-invoice message when only a tax code was given', async () => {
    const { barcodeEvents, log } = await render(KioskCustomerSelectionComponent, { documentType: 'e_invoice', checkRefused: true });
    barcodeEvents.next({ type: 'customer', barcodeInput: 'RSSMRA80A01H501U', taxCode: 'RSSMRA80A01H501U' });
    await settle();
    expect(log.filter((entry) => ['post', 'alert', 'previous', 'next'].includes(entry[0] as string))).toEqual([
      ['post', 'sales/e_invoice/check'],
      ['alert', 'KIOSK.CUSTOMER_SELECTION.SIMPLIFIED_INVOICE_ERROR'],
      ['previous'],
    ]);
  });

  // The alert has to be the only entry among the three tags: a move either way would take the
  // customer off the step before another try.
  it('keeps the customer on the step for an unknown loyalty card', async () => {
    const { barcodeEvents, log } = await render(KioskCustomerSelectionComponent);
    barcodeEvents.next({ type: 'customer', barcodeInput: 'F123', fidelity: 'F123' });
    await settle();
    expect(log.filter((entry) => ['alert', 'previous', 'next'].includes(entry[0] as string))).toEqual([
      ['alert', 'CASHREGISTER.SHOWCASE.NO_CLIENT_WITH_THIS_FIDELITY'],
    ]);
  });

  // The guest button needs both a document that can do without a customer and a step that isn't
  // mandatory. The second row breaks the latter condition, the third the former.
  it.each([
    ['fiscal_receipt', {}, true],
    ['fiscal_receipt', { 'customer_selection.mandatory': 'on' }, false],
    ['e_invoice', {}, false],
  ])('with a %s and %j offers the guest button: %s', async (documentType, settings, guest) => {
    const { shown } = await render(KioskCustomerSelectionComponent, { documentType, settings });
    expect(shown('kiosk-guest')).toBe(guest);
  });
});

describe('the kiosk payment choice', () => {
  const methods = [
    { id: 1, name: 'VNE', payment_method_type_id: 38 },
    { id: 2, name: 'Card', payment_method_type_id: 14 },
  ] as PaymentMethod[];

  // Both methods are passed in every row, so a missing button comes from the "none" setting of its
  // own kind; with no setting both are offered.
  it.each([
    [{}, true, true],
    [{ 'payment_selection.default_card_payment_id': 'none' }, true, false],
    [{ 'payment_selection.default_cash_payment_id': 'none' }, false, true],
  ])('with %j offers cash %s and card %s', async (settings, cash, card) => {
    const { shown, fixture } = await render(KioskPaymentSelectionComponent, { settings }, { paymentMethods: methods });
    // Lets work still pending after `render` finish; the change detection that follows draws its
    // outcome before the buttons are looked up.
    await settle();
    fixture.detectChanges();
    expect([shown('kiosk-pay-cash'), shown('kiosk-pay-card')]).toEqual([cash, card]);
  });
});
