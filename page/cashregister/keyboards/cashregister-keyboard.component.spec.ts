/*
 * Drives the keyboard as an operator would: an amount is typed as text through onFieldChange, a
 * key is pressed, and the test looks at the sale, the alerts, the keypad text and the pending
 * modifiers. The first group checks which buttons show and are enabled, depending on country,
 * preferences, permission and selection. The second checks what the keys do, which mostly turns on
 * whether a row is selected: with one the key acts on that row, without one a quantity, price or
 * number of copies waits for the next item. Each test builds its own till first and takes the
 * keyboard from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { disposedAfterEach } from '../../../test/disposed-after-each';
import type { SaleDepartment, SalesItems } from '../../../common/sale-records';
import { saleRow } from '../../sale/testing/sale-records.fixtures';
import { RootScopeService } from '../../frame/root-scope.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { readValue } from '../../ui/reactive/reactive-value';
import type { GeneralInputButton } from '../../ui/buttons/general-input-button';
import { createCashregisterTestBed, espresso, type CashregisterTestBed } from '../testing/cashregister-test-bed';
import { SALE_ITEM_QUANTITY_EVENT, UPDATE_DEPARTMENTS_EVENT, type CashregisterKeyboardComponent } from './cashregister-keyboard.component';

/**
 * Ids count from 1 while the array counts from 0, so departments(3)[1] is the department with id
 * 2.
 */
const departments = (count: number): SaleDepartment[] =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Dep ${index + 1}`, vat: { id: 1, value: 10 } }) as SaleDepartment);

/**
 * Evaluated anew at each call, so one keyboard can be asked before and after a selection. A button
 * counts only when its isIt reads as exactly true; one without the property is left out.
 */
const shown = (keyboard: CashregisterKeyboardComponent) => keyboard.buttons().filter((button) => readValue(button.isIt) === true);
/**
 * Searches hidden buttons as well, so finding one here says nothing about it being shown.
 */
const named = (keyboard: CashregisterKeyboardComponent, name: string) => keyboard.buttons().find((button) => button.name === name)!;
/**
 * A button without an isDisable check counts as enabled.
 */
const enabled = (button: GeneralInputButton) => !(button.isDisable?.() ?? false);
const alerted = (bed: CashregisterTestBed) => bed.bed.alerts.map((alert) => alert.messageLabel);

describe('the department and modifier keyboard', () => {
  const kept = disposedAfterEach<CashregisterTestBed>((bed) => bed.dispose());
  // Amounts as an Italian till types them: "0,00".
  beforeEach(() => new VornaCurrencyPipe().setupCurrency('it', 'EUR'));
  // setupCurrency is called on a throwaway instance, yet it sets the format for the others too.
  // Without the reset the Italian format would carry over into whatever runs next.
  afterEach(() => VornaCurrencyPipe.reset());

  // Three departments, no rows and default preferences unless a test says otherwise. The
  // departments go into the state before the sale is opened and before any keyboard is built on
  // them.
  async function till(options: { preferences?: Record<string, string>; departments?: SaleDepartment[]; rows?: Array<Partial<SalesItems>> } = {}) {
    const bed = kept(await createCashregisterTestBed({ preferences: options.preferences }));
    bed.state.initState({ items: { null: [] }, categories: [], departments: options.departments ?? departments(3), deliveryChannels: [] });
    await bed.open({ sale_items: (options.rows ?? []).map((row) => saleRow(row)) });
    return bed;
  }
  const select = (bed: CashregisterTestBed, index = 0) => bed.service.selectActiveSaleItem(bed.service.currentSale.sale_items![index]);
  // Looks the row up at each call, so that a check after an action sees what the sale holds now
  // and not an object kept from before.
  const row = (bed: CashregisterTestBed, index = 0) => bed.service.currentSale.sale_items![index];

  describe('buttons', () => {
    // Five departments get a key of their own and the rest go into the menu: 8 - 5 = 3, in the
    // order of the list.
    it('shows five departments and a menu with the other three of eight', async () => {
      const keyboard = (await till({ departments: departments(8) })).keyboard();
      expect(
        shown(keyboard)
          .filter((button) => button.name.startsWith('department_'))
          .map((button) => readValue(button.label)),
      ).toEqual(['Dep 1', 'Dep 2', 'Dep 3', 'Dep 4', 'Dep 5']);
      expect(named(keyboard, 'other_departments').menuParams?.items.map((item) => item.label)).toEqual(['Dep 6', 'Dep 7', 'Dep 8']);
    });

    // The tip preference is on so that the tip key is there to begin with; its absence later can
    // then only come from the selection.
    it('on a selected row hides refund and tip, shows "€" and enables departments only at zero', async () => {
      const bed = await till({ preferences: { 'cashregister.tip.enable': 'on' }, rows: [{ quantity: 1 }] });
      const keyboard = bed.keyboard();
      const names = () => shown(keyboard).map((button) => button.name);
      expect(names()).toEqual(expect.arrayContaining(['refund', 'tip']));
      expect(names()).not.toContain('€');
      select(bed);
      expect(names()).not.toContain('refund');
      expect(names()).not.toContain('tip');
      expect(names()).toContain('€');
      // With a row selected and nothing typed, a department key can move the row. Once 3,00 is
      // typed the key is disabled, the reverse of the case without a selection.
      expect(enabled(named(keyboard, 'department_1'))).toBe(true);
      keyboard.onFieldChange('3,00');
      expect(enabled(named(keyboard, 'department_1'))).toBe(false);
    });

    // Without a selected row a department key sells the typed amount, so at zero it has nothing to
    // sell.
    it('without a row selected enables departments only with an amount', async () => {
      const keyboard = (await till()).keyboard();
      expect(enabled(named(keyboard, 'department_1'))).toBe(false);
      keyboard.onFieldChange('3,00');
      expect(enabled(named(keyboard, 'department_1'))).toBe(true);
    });

    // Each case names the buttons that must be there and those that must not. In the Italian
    // cases, switching tips on puts the tip key in place of the gift menu.
    it.each([
      ['FR', {}, ['gift'], ['gift_menu']],
      ['IT', {}, ['gift_menu'], ['gift', 'tip']],
      ['IT', { 'cashregister.tip.enable': 'on' }, ['tip'], ['gift_menu', 'gift']],
    ])('in %s with %j shows %j and not %j', async (country, preferences, present, absent) => {
      const bed = await till({ preferences: { 'general.address_country': country, ...preferences } });
      const names = shown(bed.keyboard()).map((button) => button.name);
      expect(names).toEqual(expect.arrayContaining(present));
      for (const name of absent) expect(names).not.toContain(name);
    });

    it('in France a long press on "- €" adds no surcharge', async () => {
      const bed = await till({ preferences: { 'general.address_country': 'FR' }, rows: [{ price: 10 }] });
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('2,00');
      named(keyboard, '- €').longPress!(700, '- €');
      // longPress is not awaited. One turn of the event loop lets pending promise work finish, so
      // that a surcharge added a little later would still be caught below.
      await new Promise((resolve) => setTimeout(resolve));
      expect(bed.service.currentSale.price_changes ?? []).toEqual([]);
      expect(keyboard.cashValue()).toBe('2,00');
    });

    // The row exists from the start, but the key is checked both before and after selecting it, to
    // show that the permission alone decides.
    it.each([
      ['may change prices', 'on', true],
      ['may not change prices', 'off', false],
    ] as const)(
      'the side keyboard\'s "€" key for a user who %s (permission "%s") is on: %s, with a row selected or not, and keeps a price only when on',
      async (_who, permission, on) => {
        const bed = await till({ preferences: { 'cashregister.keyboard.set_quantity': 'on' }, rows: [{ price: 3 }] });
        bed.bed.permissions({ 'cashregister.use_price_changes': permission });
        bed.state.sideKeyboardPreference.set(true);
        const keyboard = bed.keyboard();
        keyboard.onFieldChange('5,00');
        expect(enabled(named(keyboard, '€'))).toBe(on);
        select(bed);
        expect(enabled(named(keyboard, '€'))).toBe(on);

        // Deselected again so that the price has no row to go to and must wait as a modifier. With
        // the permission it becomes 5 and the keypad clears; without it the modifier stays 0 and
        // the typed 5,00 remains.
        bed.service.selectActiveSaleItem(undefined);
        await keyboard.changeSaleItemPrice();
        expect(keyboard.keypadItemModifiers.price).toBe(on ? 5 : 0);
        expect(keyboard.cashValue()).toBe(on ? '0,00' : '5,00');
      },
    );

    // The new list is in the state before the event goes out, so the rebuild finds it. Seven
    // departments less the five with their own key leave two in the menu.
    it('rebuilds its departments when the showcase says they changed', async () => {
      const bed = await till();
      const keyboard = bed.keyboard();
      bed.state.departments = departments(7);
      bed.bed.injector.get(RootScopeService).broadcast(UPDATE_DEPARTMENTS_EVENT);
      expect(named(keyboard, 'other_departments').menuParams?.items).toHaveLength(2);
    });
  });

  describe('modifier keys', () => {
    // 0,03 fails as a fraction and 101,00 as too many. Either way no copies stay pending, so the
    // next item is added as a single row.
    it.each([
      ['0,03', 'CASHREGISTER.SHOWCASE.ERROR_MULTIPLIER_MUST_BE_INT'],
      ['101,00', 'CASHREGISTER.SHOWCASE.ERROR_MULTIPLIER_MUST_BE_LOWER'],
    ])('row copies of %s alert %s and clear the keypad', async (typed, message) => {
      const bed = await till();
      const keyboard = bed.keyboard();
      keyboard.onFieldChange(typed);
      await keyboard.cloneSaleItem();
      expect(alerted(bed)).toEqual([message]);
      expect(keyboard.keypadItemModifiers.rows).toBe(0);
      expect(keyboard.cashValue()).toBe('0,00');
    });

    it('row copies of 3,00 without a row wait for the next item; with a row at zero the row is copied once', async () => {
      const bed = await till({ rows: [{ name: 'Cola' }] });
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('3,00');
      await keyboard.cloneSaleItem();
      expect(keyboard.keypadItemModifiers).toEqual({ rows: 3, quantity: 0, price: 0 });
      // At zero the pending copies are dropped first; the next tap copies the selected row.
      await keyboard.cloneSaleItem();
      expect(keyboard.keypadItemModifiers.rows).toBe(0);
      // Selected only now: had the row been selected at the first press, the 3,00 would have
      // concerned it and not the next item.
      select(bed);
      await keyboard.cloneSaleItem();
      expect(bed.service.currentSale.sale_items!.map((item) => item.name)).toEqual(['Cola', 'Cola']);
    });

    // Unlike a refused number of copies, a refused discount stays on the keypad. The row is
    // selected first, as the discount would otherwise go to the whole sale.
    it('a percentage discount of 120 on a row is refused with its alert and the keypad keeps 120', async () => {
      const bed = await till({ rows: [{ price: 10 }] });
      select(bed);
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('120,00');
      await keyboard.addDiscountPerc();
      expect(alerted(bed)).toEqual(['CASHREGISTER.ACTIVE_SALE_MODEL.DISCOUNT_OVER_100']);
      expect(keyboard.cashValue()).toBe('120,00');
    });

    // No row is selected, so the amount comes off the sale as a whole: 10 - 2 = 8.
    it('a fixed discount on the sale is taken and clears the keypad', async () => {
      const bed = await till({ rows: [{ price: 10 }] });
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('2,00');
      await keyboard.addDiscountFix();
      expect(bed.service.currentSale.final_amount).toBe(8);
      expect(keyboard.cashValue()).toBe('0,00');
    });

    // The amount typed is what the whole row should cost, so it is split over the pieces: 12 / 3 =
    // 4.00, and the row total comes back to 12.
    it('the price key makes the typed amount the row total: 12,00 on a row of 3 gives 4.00 a piece', async () => {
      const bed = await till({ rows: [{ quantity: 3, price: 1 }] });
      select(bed);
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('12,00');
      await keyboard.changeSaleItemPrice();
      expect(row(bed)).toMatchObject({ price: 4, final_row_price: 12 });
      expect(keyboard.cashValue()).toBe('0,00');
    });

    it('the price key keeps a refund a refund: 10,00 on a refund row of -2 gives 5.00 a piece, the row -10.00', async () => {
      const bed = await till({ rows: [{ quantity: 2, price: 3 }] });
      await bed.service.refundSaleItem(row(bed), { id: 1, translation_id: 'CASHREGISTER.REFUND_CAUSES.DAMAGED' });
      // Makes sure that the refund has turned the quantity negative, as the rest of the test
      // depends on that sign.
      expect(row(bed).quantity).toBe(-2);
      select(bed);
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('10,00');
      await keyboard.changeSaleItemPrice();
      // The division uses the size of the quantity, 10 / 2 = 5, and the sign returns with the row
      // total, 5 x -2 = -10. Dividing by -2 itself would give a price of -5 and a row of +10, a
      // sale.
      expect(row(bed)).toMatchObject({ quantity: -2, price: 5, final_row_price: -10 });
    });

    // The two modifiers exclude each other, and the later key wins: the next item gets the price
    // of 10 and not a quantity of 2 as well.
    it('a pending quantity followed by a pending price leaves only the price', async () => {
      const bed = await till();
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('2,00');
      await keyboard.changeSaleItemQuantity();
      keyboard.onFieldChange('10,00');
      await keyboard.changeSaleItemPrice();
      expect(keyboard.keypadItemModifiers).toEqual({ rows: 0, quantity: 0, price: 10 });
    });

    describe('the high-price question, with a threshold of 100', () => {
      const threshold = { 'cashregister.dynamic_item_price_check': '100' };
      const asked = (bed: CashregisterTestBed) => bed.confirmations.map((question) => [question.messageLabel, question.messageParams]);
      // The threshold is looked for inside the message value, so the check does not depend on how
      // the amount is formatted around it.
      const question = [['CASHREGISTER.ACTIVE_SALE_MODEL.HIGH_VALUE_WARNING', { value: expect.stringContaining('100') }]];

      it.each([
        ['a price applied to the selected row', true],
        ['a price kept for the next item', false],
      ])('%s asks at 100,00 and clears the refused amount from the keypad, but not at 99,99', async (_road, withRow) => {
        const bed = await till({ preferences: threshold, rows: [{ quantity: 1, price: 1 }] });
        if (withRow) select(bed);
        const keyboard = bed.keyboard();
        keyboard.onFieldChange('99,99');
        await keyboard.changeSaleItemPrice();
        expect(asked(bed)).toEqual([]);
        // Without a row, 99.99 is now pending. Dropping it here means that the 0 expected further
        // down shows that the refused 100 was not kept, and that no older price was left standing.
        keyboard.resetQuantityModifiers();

        bed.confirmAnswer = false;
        keyboard.onFieldChange('100,00');
        await keyboard.changeSaleItemPrice();
        expect(asked(bed)).toEqual(question);
        expect(keyboard.getKeypadValue()).toBe(0);
        expect(keyboard.keypadItemModifiers.price).toBe(0);
        // With a row, the accepted 99.99 stays and the refused 100 does not replace it. Without
        // one, the row was never touched and keeps its 1.
        expect(row(bed).price).toBe(withRow ? 99.99 : 1);
      });

      it('a pending price confirmed on the price key reaches the next tile once asked, and a refused one never does', async () => {
        const bed = await till({ preferences: threshold });
        const keyboard = bed.keyboard();
        // The host works with the real keyboard here, so a price kept by the price key reaches
        // addItemToSale through the keyboard's own modifiers.
        const host = bed.host({ keyboard });
        bed.confirmAnswer = false;
        keyboard.onFieldChange('150,00');
        await keyboard.changeSaleItemPrice();
        // Leaves nothing typed, so the next tile could only get 150 from a pending modifier, and
        // its list price of 1.2 shows that there is none.
        keyboard.resetKeypadValue();
        await host.addItemToSale(espresso());
        expect(row(bed).price).toBe(1.2);

        // Forgets the question of the refused round, so that the check below counts only the
        // accepted one.
        bed.confirmations.length = 0;
        bed.confirmAnswer = true;
        keyboard.onFieldChange('150,00');
        await keyboard.changeSaleItemPrice();
        await host.addItemToSale(espresso());
        // One question for two steps: the price key asks, and addItemToSale takes a pending price
        // without asking again. The priced item stands in a second row, because a price override
        // keeps it from counting into the one at 1.2.
        expect(asked(bed)).toEqual(question);
        expect(row(bed, 1).price).toBe(150);
      });
    });

    // The key does not set the quantity itself but broadcasts it, so the test listens for the
    // event instead of reading the row. The typed 0,03 is taken by its digits as 3, and a quantity
    // of zero gets an alert.
    it('the quantity key on a selected row asks the rows list to change it, as a whole number when so set', async () => {
      const bed = await till({ preferences: { 'cashregister.keyboard.quantity_is_integer': 'on' }, rows: [{}] });
      select(bed);
      const heard: unknown[] = [];
      bed.bed.injector.get(RootScopeService).on(SALE_ITEM_QUANTITY_EVENT, (data) => heard.push(data));
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('0,03');
      await keyboard.changeSaleItemQuantity();
      expect(heard).toEqual([{ quantity: 3 }]);
      keyboard.onFieldChange('0,00');
      await keyboard.changeSaleItemQuantity();
      expect(alerted(bed)).toEqual(['CASHREGISTER.SHOWCASE.ERROR_QUANTITY_MUST_BE_POSITIVE']);
    });

    it('a tip without a tips department alerts and opens nothing; with one it adds the chosen tip', async () => {
      const bed = await till({ rows: [{ price: 10 }] });
      const keyboard = bed.keyboard();
      await keyboard.addTipToSale();
      expect(alerted(bed)).toEqual(['DIALOG.TIP.NO_DEPARTMENT']);
      expect(bed.answers.tipAsked).toEqual([]);

      // Set after the keyboard was built and still taken up by the next press, so the tip settings
      // are read at the press. The predefined values are stored as text and reach the dialog as a
      // list of numbers.
      bed.bed.preferences({ 'cashregister.tip.department': '2', 'cashregister.tip.predefined_values': '[10, 15]' });
      bed.answers.tip = 1.5;
      await keyboard.addTipToSale();
      expect(bed.answers.tipAsked).toEqual([{ finalAmount: 10, tipsValues: [10, 15] }]);
    });

    // The first half sells without a selection: the typed 4,50 becomes the price and the waiting 2
    // the quantity, which is then used up. In the second half the same key changes only the
    // department of the selected row and adds nothing.
    it('a department key sells the typed amount with the pending quantity, or moves the selected row', async () => {
      const bed = await till({ rows: [{ name: 'Cola', department_id: 1 }] });
      const keyboard = bed.keyboard();
      keyboard.onFieldChange('2,00');
      await keyboard.changeSaleItemQuantity();
      keyboard.onFieldChange('4,50');
      await keyboard.onDepartmentAction(departments(3)[1]);
      expect(row(bed, 1)).toMatchObject({ department_id: 2, price: 4.5, quantity: 2 });
      expect(keyboard.keypadItemModifiers.quantity).toBe(0);
      select(bed, 0);
      await keyboard.onDepartmentAction(departments(3)[2]);
      expect(row(bed, 0)).toMatchObject({ name: 'Cola', department_id: 3 });
    });

    // The key passes its name as plain text, while a menu entry passes an object with a value. The
    // list must hold exactly one type after both calls, which shows that the tap on the key added
    // none.
    it.each([
      ['CASHREGISTER.SHOWCASE.DEPOSIT_CANCELLATION', ['deposit_cancellation']],
      ['CASHREGISTER.SHOWCASE.COUPON', ['coupon']],
    ])('the refund menu entry %s asks for a free row of its type; a tap on the key itself asks nothing', async (value, emitted) => {
      const keyboard = (await till()).keyboard();
      const seen: string[] = [];
      keyboard.addNewItemToSaleEmitter.subscribe((type) => seen.push(type));
      keyboard.addRefundItem('refund');
      keyboard.addRefundItem({ index: 1, label: value, value });
      expect(seen).toEqual(emitted);
    });
  });
});
