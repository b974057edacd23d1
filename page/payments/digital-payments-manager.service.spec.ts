import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_BUILD_ENVIRONMENT, DESKTOP_CLIENT_ID, WEB_CLIENT_ID } from '../core/build-environment';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { DigitalPaymentsManager } from './digital-payments-manager.service';
import type { PaymentHandler } from './payment-handler';

const TEXTS = {
  'DIGITAL_PAYMENTS.MANAGER.NO_CARDS_METHODS': 'No card methods',
  'DIGITAL_PAYMENTS.MANAGER.NOT_FOUND': 'Payment method not found',
  'DIGITAL_PAYMENTS.MANAGER.METHOD_NOT_SUPPORTED': 'Not supported',
  'CASHREGISTER.PAYMENTS.METHOD_NOT_AVAILABLE_ON_THIS_DEVICE': 'Not on this device',
};

function setup(clientId = DESKTOP_CLIENT_ID) {
  const bed = createSaleTestBed({ translations: TEXTS, providers: [{ provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, clientId } }] });
  bed.records.set('payment_methods', [
    { id: 1, name: 'Cash', payment_method_type_id: 1 },
    { id: 3, name: 'Satispay', payment_method_type_id: 18, payment_condition_code: 'MP08' },
    { id: 4, name: 'Terminal', payment_method_type_id: 14 },
    { id: 5, name: 'Verifone', payment_method_type_id: 27 },
  ]);
  const manager = bed.injector.get(DigitalPaymentsManager);
  return { bed, manager };
}

describe('DigitalPaymentsManager', () => {
  it.each([
    [DESKTOP_CLIENT_ID, 14, true],
    [WEB_CLIENT_ID, 14, false],
    [WEB_CLIENT_ID, 40, false],
    [DESKTOP_CLIENT_ID, 40, true],
    [WEB_CLIENT_ID, 18, true],
    [WEB_CLIENT_ID, 1, false],
    [WEB_CLIENT_ID, 4, false],
  ])('on %s, type %i may run here: %s', (clientId, type, allowed) => {
    expect(setup(clientId).manager.isPaymentDigitalEnvironmentAllowed(type)).toBe(allowed);
  });

  it('knows the electronic types, the cash drawers and the types undone when printing fails', () => {
    const { manager } = setup();
    expect([1, 4, 5, 6, 11, 19, 33, 46].map((type) => manager.isPaymentDigital(type))).toEqual([false, false, false, false, true, true, false, true]);
    expect(manager.getCahdrawerMethods()).toEqual([19, 21, 32, 38, 40]);
    expect([18, 22, 38, 14, 19].map((type) => manager.paymentHasPrintFailRollback(type))).toEqual([true, true, true, false, false]);
  });

  it('charges through the type handler with the method fields, and refunds a negative amount as positive', async () => {
    const { manager } = setup();
    const handler: PaymentHandler = {
      payment: vi.fn(async () => ({ payment_data: '{"id":"x"}', tail: 'APPROVED' })),
      refund: vi.fn(async (amount: number) => ({ payment_data: 'r', amount: -amount })),
      needsConnection: true,
    };
    manager.registerPaymentHandler([18], handler);
    expect(await manager.digitalPayment(12.5, 3, { sale: { uuid: 's' } as never })).toEqual({
      payment_condition_code: 'MP08',
      payment_method_id: 3,
      payment_method_name: 'Satispay',
      payment_method_type_id: 18,
      payment_method_type_name: 'Satispay',
      payment_data: '{"id":"x"}',
      tail: 'APPROVED',
      amount: 12.5,
    });
    expect(handler.payment).toHaveBeenCalledWith(12.5, expect.objectContaining({ paymentMethod: expect.objectContaining({ id: 3 }), sale: { uuid: 's' } }));
    expect(await manager.digitalPayment(-4, 3)).toMatchObject({ amount: -4, payment_data: 'r' });
    expect(handler.refund).toHaveBeenCalledWith(4, expect.anything());
    expect([manager.isPaymentOnlineOnly(18), manager.paymentAllowsRefund(18), manager.paymentAllowsRefund(14)]).toEqual([true, true, false]);
  });

  it.each([
    ['no method given', null, 'No card methods'],
    ['an unknown method', 99, 'Payment method not found'],
    ['a cash method', 1, 'Not supported'],
    ['an electronic type without a handler set up', 5, 'Not supported'],
  ])('fails with the translated reason for %s', async (_, methodId, message) => {
    await expect(setup().manager.digitalPayment(1, methodId)).rejects.toBe(message);
  });

  it('refuses a terminal over TCP in the web build before the handler is asked', async () => {
    const { manager } = setup(WEB_CLIENT_ID);
    const payment = vi.fn();
    manager.registerPaymentHandler([14], { payment });
    await expect(manager.digitalPayment(1, 4)).rejects.toBe('Not on this device');
    expect(payment).not.toHaveBeenCalled();
  });

  it('gives the line tail first, else the handler receipt', () => {
    const { manager } = setup();
    manager.registerPaymentHandler([18], { payment: vi.fn(), getPaymentReceipt: (line) => `receipt of ${line.amount}` });
    expect(manager.getPaymentTail({ amount: 2, payment_method_type_id: 18, tail: 'own' })).toBe('own');
    expect(manager.getPaymentTail({ amount: 2, payment_method_type_id: 18 })).toBe('receipt of 2');
    expect(manager.getPaymentTail({ amount: 2, payment_method_type_id: 14 })).toBeUndefined();
  });
});
