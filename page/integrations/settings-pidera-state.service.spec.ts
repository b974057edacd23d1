import { describe, expect, it, vi, afterEach } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import { ONLINE_SHOP_STATUS_DELAY_MS, SettingsPideraStateService, type OnlineShopStatus } from './settings-pidera-state.service';

const status = (crc: string, sales: boolean): OnlineShopStatus => ({ crc, payload: { sales_enabled: sales, bookings_enabled: false } });

function setup(options: { setUp?: boolean; put?: () => Promise<unknown>; statuses?: unknown[] } = {}) {
  const statuses = [...(options.statuses ?? [status('a', false)])];
  const rest = {
    getList: vi.fn(async () => statuses.shift()),
    put: vi.fn(options.put ?? (async () => status('b', true))),
  };
  const setUp = options.setUp ?? true;
  const injector = createServiceInjector([
    { provide: RestManagerService, useValue: rest },
    {
      provide: ConfigurationManagerService,
      useValue: { getSetting: () => (setUp ? 'osteria' : null), getShopPreference: () => (setUp ? 'osteria-shop' : null) },
    },
    { provide: ErrorsLoggerService, useValue: { err: () => undefined, warn: () => undefined } },
  ]);
  const service = injector.get(SettingsPideraStateService);
  const seen: OnlineShopStatus[] = [];
  service.shopStatus$.subscribe((value) => seen.push(value));
  return { service, rest, seen };
}

describe('SettingsPideraStateService', () => {
  afterEach(() => vi.useRealTimers());

  it('reads nothing until the online shop is set up, and ignores replies without crc and payload', async () => {
    const { service, rest, seen } = setup({ setUp: false });
    await service.loadStatus();
    expect(rest.getList).not.toHaveBeenCalled();
    const other = setup({ statuses: [{ message: 'maintenance' }] });
    await other.service.loadStatus();
    expect(other.seen).toEqual([status('', false)]);
    expect(seen).toEqual([status('', false)]);
  });

  it("reads the status again 4 s after a change's reply, refused or not, and gives the API's message on refusal", async () => {
    vi.useFakeTimers();
    const refusal = { data: { error: { code: 100, message: 'The online shop changed meanwhile' } } };
    const { service, rest, seen } = setup({ put: async () => Promise.reject(refusal), statuses: [status('c', true)] });
    await expect(service.editPideraSale({ crc: 'a', payload: { sales_enabled: true } })).rejects.toBe('The online shop changed meanwhile');
    expect(rest.put).toHaveBeenCalledWith('pidera/api/shops', 'sales', { crc: 'a', payload: { sales_enabled: true } });
    await vi.advanceTimersByTimeAsync(ONLINE_SHOP_STATUS_DELAY_MS - 1);
    expect(rest.getList).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rest.getList).toHaveBeenCalledWith('pidera/api/shops/status');
    expect(seen.at(-1)).toEqual(status('c', true));
  });
});
