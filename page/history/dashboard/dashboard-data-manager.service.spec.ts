// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShopClock } from '../../../common/shop-clock';
import { DEFAULT_BUILD_ENVIRONMENT } from '../../core/build-environment';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { DashboardDataManagerService } from './dashboard-data-manager.service';

/**
 * The only texts the stub translator knows; any other key gives undefined.
 */
const TEXTS: Record<string, string> = { 'DASHBOARD.TOTAL': 'Totale', 'DASHBOARD.PREPAID_CARDS': 'Carte prepagate' };

/**
 * Builds the real service over stubbed dependencies and returns it with the spies the tests
 * inspect. The session is looked up with "in", so a case can replace the default even with
 * undefined.
 */
function service(options: { keys?: Record<string, string>; apiUrl?: string; session?: unknown } = {}) {
  // Answers undefined to every address: the tests look at what was asked, not at what came back.
  const outsideGet = vi.fn(async (_url: string, _options?: unknown) => undefined);
  const failure = { status: 500 };
  const getList = vi.fn(async (entity: string) => {
    // Just this one list fails, and the same failure object is returned to the test so that it can
    // be looked for in the log.
    if (entity === 'analytics/payments') throw failure;
    return undefined;
  });
  const warn = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ConfigurationManagerService,
        useValue: {
          // 04:00 UTC in June is 6:00 in Rome, the zone of the clock below.
          getDayStartTime: () => new Date('2024-06-10T04:00:00Z'),
          getShopClock: () => ShopClock.forZone('Europe/Rome'),
          // The city is the one preference with a value; it ends up in the weather address.
          getPreference: (id: string) => (id === 'general.address_city' ? 'Bergamo' : undefined),
        },
      },
      { provide: EntityManagerService, useValue: { stock: { fetchCollectionOffline: async () => [] } } },
      { provide: RestManagerService, useValue: { getList, outsideGet } },
      { provide: UserActiveSessionService, useValue: { getSession: () => ('session' in options ? options.session : { shop: { name: 'Osteria & Ponte' } }) } },
      { provide: ErrorsLoggerService, useValue: { warn } },
      {
        provide: BUILD_ENVIRONMENT,
        useValue: { ...DEFAULT_BUILD_ENVIRONMENT, apiUrl: options.apiUrl ?? 'https://api.test/v2/', keys: options.keys ?? {} },
      },
      { provide: TranslateService, useValue: { instant: (key: string) => TEXTS[key] } },
    ],
  });
  // The module must be configured first, because the service works out its outside addresses in
  // its constructor from the environment given above.
  return { manager: TestBed.inject(DashboardDataManagerService), outsideGet, warn, failure };
}

describe('the dashboard data of the page', () => {
  // Drops the service and its stubs after each test; without it the next call of service() could
  // not configure the module again.
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    [
      'the addresses the build names',
      { keys: { printerStatusUrl: 'https://ps.test', weatherUrl: 'https://meteo.test' } },
      ['https://ps.test/ps/query/?shop=Osteria%20%26%20Ponte', 'https://meteo.test/meteo/?city=Bergamo'],
    ],
    ["the API's origin", {}, ['https://api.test/ps/query/?shop=Osteria%20%26%20Ponte', 'https://api.test/meteo/?city=Bergamo']],
    ['no address, for an API address that is none', { apiUrl: 'not an address' }, ['/ps/query/?shop=Osteria%20%26%20Ponte', '/meteo/?city=Bergamo']],
    ['no shop name, for a session of no shop', { session: {} }, ['https://api.test/ps/query/?shop=', 'https://api.test/meteo/?city=Bergamo']],
  ])('asks the printer status and the weather of the shop city at %s, with the operator token', async (_case, options, urls) => {
    // Each case overrides only what it names. The default API address has a /v2/ path, which must
    // not appear in the expected addresses, and the shop's name holds blanks and an ampersand,
    // which must arrive as %20 and %26.
    const { manager, outsideGet } = service(options);
    await manager.fetchData();
    // Compares the complete call list, so a third request, a changed order or a missing token
    // option fails as well.
    expect(outsideGet.mock.calls).toEqual(urls.map((url) => [url, { withToken: true }]));
  });

  it('logs a failing analytics call and leaves its member out', async () => {
    const { manager, warn, failure } = service();
    // The whole fetch still resolves although one list was rejected, and the member is absent
    // rather than present and undefined.
    expect(await manager.fetchData()).not.toHaveProperty('today_payments');
    // The tag in front is added by the service's own warn callback; the message and the original
    // failure follow it.
    expect(warn).toHaveBeenCalledWith('[ dashboardDataManager ]', 'errors from dashboard', failure);
  });

  it('names the total record and the prepaid cards line by their texts', () => {
    const { manager } = service();
    // Printers without any figures are enough here, since only the names and the leading total
    // record are checked.
    expect(manager.getMergedResources({ Bar: {}, Sala: {} }).map((record) => record.name)).toEqual(['Totale', 'Bar', 'Sala']);
    const view = manager.assembleDayView(
      {
        stocks: [],
        today_dashboard: {
          items_sold: { closed_sales: { amount: 12 } },
          refunds: { closed_sales: { amount: 0 } },
          closed_sales: { total: { count: 2 } },
          cash_movements: { total: { income: { amount: 5, count: 1 } } },
        },
        today_payments: [
          { name: 'Contanti', type_id: 1, amount: 7 },
          { name: 'Card A', type_id: 16, amount: 5 },
        ],
        today_printers: { Bar: {}, Sala: {} },
      },
      [],
    );
    expect(view.printers.map((record) => record.name)).toEqual(['Totale', 'Bar', 'Sala']);
    // The entry with type_id 16 loses its own name, Card A, and comes out under the prepaid cards
    // text, while Contanti keeps its name and amount.
    expect(view.today.payments).toEqual([
      { name: 'Contanti', amount: 7 },
      { name: 'Carte prepagate', amount: 5 },
    ]);
    // Column keys are the record names in lower case, so the total's key follows the translated
    // text: Totale becomes totale.
    expect(Object.keys(view.alignedPrinters[0])).toEqual(['orgHierarchy', 'totale', 'bar', 'sala']);
  });
});
