import { describe, expect, it } from 'vitest';
import type { Sales, SalesPayments } from '../../common/sale-records';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { PrepaidSale } from './prepaid-sale.service';
import { rechargeDepartmentId } from './prepaid/prepaid-movement';
import { FakeLoyaltyRest, NO_ANSWER } from './testing/fake-loyalty-rest';

const CUSTOMER = '0b9f6f6e-3c1a-4b7e-9a51-5d2c8e3f7a11';
const RECHARGE_DEPARTMENT = 9;
const METHODS = [
  { id: 1, name: 'Contanti', payment_method_type_id: 1 },
  { id: 16, name: 'Credito', payment_method_type_id: 16, unclaimed: false, payment_condition: { code: 'MP01' } },
  { id: 17, name: 'Credito buoni', payment_method_type_id: 16, unclaimed: true, payment_condition: { code: 'MP05' } },
  { id: 6, name: 'Buoni pasto', payment_method_type_id: 6 },
];

const pay = (type: number, amount: number, id = type): SalesPayments => ({ payment_method_type_id: type, payment_method_id: id, amount }) as SalesPayments;

function sale(payments: SalesPayments[], fields: Partial<Sales> = {}): Sales {
  const total = payments.reduce((sum, line) => sum + Number(line.amount), 0);
  return {
    uuid: 'sale-uuid-1',
    final_amount: total,
    sale_items: [],
    payments,
    sale_customer: { uuid: CUSTOMER, fidelity: 'FID1' },
    ...fields,
  } as unknown as Sales;
}

/** The cloud answers each list with balance rows that follow the movements. */
function setup(balance: { credit: number; ticket_credit: number }, options: { postFails?: unknown; rollbackFails?: boolean } = {}) {
  const rest = new FakeLoyaltyRest()
    .on('prepaid_movements', (body, call) => {
      if (call.method === 'GET') return [{ ...balance }];
      if (options.postFails) throw options.postFails;
      let { credit, ticket_credit } = balance;
      return (body as Array<{ movement_type: string; amount: number; is_unclaimed: boolean }>).map((movement) => {
        const sign = movement.movement_type === 'load' ? 1 : -1;
        if (movement.is_unclaimed) ticket_credit += sign * movement.amount;
        else credit += sign * movement.amount;
        return { ...movement, credit, ticket_credit };
      });
    })
    .on('prepaid_rollback', () => {
      if (options.rollbackFails) throw { status: 500, data: {} };
      return { sale_uuid: 'sale-uuid-1' };
    });
  const bed = createSaleTestBed({
    providers: [rest.provider()],
    translations: { 'PREPAID.SALE.PREVIOUS_CREDIT': 'Credito precedente', 'PREPAID.SALE.CURRENT_CREDIT': 'Credito' },
  });
  bed.records.set('payment_methods', METHODS);
  bed.preferences({ 'prepaid.recharge_department_id': String(RECHARGE_DEPARTMENT) });
  return { plugin: bed.injector.get(PrepaidSale), rest, bed };
}

const recharge = (price: number, quantity = 1) => ({ department_id: RECHARGE_DEPARTMENT, price, quantity, type: 'sale' });
const movements = (rest: FakeLoyaltyRest) =>
  (rest.posts('prepaid_movements')[0] as Array<Record<string, unknown>> | undefined)?.map((movement) => [
    movement['movement_type'],
    movement['amount'],
    movement['is_unclaimed'],
  ]);

describe('PrepaidSale before the document prints', () => {
  it.each([
    ['meal-voucher credit 0, prepaid 10', { credit: 30, ticket_credit: 0 }, sale([pay(16, 10)]), [['unload', 10, false]]],
    ['meal-voucher 40, prepaid 25', { credit: 0, ticket_credit: 40 }, sale([pay(16, 25)]), [['unload', 25, true]]],
    [
      'normal 20 + meal-voucher 30, prepaid 50',
      { credit: 20, ticket_credit: 30 },
      sale([pay(16, 50)]),
      [
        ['unload', 30, true],
        ['unload', 20, false],
      ],
    ],
    ['a refund line of −10', { credit: 0, ticket_credit: 0 }, sale([pay(16, -10)]), [['load', 10, false]]],
    [
      'a recharge of 50 paid 20 cash and 30 meal tickets',
      { credit: 0, ticket_credit: 0 },
      sale([pay(1, 20), pay(6, 30)], { sale_items: [recharge(50)] } as never),
      [
        ['load', 20, false],
        ['load', 30, true],
      ],
    ],
    ['a recharge of 50 paid in cash', { credit: 0, ticket_credit: 0 }, sale([pay(1, 50)], { sale_items: [recharge(25, 2)] } as never), [['load', 50, false]]],
    [
      'cash change beside part of the credit',
      { credit: 100, ticket_credit: 0 },
      sale([pay(16, 10), pay(1, 60)], { final_amount: 50 } as never),
      [['unload', 10, false]],
    ],
    ['meal-voucher credit exactly the prepaid line', { credit: 10, ticket_credit: 25 }, sale([pay(16, 25)]), [['unload', 25, true]]],
    ['a refund line of −5 on a refund of −10', { credit: 0, ticket_credit: 0 }, sale([pay(16, -5)], { final_amount: -10 } as never), [['load', 5, false]]],
    [
      'a recharge of 50 sold beside a coffee',
      { credit: 0, ticket_credit: 0 },
      sale([pay(1, 53)], { sale_items: [recharge(50), { department_id: 3, price: 3, quantity: 1, type: 'sale' }] } as never),
      [['load', 50, false]],
    ],
    [
      'a recharge of 20 taken back',
      { credit: 20, ticket_credit: 0 },
      sale([pay(1, -20)], { sale_items: [recharge(20, -1)] } as never),
      [['unload', 20, false]],
    ],
    [
      'a recharge of 10 for a returned item of 10, nothing paid',
      { credit: 0, ticket_credit: 0 },
      sale([], { sale_items: [recharge(10), { department_id: 3, price: 10, quantity: -1, type: 'sale' }] } as never),
      [['load', 10, false]],
    ],
    [
      'a recharge of 50 for a returned item of 20, paid 20 cash and 10 meal tickets',
      { credit: 0, ticket_credit: 0 },
      sale([pay(1, 20), pay(6, 10)], { sale_items: [recharge(50), { department_id: 3, price: 20, quantity: -1, type: 'sale' }] } as never),
      [
        ['load', 20, false],
        ['load', 30, false],
      ],
    ],
  ])('%s moves %j', async (_title, balance, given, expected) => {
    const { plugin, rest } = setup(balance);
    const state = await plugin.prePrintHook(given);
    expect(movements(rest)).toEqual(expected);
    expect(rest.posts('prepaid_movements')[0]).toEqual(expected.map(() => expect.objectContaining({ customer_uuid: CUSTOMER, sale_uuid: 'sale-uuid-1' })));
    expect(state?.saleUuid).toBe('sale-uuid-1');
  });

  it('splits a prepaid line into a meal-voucher and a normal line after the other payments', async () => {
    const { plugin } = setup({ credit: 20, ticket_credit: 30 });
    const given = sale([pay(16, 50), pay(1, 5)]);
    given.final_amount = 55;
    await plugin.prePrintHook(given);
    expect(given.payments.map((line) => [line.payment_method_id, line.amount, line.unclaimed, line.payment_condition_code])).toEqual([
      [1, 5, undefined, undefined],
      [17, 30, true, 'MP05'],
      [16, 20, false, 'MP01'],
    ]);
  });

  it.each([
    ['a refund sale', { credit: 0, ticket_credit: 0 }, sale([pay(16, -10)])],
    [
      'a sale paid in cash that takes a recharge back',
      { credit: 10, ticket_credit: 0 },
      sale([pay(1, 20)], { sale_items: [{ department_id: 3, price: 30, quantity: 1, type: 'sale' }, recharge(10, -1)] } as never),
    ],
    [
      'a sale without payment lines that takes a recharge back',
      { credit: 10, ticket_credit: 0 },
      sale([], { payments: undefined, final_amount: 20, sale_items: [{ department_id: 3, price: 30, quantity: 1, type: 'sale' }, recharge(10, -1)] } as never),
    ],
    [
      'a sale of nothing paid 5 of credit and given 5 back in cash',
      { credit: 10, ticket_credit: 0 },
      sale([pay(16, 5), pay(1, -5)], { final_amount: 0 } as never),
    ],
  ])('leaves the payment lines of %s as they are', async (_title, balance, given) => {
    const { plugin, rest } = setup(balance);
    const before = structuredClone(given.payments);
    await plugin.prePrintHook(given);
    expect(rest.posts('prepaid_movements')).toHaveLength(1);
    expect(given.payments).toEqual(before);
  });

  it.each([
    ['total credit 15, prepaid 20', { credit: 15, ticket_credit: 0 }, sale([pay(16, 20)]), 'PREPAID_UNSUFFICIENT_CREDIT'],
    ['only prepaid lines above the total', { credit: 100, ticket_credit: 0 }, sale([pay(16, 30)], { final_amount: 20 } as never), 'PREPAID_HAS_CHANGE'],
    [
      'cash change beside the whole credit',
      { credit: 10, ticket_credit: 0 },
      sale([pay(16, 10), pay(1, 60)], { final_amount: 50 } as never),
      'PREPAID_HAS_CHANGE',
    ],
    [
      'cash change beside the whole credit, part of it meal vouchers',
      { credit: 4, ticket_credit: 6 },
      sale([pay(16, 10), pay(1, 60)], { final_amount: 50 } as never),
      'PREPAID_HAS_CHANGE',
    ],
    ['a prepaid line on a sale of nothing', { credit: 100, ticket_credit: 0 }, sale([pay(16, 5)], { final_amount: 0 } as never), 'PREPAID_HAS_CHANGE'],
    [
      'cash change beside the whole credit, with a recharge in the sale',
      { credit: 10, ticket_credit: 0 },
      sale([pay(16, 10), pay(1, 60)], { final_amount: 50, sale_items: [recharge(20)] } as never),
      'PREPAID_HAS_CHANGE',
    ],
    [
      'a customer without a fidelity card',
      { credit: 10, ticket_credit: 0 },
      sale([pay(16, 5)], { sale_customer: { uuid: CUSTOMER } } as never),
      'PREPAID_NO_CUSTOMER',
    ],
    [
      'a customer whose uuid is not one',
      { credit: 10, ticket_credit: 0 },
      sale([pay(16, 5)], { sale_customer: { uuid: '12', fidelity: 'F' } } as never),
      'PREPAID_NO_CUSTOMER',
    ],
  ])('refuses %s with %s and posts nothing', async (_title, balance, given, code) => {
    const { plugin, rest } = setup(balance);
    await expect(plugin.prePrintHook(given)).rejects.toBe(code);
    expect(rest.posts()).toEqual([]);
  });

  it('refuses a recharge of quantity 1.5 before any request, prepaid or not', async () => {
    const { plugin, rest } = setup({ credit: 0, ticket_credit: 0 });
    await expect(plugin.prePrintHook(sale([pay(1, 15)], { sale_items: [recharge(10, 1.5)] } as never))).rejects.toBe('PREPAID_RECHARGE_INVALID_QUANTITY');
    expect(rest.calls).toEqual([]);
  });

  it('moves nothing for a sale without credit or recharges, customer or not', async () => {
    const { plugin, rest } = setup({ credit: 0, ticket_credit: 0 });
    await expect(plugin.prePrintHook(sale([pay(1, 10)], { sale_customer: null } as never))).resolves.toBeUndefined();
    await expect(plugin.prePrintHook(sale([pay(1, 10)], { is_summary: true, sale_items: [recharge(10)] } as never))).resolves.toBeUndefined();
    expect(rest.calls).toEqual([]);
  });

  it('ignores recharge rows when the department preference is not a number', async () => {
    const { plugin, rest, bed } = setup({ credit: 0, ticket_credit: 0 });
    bed.preferences({ 'prepaid.recharge_department_id': 'ricariche' });
    await expect(plugin.prePrintHook(sale([pay(1, 10)], { sale_items: [recharge(10)] } as never))).resolves.toBeUndefined();
    expect(rest.calls).toEqual([]);
  });

  it('refuses without both prepaid methods', async () => {
    const { plugin, bed } = setup({ credit: 10, ticket_credit: 0 });
    bed.records.set(
      'payment_methods',
      METHODS.filter((method) => method.id !== 17),
    );
    await expect(plugin.prePrintHook(sale([pay(16, 5)]))).rejects.toBe('PREPAID_METHODS_MISCONFIGURED');
  });

  it.each([
    ['no answer', NO_ANSWER, 'PREPAID_NETWORK_ERROR', 1],
    ['the cloud refusing for the credit', { status: 400, data: { error_code: 'PREPAID_UNSUFFICIENT_CREDIT' } }, 'PREPAID_TRANSACTION_ERROR', 0],
    ['the cloud refusing another way', { status: 500, data: {} }, 'PREPAID_TRANSACTION_ERROR', 0],
    ['a customer the cloud does not know', { status: 400, data: { error_code: 'PREPAID_CUSTOMER_NOT_FOUND' } }, 'PREPAID_CUSTOMER_NOT_FOUND', 0],
    [
      'a customer without fidelity on the cloud',
      { status: 400, data: { error_code: 'PREPAID_CUSTOMER_WITHOUT_FIDELITY' } },
      'PREPAID_CUSTOMER_WITHOUT_FIDELITY',
      0,
    ],
  ])('a POST failing with %s rejects %s after %i rollbacks', async (_title, failure, code, rollbacks) => {
    const { plugin, rest } = setup({ credit: 30, ticket_credit: 0 }, { postFails: failure, rollbackFails: true });
    await expect(plugin.prePrintHook(sale([pay(16, 10)]))).rejects.toBe(code);
    expect(rest.posts('prepaid_rollback')).toEqual(Array(rollbacks).fill({ sale_uuid: 'sale-uuid-1' }));
  });

  it('reads the previous credit from a leading cancel row', async () => {
    const { plugin, rest } = setup({ credit: 5, ticket_credit: 0 });
    rest.on('prepaid_movements', (_body, call) =>
      call.method === 'GET'
        ? [{ credit: 5, ticket_credit: 0 }]
        : [
            { movement_type: 'cancel', credit: 12, ticket_credit: 3 },
            { movement_type: 'unload', credit: 2, ticket_credit: 3 },
          ],
    );
    await expect(plugin.prePrintHook(sale([pay(16, 5)]))).resolves.toEqual({ oldAmount: 15, newAmount: 5, saleUuid: 'sale-uuid-1' });
  });

  it('reads the current credit from the last row of an answer of several', async () => {
    const { plugin, rest } = setup({ credit: 20, ticket_credit: 30 });
    rest.on('prepaid_movements', (_body, call) =>
      call.method === 'GET'
        ? [{ credit: 20, ticket_credit: 30 }]
        : [
            { movement_type: 'cancel', credit: 20, ticket_credit: 30 },
            { movement_type: 'unload', credit: 20, ticket_credit: 0 },
            { movement_type: 'unload', credit: 0, ticket_credit: 0 },
          ],
    );
    await expect(plugin.prePrintHook(sale([pay(16, 50)]))).resolves.toEqual({ oldAmount: 50, newAmount: 0, saleUuid: 'sale-uuid-1' });
  });
});

describe('PrepaidSale receipt lines and rollback', () => {
  it('prints both credits with the labels lined up, preferences before translations', async () => {
    const { plugin, bed } = setup({ credit: 0, ticket_credit: 0 });
    const state = { oldAmount: 50, newAmount: 12.5, saleUuid: 's' };
    expect((await plugin.getData(sale([]), undefined, state))?.tail).toEqual(['Credito precedente 50,00 €', 'Credito            12,50 €']);
    bed.preferences({ 'prepaid.prevamount_message': 'Saldo prima del conto', 'prepaid.amount_message': 'Saldo' });
    expect((await plugin.getData(sale([]), undefined, state))?.tail).toEqual(['Saldo prima del conto 50,00 €', 'Saldo                 12,50 €']);
    await expect(plugin.getData(sale([]), undefined, undefined)).resolves.toBeUndefined();
  });

  it('sends one rollback with a state, none without, and tells when it fails', async () => {
    const { plugin, rest } = setup({ credit: 0, ticket_credit: 0 });
    await plugin.printFailHook(sale([]), undefined, undefined);
    expect(rest.posts()).toEqual([]);
    await plugin.printFailHook(sale([]), undefined, { oldAmount: 1, newAmount: 0, saleUuid: 'sale-uuid-1' });
    expect(rest.posts('prepaid_rollback')).toEqual([{ sale_uuid: 'sale-uuid-1' }]);

    const failing = setup({ credit: 0, ticket_credit: 0 }, { rollbackFails: true });
    await expect(failing.plugin.printFailHook(sale([]), undefined, { oldAmount: 1, newAmount: 0, saleUuid: 'sale-uuid-1' })).rejects.toBe(
      'PREPAID_ROLLBACK_KO',
    );
  });
});

describe('the department whose rows load credit', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['9.0', undefined],
    ['+9', undefined],
    ['ricariche', undefined],
    ['', undefined],
    [null, undefined],
  ])('is read from the preference %j as %j', (preference, department) => {
    expect(rechargeDepartmentId(preference)).toBe(department);
  });
});
