import { describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { ChangeSaleNameDialogService } from '../../cashregister/change-sale-name-dialog.service';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { LeaveSaleScreenService } from './leave-sale-screen.service';

const SHOWCASE = 'app.new.cashregister.content.showcase';
const COUNTER = { uuid: 'u1', name: 'Banco 3', status: 'open', order_type: 'normal', table_id: null };
const TABLE = { uuid: 'u2', name: 'Tavolo 5', status: 'open', order_type: 'normal', table_id: 5 };
const TAKE_AWAY = { uuid: 'u3', name: 'Asporto', status: 'open', order_type: 'take_away', table_id: null };

function setup(sale: Record<string, unknown>, options: { deselect?: boolean; name?: string | null; saveFails?: boolean } = {}) {
  const calls: string[] = [];
  const activeSale = {
    currentSale: sale,
    loadSale: vi.fn(async () => void calls.push('unloaded')),
    saveSale: vi.fn(async (name: string, close: boolean) => {
      if (options.saveFails) throw 'OFFLINE_STORE_FAILED';
      calls.push(`saved ${name} ${close}`);
    }),
  };
  const nameDialog = {
    openDialog: vi.fn(
      async ({ saleName }: { saleName: string }) => (calls.push(`asked ${saleName}`), options.name === null ? null : { saleName: options.name ?? saleName }),
    ),
  };
  const alert = { show: vi.fn(async (message: string) => void calls.push(`alert ${message}`)) };
  const injector = createServiceInjector([
    {
      provide: ConfigurationManagerService,
      useValue: { getPreference: (key: string) => (key === 'cashregister.deselect_sales_from_menu_bar' ? (options.deselect ?? true) : null) },
    },
    { provide: ActiveSaleService, useValue: activeSale },
    { provide: ChangeSaleNameDialogService, useValue: nameDialog },
    { provide: AlertDialogService, useValue: alert },
    { provide: ErrorsLoggerService, useValue: { err: () => undefined } },
  ]);
  return { service: injector.get(LeaveSaleScreenService), calls };
}

describe('leaving the sale screen', () => {
  it.each([
    ['a counter sale named', COUNTER, SHOWCASE, 'Banco 3 bis', true, ['asked Banco 3', 'saved Banco 3 bis true']],
    ['a counter sale whose naming is cancelled', COUNTER, SHOWCASE, null, false, ['asked Banco 3']],
    ['a table sale', TABLE, SHOWCASE, undefined, true, ['unloaded']],
    ['a take-away sale', TAKE_AWAY, SHOWCASE, undefined, true, ['unloaded']],
    ['a counter sale on the payments view', COUNTER, 'app.new.cashregister.content.payments', undefined, true, []],
    ['a closed sale', { ...COUNTER, status: 'closed' }, SHOWCASE, undefined, true, []],
    ['no sale', {}, SHOWCASE, undefined, true, []],
  ])('%s', async (_, sale, route, name, goesOn, calls) => {
    const { service, calls: recorded } = setup(sale, { name });
    expect(await service.beforeNavigation(route)).toBe(goesOn);
    expect(recorded).toEqual(calls);
  });

  it('asks nothing when the shop keeps sales open', async () => {
    const { service, calls } = setup(COUNTER, { deselect: false });
    expect(await service.beforeNavigation(SHOWCASE)).toBe(true);
    expect(await service.beforeSwitchUser()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('switching user asks the name of any open sale, placed or not', async () => {
    const { service, calls } = setup(TABLE, { name: 'Tavolo 5' });
    expect(await service.beforeSwitchUser()).toBe(true);
    expect(calls).toEqual(['asked Tavolo 5', 'saved Tavolo 5 true']);
    expect(await setup({}).service.beforeSwitchUser()).toBe(true);
  });

  it('a sale that cannot be stored shows why, and neither unloads nor lets the operator go', async () => {
    const { service, calls } = setup(COUNTER, { name: 'Banco', saveFails: true });
    expect(await service.beforeNavigation(SHOWCASE)).toBe(false);
    expect(calls).toEqual(['asked Banco 3', 'alert OFFLINE_STORE_FAILED']);
  });
});
