import { Injector, signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ActiveSalePaymentService, type EmitSaleOptions } from '../checkout/active-sale-payment.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import { FiscalPrinterErrorsService } from '../printing/document-printer/fiscal-printer-errors.service';
import { ActiveSaleEmissionService } from '../sale/active-sale.emission';
import { ActiveSaleService } from '../sale/active-sale.service';
import type { PaymentMethod } from '../sale/catalog-records';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { LegacyAlertDialogService, type AlertOptions } from '../ui/legacy-dialogs/legacy-alert-dialog.service';
import { KioskCheckoutService } from './kiosk-checkout.service';
import type { KioskSettings } from './kiosk-settings';
import { KioskShellService } from './kiosk-shell.service';
import { KioskFlow } from './kiosk-flow.service';

const VNE: PaymentMethod = { id: 38, name: 'VNE', payment_method_type_id: 38 } as PaymentMethod;
const CARD: PaymentMethod = { id: 14, name: 'Card', payment_method_type_id: 14 } as PaymentMethod;

interface Bed {
  checkout: KioskCheckoutService;
  emitted: EmitSaleOptions[];
  alerts: Array<{ message: string; options: AlertOptions }>;
  visited: string[];
  saved: Array<[unknown, unknown]>;
  printed: unknown[];
  /** Stores and prints, in the order they happened. */
  steps: string[];
  timers: string[];
  /** What the checkout left for the kiosk's later steps. */
  told: Array<Record<string, unknown>>;
  sale: Sales;
  /** Closes the alert that is open. */
  closeAlert(): void;
}

/**
 * The kiosk's checkout over a sale of one row, with the sale screen's emission replaced by what the
 * test says it does (`emit`): the payment lines it leaves on the sale, and its result or error.
 */
function bed(settings: KioskSettings, emit: (sale: Sales) => Promise<unknown>, options: { categoryPrinter?: boolean; storeFails?: unknown } = {}): Bed {
  const emitted: EmitSaleOptions[] = [];
  const alerts: Bed['alerts'] = [];
  const visited: string[] = [];
  const saved: Array<[unknown, unknown]> = [];
  const printed: unknown[] = [];
  const steps: string[] = [];
  const timers: string[] = [];
  const told: Array<Record<string, unknown>> = [];
  let close: () => void = () => {};
  const sale = {
    uuid: 's-1',
    name: ' Vendita 8 ',
    status: 'open',
    channel: 'kiosk',
    sale_items: [{ uuid: 'r-1', item_id: 1, quantity: 2, category_id: 5 }],
    payments: [] as SalesPayments[],
  } as unknown as Sales;
  const shell = { settings, paymentInProgress: signal(false), disableTimeouts: () => timers.push('off'), enableTimeouts: () => timers.push('on') };
  const injector = Injector.create({
    providers: [
      { provide: KioskShellService, useValue: shell },
      {
        provide: KioskFlow,
        useValue: {
          go: async (state: string) => void visited.push(state),
          getNextModule: async () => void visited.push('next'),
          leavingKiosk: () => false,
          setKioskSaleData: (data: Record<string, unknown>) => told.push(data),
        },
      },
      {
        provide: ActiveSaleService,
        useValue: {
          currentSale: sale,
          printerDocumentData: { printer: { id: 7 } },
          cleanPaymentsFromSale: () => (sale.payments = sale.payments.filter((line) => line.paid)),
          addGenericPayment: async (method: PaymentMethod) =>
            void sale.payments.push({ payment_method_id: method.id, payment_method_type_id: method.payment_method_type_id, amount: 9 } as SalesPayments),
          printNonFiscalSale: async (printer: unknown) => void (printed.push(printer), steps.push('printed')),
          saveSale: async (name?: unknown, park?: unknown) => {
            steps.push(park ? 'parked' : 'stored');
            if (options.storeFails !== undefined) throw options.storeFails;
            saved.push([name, park]);
          },
        },
      },
      { provide: ActiveSaleEmissionService, useValue: { hasUnsavedEmission: () => false } },
      {
        provide: ActiveSalePaymentService,
        useValue: { emitSale: (emitOptions: EmitSaleOptions) => (emitted.push(emitOptions), emit(sale)) },
      },
      { provide: DigitalPaymentsManager, useValue: { paymentHasPrintFailRollback: (type: unknown) => Number(type) === 38 } },
      {
        provide: EntityManagerService,
        useValue: { categories: { fetchCollectionOffline: async () => [{ id: 5, printer_id: options.categoryPrinter ? 3 : null }] } },
      },
      {
        provide: LegacyAlertDialogService,
        useValue: {
          show: (message: string, alertOptions: AlertOptions = {}) =>
            new Promise<void>((resolve) => {
              alerts.push({ message, options: alertOptions });
              close = resolve;
            }),
        },
      },
      { provide: FiscalPrinterErrorsService, useValue: { translateError: (error: unknown) => `translated ${String(error)}` } },
      { provide: ErrorsLoggerService, useValue: { err: () => {}, info: () => {} } },
      { provide: KioskCheckoutService, deps: [] },
    ],
  });
  return { checkout: injector.get(KioskCheckoutService), emitted, alerts, visited, saved, printed, steps, timers, told, sale, closeAlert: () => close() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));
const OPERATOR_ON: KioskSettings = { 'payment_selection.require_operator_on_print_error': 'on' };
const paid = (sale: Sales) => (sale.payments[0] = { ...sale.payments[0], paid: true });

describe('paying at the kiosk', () => {
  it('emits through the sale screen with no question to the customer, then goes on', async () => {
    const { checkout, emitted, visited, alerts } = bed({}, async (sale) => ({ emittedSale: { ...sale, status: 'closed' } }));
    await checkout.pay(VNE);
    expect(emitted).toEqual([{ runSaleChecks: false, skipCashLimitCheck: true, skipReceiptOptions: true, hideResultNotes: true }]);
    expect(visited).toEqual(['next']);
    expect(alerts).toEqual([]);
  });

  it('fails an emission that gave nothing usable with "UNKNOWN_ERROR"', async () => {
    const { checkout, alerts, visited } = bed({}, async () => undefined);
    void checkout.pay(CARD);
    await settle();
    expect(alerts.map((alert) => alert.message)).toEqual(['translated UNKNOWN_ERROR']);
    expect(visited).toEqual([]);
  });

  describe('with an operator needed on print errors', () => {
    it.each([
      ['a cancelled card payment stays silent on the payment step', 'CANCELED', false, [], ['on']],
      ['a terminal error shows the payment error and stays', 'TERMINAL_OFFLINE', false, ['KIOSK.PAYMENT_SELECTION.PAYMENT_ERROR'], ['on']],
      [
        'a cancellation with a row on its own category printer shows the normal alert, then standby',
        'CANCELED',
        true,
        ['translated CANCELED'],
        ['app.kiosk.standby'],
      ],
    ])('%s', async (_case, error, categoryPrinter, messages, after) => {
      const { checkout, alerts, visited, timers, closeAlert } = bed(OPERATOR_ON, async () => Promise.reject(error), { categoryPrinter });
      const done = checkout.pay(CARD);
      await settle();
      closeAlert();
      await done;
      expect(alerts.map((alert) => alert.message)).toEqual(messages);
      expect([...visited, ...timers.filter((timer) => timer === 'on')]).toEqual(after);
    });

    it('blocks on a print failure after a card payment until an operator comes', async () => {
      const { checkout, alerts, visited, saved } = bed(OPERATOR_ON, async (sale) => {
        paid(sale);
        throw 'PRINTER_OFFLINE';
      });
      void checkout.pay(CARD);
      await settle();
      expect(alerts).toEqual([
        { message: 'KIOSK.PAYMENT_SELECTION.PRINTER_ERROR', options: { showConfirmButton: false, isKioskShowed: true, blocking: true } },
      ]);
      expect(saved).toEqual([[undefined, undefined]]);
      expect(visited).toEqual([]);
    });
  });

  describe('without an operator needed', () => {
    it("keeps a sale holding the customer's money open behind the blocking alert, which no tap beside it closes, after a print failure", async () => {
      const { checkout, alerts, visited, saved, closeAlert } = bed({}, async (sale) => {
        paid(sale);
        throw 'PRINTER_OFFLINE';
      });
      const done = checkout.pay(VNE);
      await settle();
      expect(alerts).toEqual([{ message: 'translated PRINTER_OFFLINE', options: { showConfirmButton: false, isKioskShowed: true, blocking: true } }]);
      expect(saved).toHaveLength(1);
      expect(visited).toEqual([]);
      closeAlert();
      await done;
      expect(visited).toEqual(['app.kiosk.standby']);
    });

    it('counts a recycler line with its device data as money taken, even unpaid', async () => {
      const { checkout, alerts } = bed({}, async (sale) => {
        sale.payments[0] = { ...sale.payments[0], payment_data: '{"inserted":10}' };
        throw 'PRINTER_OFFLINE';
      });
      void checkout.pay(VNE);
      await settle();
      expect(alerts[0].options).toEqual({ showConfirmButton: false, isKioskShowed: true, blocking: true });
    });

    it('tells the customer the recycler gave the cash back after a print failure, with the plain alert, then standby', async () => {
      // The sale screen's emission leaves no line for cash the recycler gave back.
      const { checkout, alerts, visited, closeAlert } = bed({}, async (sale) => {
        sale.payments = [];
        throw ['PRINTER_OFFLINE', 'VNE_ROLLBACK_OK'];
      });
      const done = checkout.pay(VNE);
      await settle();
      expect(alerts).toEqual([{ message: 'translated PRINTER_OFFLINE\ntranslated VNE_ROLLBACK_OK', options: {} }]);
      closeAlert();
      await done;
      expect(visited).toEqual(['app.kiosk.standby']);
    });

    it('shows a failure without money taken with its confirm button and returns to standby', async () => {
      const { checkout, alerts, visited, saved, closeAlert } = bed({}, async () => Promise.reject('CANCELED'));
      const done = checkout.pay(CARD);
      await settle();
      expect(alerts).toEqual([{ message: 'translated CANCELED', options: {} }]);
      closeAlert();
      await done;
      expect(visited).toEqual(['app.kiosk.standby']);
      expect(saved).toEqual([]);
    });
  });

  describe('at the cash desk', () => {
    it('stores the open kiosk sale before its non-fiscal ticket prints on the document printer, then parks it', async () => {
      const { checkout, printed, saved, steps, visited, emitted, sale, told } = bed({}, async () => undefined);
      await checkout.payOnCashdesk();
      // The sale is put away, but the confirmation still tells the guest its name.
      expect(told).toEqual([{ orderAtCashdesk: { name: 'Vendita 8' } }]);
      expect(steps).toEqual(['stored', 'printed', 'parked']);
      expect(printed).toEqual([{ id: 7 }]);
      expect(saved).toEqual([
        [undefined, undefined],
        [undefined, true],
      ]);
      expect([sale.status, sale.channel]).toEqual(['open', 'kiosk']);
      expect(emitted).toEqual([]);
      expect(visited).toEqual(['next']);
    });

    it.each([
      ['without an operator needed: the failure, then standby', {}, ['translated STORAGE_FULL'], ['app.kiosk.standby']],
      ['with an operator needed: the payment error, on the payment step', OPERATOR_ON, ['KIOSK.PAYMENT_SELECTION.PAYMENT_ERROR'], []],
    ])('prints nothing when the sale cannot be stored and shows the failure, %s', async (_case, settings, messages, after) => {
      const { checkout, printed, steps, alerts, visited, closeAlert } = bed(settings, async () => undefined, { storeFails: 'STORAGE_FULL' });
      const done = checkout.payOnCashdesk();
      await settle();
      closeAlert();
      await done;
      expect(steps).toEqual(['stored']);
      expect(printed).toEqual([]);
      expect(alerts.map((alert) => alert.message)).toEqual(messages);
      expect(visited).toEqual(after);
    });
  });
});
