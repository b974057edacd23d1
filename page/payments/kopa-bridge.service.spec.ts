import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KopaBridgeSimulator } from '../../devices/kopa-bridge.simulator';
import { KopaBridgeService } from './kopa-bridge.service';
import { createPaymentsTestBed } from './testing/payments-test-bed';

let bridge: KopaBridgeSimulator;
beforeAll(async () => (bridge = await KopaBridgeSimulator.start()));
afterAll(() => bridge.stop());

const TERMINAL = {
  id: 3,
  name: 'Cassa 1',
  port: 5000,
  device_type: 'castles',
  created_at: '2026-01-10T09:00:00Z',
  last_modified_at: '2026-02-01T10:00:00Z',
  row_version: 4,
};

function service(methods: Array<Record<string, unknown>>) {
  const bed = createPaymentsTestBed();
  bed.records.set('payment_methods', methods);
  return bed.injector.get(KopaBridgeService);
}

describe('the payment bridge’s terminal list', () => {
  it('lists the terminals at the bridge method’s address with their seven fields, asking for JSON', async () => {
    bridge.failing = false;
    bridge.terminals = [{ ...TERMINAL, secret_key: 'never listed' }];
    const list = await service([{ id: 9, payment_method_type_id: 42, schema_name: bridge.address }]).getPOSList();
    expect(list).toEqual([TERMINAL]);
    expect(bridge.requests.at(-1)).toEqual({ method: 'GET', url: '/api/pos', contentType: 'application/json' });
  });

  it.each([
    ['an error answer', () => (bridge.failing = true), [{ id: 9, payment_method_type_id: 42, schema_name: '' }], 'KOPA_BRIDGE_ERROR'],
    ['no bridge method', () => (bridge.failing = false), [{ id: 4, payment_method_type_id: 4 }], 'KOPA_BRIDGE_NOT_CONFIGURED'],
    [
      'a bridge that is not there',
      () => (bridge.failing = false),
      [{ id: 9, payment_method_type_id: 42, schema_name: '127.0.0.1:1' }],
      'KOPA_BRIDGE_UNREACHABLE',
    ],
  ] as Array<[string, () => unknown, Array<Record<string, unknown>>, string]>)('rejects on %s', async (_, arrange, methods, code) => {
    arrange();
    const methodsWithAddress = methods.map((method) => (method['schema_name'] === '' ? { ...method, schema_name: bridge.address } : method));
    await expect(service(methodsWithAddress).getPOSList()).rejects.toBe(code);
  });
});
