/*
 * Checks which customer an incoming call is matched to, what the notice says and where its action
 * leads. A till works against a test cloud through a proxy that can be cut, while the toast and
 * the router are replaced by recorders filling `notices` and `visits`. Each test sets the load
 * state and the proxy mode, then sends a number through `call`, which also takes the notice's
 * action. The load state decides whether a number the local copy lacks is looked up on the cloud.
 * The last block tests the exact match on a record by itself.
 */
import { StateService } from '@uirouter/angular';
import { Subject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { StoredRecord } from '../../cloud/store/record-store';
import { BackgroundLoadsService } from '../core/background-loads.service';
import { loadStateKey } from '../core/entity-manager.service';
import type { CoreTestBed } from '../../test/core/core-test-bed';
import { CuttingProxy } from '../../test/core/cutting-proxy';
import { loggedInTill } from '../../test/core/logged-in-till';
import { GenericToastService } from '../sale/generic-toast.service';
import { CustomersCallService, isCallerRecord } from './customers-call.service';

/**
 * `take` plays the operator's click on the notice's action.
 */
interface Notice {
  title: string;
  params: Record<string, unknown> | undefined;
  take(): void;
}

describe('an incoming call', () => {
  let cloud: TestCloud;
  let proxy: CuttingProxy;
  let bed: CoreTestBed;
  let notices: Notice[];
  let visits: Array<[string, Record<string, unknown>]>;
  // On the cloud only: the till's first download has not stored her yet.
  let cloudOnly: StoredRecord;

  beforeAll(async () => {
    cloud = await startTestCloud();
    proxy = await new CuttingProxy(cloud.cloud.url).start();
    cloudOnly = (await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Lucia', last_name: 'Bianchi', phone: '+39 02 555', mobile: '3470001111' }))
      .body;
  });

  afterAll(async () => {
    await proxy.stop();
    await cloud.stop();
  });

  // Every test gets its own till and empty recorders, and the proxy is opened again because some
  // tests leave it down. It has to pass before the login, which goes through it.
  beforeEach(async () => {
    proxy.mode = 'pass';
    notices = [];
    visits = [];
    bed = await loggedInTill(cloud, `${proxy.url}/api`, false, [
      {
        provide: GenericToastService,
        useValue: {
          // Each notice has its own subject, so taking one cannot set off the action of another.
          show: (title: string, params: Record<string, unknown>) => {
            const action = new Subject<void>();
            notices.push({ title, params, take: () => action.next() });
            return { onAction: () => action.asObservable() };
          },
        },
      },
      { provide: StateService, useValue: { go: async (state: string, params: Record<string, unknown>) => void visits.push([state, params]) } },
    ]);
    const customers = bed.entityManager().customers;
    // The three cover the naming cases: Mario has both names, Anna a first name and a company,
    // Solo a first name alone. They are written to the local store only, with Anna and Solo
    // reachable by `phone` and Mario by `mobile`.
    for (const record of [
      { id: 3, uuid: 'u-3', first_name: 'Mario', last_name: 'Rossi', mobile: '3331234567' },
      { id: 4, uuid: 'u-4', first_name: 'Anna', company_name: 'Bar Anna', phone: '035123456' },
      { id: 5, uuid: 'u-5', first_name: 'Solo', phone: '0299' },
    ]) {
      await customers.saveOneOffline(record);
    }
  });
  afterEach(() => bed.injector.destroy());

  // Writes the same storage key the service reads to decide whether the local copy is whole.
  const customersState = (state: string) => bed.pageStorage.setItem(loadStateKey('customers', undefined), state);

  // The notice is already shown when `callCustomer` resolves. Taking it runs the subscriber at
  // once, and the router recorder pushes before its promise settles, so the last visit can be read
  // without another wait.
  const call = async (phone: string) => {
    await bed.injector.get(CustomersCallService).callCustomer(phone);
    const notice = notices.at(-1)!;
    notice.take();
    return { identify: notice.params?.['identify'], title: notice.title, visit: visits.at(-1) };
  };

  describe('with every customer on the till', () => {
    beforeEach(() => {
      customersState('OK');
      // The local copy answers alone.
      proxy.mode = 'down';
    });

    // Solo shows how the name can be undefined: there is no last name, so the company name is
    // used, and the record has none. The notice still opens customer 5, because the page depends
    // on the record found and not on its name.
    it.each([
      ['a mobile names the customer and opens its page', '3331234567', 'Mario Rossi', ['app.new.customers.details', { customerId: 3 }]],
      ['a first name without last name falls back to the company', '035123456', 'Bar Anna', ['app.new.customers.details', { customerId: 4 }]],
      ['neither gives the notice no name', '0299', undefined, ['app.new.customers.details', { customerId: 5 }]],
      ['a "+" the record lacks is an unknown caller', '+393331234567', '+393331234567', ['app.new.customers.new', { phoneNumber: '+393331234567' }]],
      ['a number on nobody is offered as a new customer', '0612345', '0612345', ['app.new.customers.new', { phoneNumber: '0612345' }]],
    ])('%s', async (_name, phone, identify, visit) => {
      expect(await call(phone)).toEqual({ title: 'CUSTOMERS.CALL.CALL_BY', identify, visit });
    });
  });

  describe('while the customers are still downloading', () => {
    // A state other than OK, or OK with a load under way, means the local copy may lack customers.
    // Any of the three therefore sends an unmatched number on to the cloud.
    it.each([
      ['the first download', 'Fetching', false],
      ['a download not started yet', '', false],
      ['the update of a whole copy', 'OK', true],
    ])('during %s the cloud names a caller the till lacks, by phone or mobile', async (_name, state, updating) => {
      customersState(state);
      if (updating) bed.injector.get(BackgroundLoadsService).started('customers');
      // Both numbers belong to one record, the first in `phone` and the second in `mobile`, so
      // both must lead to the same id. The first also has a plus sign and spaces, which must
      // survive the encoding in the cloud query.
      for (const phone of ['+39 02 555', '3470001111']) {
        expect(await call(phone)).toEqual({
          title: 'CUSTOMERS.CALL.CALL_BY',
          identify: 'Lucia Bianchi',
          visit: ['app.new.customers.details', { customerId: cloudOnly.id }],
        });
      }
    });

    it('a caller already stored is named without the cloud', async () => {
      customersState('Fetching');
      proxy.mode = 'down';
      // The local search comes first and its match ends the lookup, so the unfinished download and
      // the cut connection make no difference.
      expect((await call('3331234567')).identify).toBe('Mario Rossi');
    });

    // A failed cloud request is caught and an answer without the number finds nobody. Both leave
    // the caller undefined, and the number itself becomes the name shown.
    it.each([
      ['offline', 'down' as const, '3470001111'],
      ['online, for a number the cloud does not know either', 'pass' as const, '3479999999'],
    ])('%s the notice shows the number and offers a new customer', async (_name, mode, phone) => {
      customersState('Fetching');
      proxy.mode = mode;
      expect(await call(phone)).toEqual({ title: 'CUSTOMERS.CALL.CALL_BY', identify: phone, visit: ['app.new.customers.new', { phoneNumber: phone }] });
    });
  });
});

// A record without an id is refused even when its number matches, since the customer page is
// opened by id.
describe('the record an index entry names', () => {
  // The index can lag behind an edit: only a record that still holds the number exactly is the caller.
  it.each([
    [{ id: 3, mobile: '3331234567' }, true],
    [{ id: 3, phone: '3331234567' }, true],
    [{ id: 3, mobile: '3339999999' }, false],
    [{ mobile: '3331234567' }, false],
    [undefined, false],
  ])('%j is the caller of 3331234567: %s', (record, expected) => expect(isCallerRecord(record, '3331234567')).toBe(expected));
});
