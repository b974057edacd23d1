import { StateService } from '@uirouter/angular';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { GenericToastService } from '../sale/generic-toast.service';
import { CustomersCallService, isCallerRecord } from './customers-call.service';

interface Notice {
  title: string;
  params: Record<string, unknown> | undefined;
  take(): void;
}

describe('an incoming call over the till’s local customers', () => {
  let bed: CoreTestBed;
  let notices: Notice[];
  let visits: Array<[string, Record<string, unknown>]>;

  beforeEach(async () => {
    notices = [];
    visits = [];
    bed = createCoreTestBed({
      apiUrl: 'http://127.0.0.1:9/api',
      providers: [
        {
          provide: GenericToastService,
          useValue: {
            show: (title: string, params: Record<string, unknown>) => {
              const action = new Subject<void>();
              notices.push({ title, params, take: () => action.next() });
              return { onAction: () => action.asObservable() };
            },
          },
        },
        { provide: StateService, useValue: { go: async (state: string, params: Record<string, unknown>) => void visits.push([state, params]) } },
      ],
    });
    const customers = bed.entityManager().customers;
    for (const record of [
      { id: 3, uuid: 'u-3', first_name: 'Mario', last_name: 'Rossi', mobile: '3331234567' },
      { id: 4, uuid: 'u-4', first_name: 'Anna', company_name: 'Bar Anna', phone: '035123456' },
      { id: 5, uuid: 'u-5', first_name: 'Solo', phone: '0299' },
    ]) {
      await customers.saveOneOffline(record);
    }
  });
  afterEach(() => bed.injector.destroy());

  const call = async (phone: string) => {
    await bed.injector.get(CustomersCallService).callCustomer(phone);
    const notice = notices.at(-1)!;
    notice.take();
    return { identify: notice.params?.['identify'], title: notice.title, visit: visits.at(-1) };
  };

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
