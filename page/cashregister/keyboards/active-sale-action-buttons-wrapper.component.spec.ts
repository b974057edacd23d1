/*
 * Drives the sale action panel's component class against a test till, without rendering its
 * template. The till helper seeds payment methods, opens a sale, publishes the document data and
 * only then builds the wrapper; the order matters because the wrapper is to find all of it in
 * place. The payment service and the method picker are replaced by recorders, so a test can see
 * what was asked, charged and emitted. The cases cover which buttons are offered or disabled, the
 * panel height, and the course of a fast payment including refusals, double taps and failures.
 */
import { runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import { ActiveSalePaymentService } from '../../checkout/active-sale-payment.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Sales } from '../../../common/sale-records';
import { ItemListSelector, SaleSnackBar, type ItemListSelectorConfig } from '../../sale/sale-screen.ports';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { NEVER } from 'rxjs';
import { saleRow } from '../../sale/testing/sale-records.fixtures';
import { createCashregisterTestBed, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { actionButtonDisabled, type ActionButtonDescriptor } from './action-button';
import { ActiveSaleActionButtonsWrapperComponent } from './active-sale-action-buttons-wrapper.component';

/**
 * A zero timeout runs after the promise callbacks already queued, giving pending asynchronous work
 * a chance to finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The sale's payment road, answered by the test: each call is recorded, the checks wait as long as the test says. */
function paymentRoad() {
  // The methods refer to this constant rather than to "this", so they work even when called
  // detached, and a test can change the delay or the failure between calls.
  const road = {
    checks: 0,
    emitted: [] as Array<Record<string, unknown>>,
    paymentsAtEmission: [] as unknown[],
    checksDelay: 0,
    checksFailWith: undefined as unknown,
    sale: undefined as (() => Sales) | undefined,
    async beforePayment() {
      // Counted before the delay and the failure, so an attempt that is still waiting or that
      // fails is counted too.
      road.checks++;
      if (road.checksDelay) await new Promise((resolve) => setTimeout(resolve, road.checksDelay));
      // Compared with undefined rather than tested for truth, so every other value a test sets is
      // thrown.
      if (road.checksFailWith !== undefined) throw road.checksFailWith;
    },
    async emitSale(options: Record<string, unknown> = {}) {
      road.emitted.push(options);
      // Cloned at the moment of emission: a reference would show later changes to the sale and
      // hide whether the payment was there in time.
      road.paymentsAtEmission.push(structuredClone(road.sale?.().payments ?? []));
      return undefined;
    },
  };
  return road;
}

interface Till {
  bed: CashregisterTestBed;
  road: ReturnType<typeof paymentRoad>;
  /**
   * What each opening of the method picker was given, in order; an empty list means the operator
   * was not asked.
   */
  picks: Array<ItemListSelectorConfig<{ id: number }>['data']>;
  wrapper: ActiveSaleActionButtonsWrapperComponent;
}

const names = (buttons: ActionButtonDescriptor[]) => buttons.map((button) => button.name);
/**
 * Passes undefined through for a missing button, so that a button not found is not mistaken for an
 * enabled one.
 */
const disabled = (button: ActionButtonDescriptor | undefined) => (button ? actionButtonDisabled(button) : undefined);

describe('the sale action panel', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());

  // Options left out give a landscape till with a cash and a digital slot and one row of 35. A
  // sale of null opens none, and pick is the id of the method the operator will choose in the
  // picker.
  async function till(options: { preferences?: Record<string, string>; portrait?: boolean; sale?: Partial<Sales> | null; pick?: number } = {}): Promise<Till> {
    const road = paymentRoad();
    const picks: Till['picks'] = [];
    const bed = kept(
      await createCashregisterTestBed({
        preferences: { 'cashregister.fast_payment_1_type': 'cash', 'cashregister.fast_payment_2_type': 'digital', ...options.preferences },
        providers: [
          { provide: ActiveSalePaymentService, useValue: road },
          { provide: SaleSnackBar, useValue: { open: async () => undefined } },
          {
            provide: ItemListSelector,
            useValue: {
              openDialog: async (config: ItemListSelectorConfig<{ id: number }>) => {
                picks.push(config.data);
                // An id that matches no offered item answers undefined, as if the operator had
                // closed the picker.
                const element = config.data.items.find((item) => item.id === options.pick);
                return element ? { element } : undefined;
              },
            },
          },
          ...(options.portrait
            ? [
                {
                  provide: ScreenOrientationService,
                  useValue: { isMobilePortrait: () => true, getOrientation: () => 'portrait-primary', getOrientationObservable: () => NEVER },
                },
              ]
            : []),
        ],
      }),
    );
    // One cash method and two digital ones: the slot tests rely on this difference, as only a
    // class with a single method can do without a default.
    await bed.seed('payment_methods', [
      { id: 1, name: 'Cash', payment_method_type_id: 1 },
      { id: 3, name: 'Card', payment_method_type_id: 4 },
      { id: 4, name: 'Satispay', payment_method_type_id: 18 },
    ]);
    // Assigned only now because the road is made before the bed whose sale it reads. Being a
    // function, it follows whichever sale is current.
    road.sale = () => bed.service.currentSale;
    // The subject is static and so shared by every till; each one publishes its own document data
    // here before the wrapper exists.
    ActiveSaleService.printerDocumentDataUpdates$.next(bed.documentData());
    if (options.sale !== null) {
      // The caller's fields come after the default row, so passing sale_items replaces that row
      // instead of adding to it.
      await bed.open({ sale_items: [saleRow({ name: 'Espresso', price: 35, quantity: 1 })], ...(options.sale ?? {}) });
    }
    // Created with "new" inside the bed's injection context, which inject() calls need when
    // Angular does not create the component.
    const wrapper = runInInjectionContext(bed.bed.injector, () => new ActiveSaleActionButtonsWrapperComponent());
    await tick();
    return { bed, road, picks, wrapper };
  }

  // Wraps the fields in the shape till() expects, ready to be spread among other options.
  const billSale = (fields: Partial<Sales> = {}) => ({ sale: fields });

  it.each([
    ['an order ticket that could not be kept, which the printing has told already', 'PENDING_PRINT_NOT_STORED', []],
    ['any other failure, told here', 'ITEMS_UNREADABLE', ['APPLICATION.PRINTER_ERROR_FISCAL.ITEMS_UNREADABLE']],
  ])('a send that fails with %s stays on the sale', async (_case, code, alerts) => {
    const { bed, wrapper } = await till();
    // Replaced on the service after the till is built; it rejects with a bare code, not an Error.
    bed.service.sendTransactions = async () => Promise.reject(code);
    // Awaited without a catch, so the test also fails if the rejection escapes from send().
    await wrapper.send();
    expect(bed.bed.alerts.map((alert) => alert.messageLabel)).toEqual(alerts);
  });

  it('offers only return-or-cancel beside a disabled pay button when every row gives money back', async () => {
    // One row of -2.5 × 1 makes the total negative, which is enough for a return.
    const { wrapper } = await till(billSale({ sale_items: [saleRow({ name: 'Back', price: -2.5, quantity: 1 })] }));
    expect(names(wrapper.fastPaymentsButtons())).toEqual(['CASHREGISTER.ACTIVE_SALE.RETURN_OR_CANCEL']);
    expect(disabled(wrapper.principalActionButton())).toBe(true);
    expect(wrapper.actionButtonsHeight()).toBe('145px');
  });

  it.each([
    ['IT', ['CASHREGISTER.ACTIVE_SALE.CREATE_SUMMARY_INVOICE']],
    ['FR', ['PAYMENT_CLASSES.CASH', 'PAYMENT_CLASSES.DIGITAL']],
  ])('a summary sale with summary_e_nrc in %s offers %s', async (country, expected) => {
    const { bed, wrapper } = await till({ preferences: { 'general.address_country': country }, ...billSale({ is_summary: true }) });
    // Published after the wrapper was built, so the buttons have to follow the new document type.
    // Both countries get the same one, leaving the country as the only difference.
    ActiveSaleService.printerDocumentDataUpdates$.next({ ...bed.documentData(), document_type: { id: 'summary_e_nrc' } } as never);
    expect(names(wrapper.fastPaymentsButtons())).toEqual(expected);
  });

  it('disables the fast payments, not pay, once a payment is charged', async () => {
    // A charged 5 on a sale of 35 leaves 30 open, which is why pay has to stay usable.
    const { wrapper } = await till(billSale({ payments: [{ amount: 5, paid: true, payment_method_id: 3, payment_method_type_id: 4 } as never] }));
    expect(wrapper.hasPaidPayments()).toBe(true);
    expect(wrapper.fastPaymentsButtons().map(disabled)).toEqual([true, true]);
    expect(disabled(wrapper.principalActionButton())).toBe(false);
  });

  it('disables split on an upright phone while a payment is charged', async () => {
    const { wrapper } = await till({
      portrait: true,
      sale: { payments: [{ amount: 5, paid: true, payment_method_id: 3, payment_method_type_id: 4 } as never] },
    });
    // Keys are cut to their last segment; toMatchObject then checks the three named buttons and
    // tolerates others.
    const byName = new Map(wrapper.actionButtons().map((button) => [button.name.split('.').pop(), disabled(button)]));
    expect(Object.fromEntries(byName)).toMatchObject({ PAY: false, SPLIT: true, TRANSFER: false });
    expect(wrapper.actionButtonsHeight()).toBe('100%');
  });

  it.each([
    ['no fast payment slot', { 'cashregister.fast_payment_1_type': '', 'cashregister.fast_payment_2_type': '' }, '72px'],
    ['fast payment slots', {}, '145px'],
  ])('a bill with %s: the panel height', async (_case, preferences, height) => {
    // With both slot types emptied no fast payment is left, and the height drops from 145 to 72.
    const { wrapper } = await till({ preferences, ...billSale() });
    expect(wrapper.actionButtonsHeight()).toBe(height);
  });

  it('stands 114 px high with the order buttons of a sale in order mode', async () => {
    const { bed, wrapper } = await till(billSale());
    // The current state is spread first, so only the mode changes and the open sale stays as it
    // was.
    bed.store.saleUpdates$.next({ ...bed.store.saleUpdates$.value, saleMode: 'order' });
    expect(names(wrapper.actionButtons()).map((name) => name.split('.').pop())).toEqual(['PARKING', 'WITHOUT_SEND', 'SEND']);
    expect(wrapper.actionButtonsHeight()).toBe('114px');
  });

  it('refuses a cash fast payment of 20,00 typed on a sale of 35.00, charging nothing', async () => {
    const { bed, road, wrapper } = await till({ preferences: { 'cashregister.fastpayment_1': '1' }, ...billSale() });
    // Stands for an amount typed on the keyboard before the tap, in place of the sale's 35.
    bed.state.keyboardTotalValue.set(20);
    await wrapper.fastPayment(1, 'cash', 'click');
    expect(bed.bed.alerts).toEqual([expect.objectContaining({ messageLabel: 'CASHREGISTER.ACTIVE_SALE.PAYMENT_AMOUNT_EXCEEDS_FINAL_AMOUNT' })]);
    // A refusal must leave no trace: nothing is emitted here, and the sale below holds no payment.
    expect(road.emitted).toEqual([]);
    expect(bed.service.currentSale.payments ?? []).toEqual([]);
  });

  it.each([
    ['its only method is allowed', '[1]', 1, false],
    ['a class of two methods and no default', '[3]', 2, true],
  ])('for a customer restricting payments, a slot where %s is disabled: %s', async (_case, allowed, slot, expected) => {
    // Allowing method 1 leaves slot 1 usable because it is the sole cash method. Allowing method 3
    // does not help slot 2: its class also holds method 4 and no default says which to take.
    const { wrapper } = await till(billSale({ sale_customer: { first_name: 'A', last_name: 'B', payments_allowed: allowed } as never }));
    await tick();
    // Slots are numbered from 1, the button list from 0.
    expect(disabled(wrapper.fastPaymentsButtons()[slot - 1])).toBe(expected);
  });

  it('asks the method on a long press even when the slot has a default, and pays with the pick', async () => {
    const { bed, road, picks, wrapper } = await till({ preferences: { 'cashregister.fastpayment_2': '3' }, pick: 4, ...billSale() });
    // The slot's default is 3 but the operator picks 4, so the payment below shows which of the
    // two was used.
    await wrapper.fastPayment(2, 'digital', 'longPress');
    // The default is not ignored: it is handed to the picker as the preselected element.
    expect(picks).toEqual([
      expect.objectContaining({ message: 'CASHREGISTER.ACTIVE_SALE.SELECT_PAYMENT', options: { defaultElement: expect.objectContaining({ id: 3 }) } }),
    ]);
    expect(bed.service.currentSale.payments).toEqual([expect.objectContaining({ payment_method_id: 4, amount: 35 })]);
    // The emission is told to leave out the sale checks; in this flow they belong to
    // beforePayment, which runs as a step of its own.
    expect(road.emitted).toEqual([{ runSaleChecks: false }]);
  });

  it('runs one fast payment for two quick taps, from its first step', async () => {
    const { bed, road, wrapper } = await till({ preferences: { 'cashregister.fastpayment_1': '1' }, ...billSale() });
    // Keeps the first payment inside its checks while the second tap arrives. A guard raised only
    // after the checks would let both taps through.
    road.checksDelay = 20;
    const button = wrapper.fastPaymentsButtons()[0];
    button.click();
    button.click();
    // Longer than the 20 ms of the checks, so a wrongly started second payment would have shown up
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(road.checks).toBe(1);
    // Exactly one emission, and the payment of 35 was already on the sale when it happened.
    expect(road.paymentsAtEmission).toEqual([[expect.objectContaining({ payment_method_id: 1, amount: 35 })]]);
    expect(bed.service.currentSale.payments).toHaveLength(1);
  });

  it('shows a failed check in the printer error dialog, and a check that told the operator itself not at all', async () => {
    const { bed, road, wrapper } = await till({ preferences: { 'cashregister.fastpayment_1': '1' }, ...billSale() });
    road.checksFailWith = '';
    await wrapper.fastPayment(1, 'cash', 'click');
    expect(bed.bed.alerts).toEqual([]);
    // The same wrapper is tapped again after a failure, so this also shows that a failed attempt
    // does not block the next one.
    road.checksFailWith = 'PRINTER_OFFLINE';
    await wrapper.fastPayment(1, 'cash', 'click');
    expect(bed.bed.alerts).toEqual([expect.objectContaining({ messageLabel: 'APPLICATION.PRINTER_ERROR_FISCAL.PRINTER_OFFLINE' })]);
    // Holds for both attempts: a failed check stops the payment before the sale is emitted.
    expect(road.emitted).toEqual([]);
  });
});
