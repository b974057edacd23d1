/*
 * Checks the terminal list in two ways: against a simulated bridge that records the requests
 * reaching it, and against a small transport object that fails or records on demand. The simulator
 * is started once and shared, so a test sets the flags and terminals it depends on before calling.
 * Each case builds its own service over its own payment methods, calls `getPOSList` and compares
 * the list, the rejection code or the request sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KopaBridgeSimulator } from '../../devices/kopa-bridge.simulator';
import { KopaBridgeService } from './kopa-bridge.service';
import { createPaymentsTestBed } from './testing/payments-test-bed';
import { DeviceHttpTransport } from '../drivers/transports/device-http.transport';

let bridge: KopaBridgeSimulator;
beforeAll(async () => (bridge = await KopaBridgeSimulator.start()));
afterAll(() => bridge.stop());

/**
 * Holds exactly the fields the service copies, so an answer can be compared with it as a whole.
 */
const TERMINAL = {
  id: 3,
  name: 'Cassa 1',
  port: 5000,
  device_type: 'castles',
  created_at: '2026-01-10T09:00:00Z',
  last_modified_at: '2026-02-01T10:00:00Z',
  row_version: 4,
};

/**
 * Builds a new test bed on each call, so payment methods of one case do not reach the next. A
 * given transport replaces `DeviceHttpTransport`; without one the bed's own is used and requests
 * can reach the simulator.
 */
function service(methods: Array<Record<string, unknown>>, transport?: Partial<DeviceHttpTransport>) {
  const bed = createPaymentsTestBed(transport ? { providers: [{ provide: DeviceHttpTransport, useValue: transport }] } : {});
  bed.records.set('payment_methods', methods);
  return bed.injector.get(KopaBridgeService);
}

describe('the payment bridge’s terminal list', () => {
  it('lists the terminals at the bridge method’s address with their seven fields, asking for JSON', async () => {
    bridge.failing = false;
    // The extra field travels in the bridge's answer, and the comparison below fails if the
    // service passes it on.
    bridge.terminals = [{ ...TERMINAL, secret_key: 'never listed' }];
    const list = await service([{ id: 9, payment_method_type_id: 42, schema_name: bridge.address }]).getPOSList();
    expect(list).toEqual([TERMINAL]);
    // The simulator is shared and its requests add up across tests, so only the last one belongs
    // to this call.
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
    // The case table is evaluated while tests are collected, before `beforeAll` has started the
    // simulator, so its address can only be put in here.
    const methodsWithAddress = methods.map((method) => (method['schema_name'] === '' ? { ...method, schema_name: bridge.address } : method));
    await expect(service(methodsWithAddress).getPOSList()).rejects.toBe(code);
  });

  it.each([
    ['with spaces around', (address: string) => ` ${address} `],
    ['with its scheme and a closing slash', (address: string) => `http://${address}/`],
    ['with slashes after it', (address: string) => `${address}//`],
    ['blank, so the bridge method’s', () => '   '],
  ])('asks the address given %s at /api/pos', async (_, given) => {
    bridge.failing = false;
    bridge.terminals = [TERMINAL];
    // With a blank address the service has to choose by type: 42 leads to the simulator, while the
    // method of type 4 comes first and points elsewhere.
    const methods = [
      { id: 4, payment_method_type_id: 4, schema_name: '127.0.0.1:1' },
      { id: 9, payment_method_type_id: 42, schema_name: bridge.address },
    ];
    await expect(service(methods).getPOSList(given(bridge.address))).resolves.toEqual([TERMINAL]);
    expect(bridge.requests.at(-1)).toMatchObject({ method: 'GET', url: '/api/pos' });
  });

  it.each([
    ['a network failure without status', {}, 'KOPA_BRIDGE_UNREACHABLE'],
    ['a network failure with status 0', { status: 0 }, 'KOPA_BRIDGE_UNREACHABLE'],
    ['nothing at all', null, 'KOPA_BRIDGE_UNREACHABLE'],
    ['an error status', { status: 503 }, 'KOPA_BRIDGE_ERROR'],
  ])('tells %s from the bridge as %s', async (_, failure, code) => {
    const methods = [{ id: 9, payment_method_type_id: 42, schema_name: '192.168.1.9' }];
    // Rejecting with bare values, null among them, shows that reading the status copes with a
    // failure that is no object.
    await expect(service(methods, { request: () => Promise.reject(failure) }).getPOSList()).rejects.toBe(code);
  });

  it.each([
    ['192.168.1.9', 'http://192.168.1.9/api/pos'],
    ['https://bridge.shop.lan:8443/', 'https://bridge.shop.lan:8443/api/pos'],
    ['http://192.168.1.9//', 'http://192.168.1.9/api/pos'],
  ])('asks the bridge at %s for its list with a GET of %s', async (address, url) => {
    const sent: unknown[] = [];
    // The comma expression records the request, then answers with an empty list, which counts as a
    // valid answer.
    const transport = { request: async (request: unknown) => (sent.push(request), { status: 200, data: [] }) };
    await service([{ id: 9, payment_method_type_id: 42, schema_name: address }], transport as never).getPOSList();
    // The one-element array also proves that a single request was sent; headers and timeout are
    // left unchecked.
    expect(sent).toEqual([expect.objectContaining({ method: 'GET', url })]);
  });
});
