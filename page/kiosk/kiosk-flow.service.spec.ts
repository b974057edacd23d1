import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import type { Transition } from '@uirouter/core';
import { describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import { DocumentPrinter } from '../printing/document-printer.service';
import { KioskSaleDataService } from '../sale/kiosk-sale-data.service';
import { FieldSelectorDialogService, type SelectorField } from '../ui/legacy-dialogs/field-selector-dialog.service';
import { KIOSK_STATE, stepIsOff, stepPosition, type KioskSettings } from './kiosk-settings';
import { kioskStates } from './kiosk.states';
import { KioskFlow } from './kiosk-flow.service';

const PRINTERS = [
  { id: 7, name: 'RT', type: 'rt', driver: 'epson', print_fiscal_receipt: true },
  { id: 8, name: 'Kitchen', type: 'nonfiscal', driver: 'epson' },
];
const METHODS = [
  { id: 3, name: 'VNE', payment_method_type_id: 38 },
  { id: 4, name: 'Card', payment_method_type_id: 14 },
  { id: 5, name: 'Cash', payment_method_type_id: 1 },
];

/** A router that only records where it is: every transition is told to the kiosk as its states do. */
class FakeStates {
  current = { name: 'app.new.cashregister.content.showcase' };
  transition = null;
  constructor(private readonly onEnter: (from: string, to: string) => void) {}
  async go(name: string): Promise<void> {
    const from = this.current.name;
    this.current = { name };
    this.onEnter(from, name);
  }
}

function kiosk(options: { answers?: unknown[] | 'cancel'; shop?: Record<string, unknown>; user?: Record<string, unknown> } = {}) {
  const stored = new Map<string, unknown>();
  const shown: Array<{ title: string; fields: SelectorField[] }> = [];
  const { shop = {}, user = {} } = options;
  let utils!: KioskFlow;
  let settings: KioskSettings = {};
  // What the step screens do when they are entered: a step that is off passes the customer on.
  const states = new FakeStates((from, to) => {
    utils.noteTransition(from, to);
    const step = to.slice(KIOSK_STATE.length + 1) as never;
    if (stepPosition(to) >= 0 && stepIsOff(step, settings)) {
      if (step === 'document_selection' && utils.compareStatesOrder() === 1) void utils.getNextModule();
      else void utils.skipModule();
    }
  });
  const injector = Injector.create({
    providers: [
      {
        provide: FieldSelectorDialogService,
        useValue: {
          show: async (title: string, fields: SelectorField[]) => {
            shown.push({ title, fields });
            if (options.answers === 'cancel') throw undefined;
            return options.answers ?? fields.map((field) => field.default);
          },
        },
      },
      {
        provide: ConfigurationManagerService,
        useValue: {
          getShopPreference: (key: string) => shop[key] ?? null,
          getPreference: (key: string) => user[key] ?? shop[key] ?? null,
          setUserPreference: (key: string, value: unknown) => stored.set(key, value),
        },
      },
      {
        provide: EntityManagerService,
        useValue: { printers: { fetchCollectionOffline: async () => PRINTERS }, paymentMethods: { fetchCollectionOffline: async () => METHODS } },
      },
      // A web page: only the drawers that answer over the network are offered.
      { provide: DigitalPaymentsManager, useValue: { isPaymentDigitalEnvironmentAllowed: (type: number) => [32, 38, 18].includes(type) } },
      { provide: DocumentPrinter, useValue: { isPrinterUsable: () => true } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: StateService, useValue: states },
      { provide: ErrorsLoggerService, useValue: { warn: () => {}, info: () => {} } },
      { provide: KioskSaleDataService, deps: [] },
      { provide: KioskFlow, deps: [] },
    ],
  });
  utils = injector.get(KioskFlow);
  return { utils, states, stored, shown, useSettings: (next: KioskSettings) => (settings = next) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('the kiosk set-up of a device', () => {
  it('offers the printers and payments the kiosk can use, "none" first, and stores the answers as the user\'s', async () => {
    const { utils, stored, shown } = kiosk({ answers: [7, 'none', 3], user: { 'kiosk.payment_selection.default_cash_payment_id': '3' } });
    await utils.promptKioskConfig();
    const [{ title, fields }] = shown;
    expect(title).toBe('KIOSK.PRECONFIGURATION.TITLE');
    expect(fields.map((field) => [field.message, field.options.map((option) => option.value), field.default])).toEqual([
      ['KIOSK.PRECONFIGURATION.PRINTER', [7], undefined],
      ['KIOSK.PRECONFIGURATION.CARD_PAYMENT', ['none'], 'none'],
      ['KIOSK.PRECONFIGURATION.CASH_PAYMENT', ['none', 3], 3],
    ]);
    expect(Object.fromEntries(stored)).toEqual({
      'kiosk.document_selection.default_printer_id': 7,
      'kiosk.payment_selection.default_card_payment_id': 'none',
      'kiosk.payment_selection.default_cash_payment_id': 3,
    });
  });

  it('asks the price list only when the shop leaves it open, without the hidden lists', async () => {
    const { utils, shown } = kiosk({ shop: { 'kiosk.catalog.default_pricelist': 'ask', price_list_2_name: 'Bar', price_list_3_hide: true } });
    await utils.promptKioskConfig();
    const priceList = shown[0].fields[3];
    expect(priceList.message).toBe('KIOSK.PRECONFIGURATION.PRICE_LIST');
    expect(priceList.options.slice(0, 3)).toEqual([
      { value: '1', name: 'SETTINGS.KIOSK.CATALOG.PRICE_LIST_START 1' },
      { value: '2', name: 'Bar' },
      { value: '4', name: 'SETTINGS.KIOSK.CATALOG.PRICE_LIST_START 4' },
    ]);
    expect(priceList.options).toHaveLength(9);
    const fixed = kiosk({ shop: { 'kiosk.catalog.default_pricelist': '2' } });
    await fixed.utils.promptKioskConfig();
    expect(fixed.shown[0].fields).toHaveLength(3);
  });

  it('rejects "CANCELED" and stores nothing when the operator cancels', async () => {
    const { utils, stored } = kiosk({ answers: 'cancel' });
    await expect(utils.promptKioskConfig()).rejects.toBe('CANCELED');
    expect(stored.size).toBe(0);
  });
});

describe('moving between the kiosk steps', () => {
  it('passes over the service choice both ways when it is off', async () => {
    const { utils, states, useSettings } = kiosk();
    useSettings({ 'service_selection.enabled': 'off' });
    await states.go('app.kiosk.standby');
    await utils.getNextModule();
    await settle();
    expect(states.current.name).toBe('app.kiosk.catalog');
    await utils.getPreviousModule();
    await settle();
    expect(states.current.name).toBe('app.kiosk.standby');
  });

  it('goes back from the customer step to the catalog with the document step off and the cart skipped', async () => {
    const { utils, states, useSettings } = kiosk();
    await states.go('app.kiosk.customer_selection');
    useSettings({ 'document_selection.enabled': 'off', 'cart.skip_cart': 'on' });
    await utils.getPreviousModule();
    await settle();
    expect(states.current.name).toBe('app.kiosk.catalog');
  });

  it.each([
    ['app.kiosk.cart', 'app.kiosk.standby'],
    ['app.kiosk.payment_selection', 'app.kiosk.standby'],
    ['app.kiosk.standby', undefined],
  ])('entering the kiosk at %s from outside leads to %s', (target, redirect) => {
    const shellState = kioskStates.find((state) => state.name === KIOSK_STATE)!;
    const transition = {
      to: () => ({ name: target }),
      router: { stateService: { target: (name: string) => ({ name }) } },
    } as unknown as Transition;
    const result = (shellState.onEnter as (transition: Transition) => { name: string } | undefined)(transition);
    expect(result?.name).toBe(redirect);
  });
});
