/*
 * Pins down the pure rules behind the customer page: the shop list, the title, the tab and its
 * buttons, the lottery-code question, the export queries and the guard against overlapping saves.
 * Apart from the guard, these are plain functions called with literal input, so no component or
 * server is set up. Translation and day bounds are passed in as small stubs whose output can be
 * read in the expected values. The guard keeps state between calls, so its test depends on the
 * order in which work starts, ends and fails.
 */
import { describe, expect, it } from 'vitest';
import {
  chainShopsWithAll,
  contextButtonsShown,
  customerPageLabel,
  fidelityExportQuery,
  lotteryCodeChanged,
  OneAtATime,
  prepaidExportQuery,
  tabOfLabel,
  type PageButtonsState,
} from './customer-details.logic';

/**
 * Each stub writes its own name into the result, so an expected 'start(a)' proves both which bound
 * was called and with which value.
 */
const days = { start: (date: unknown) => `start(${String(date)})`, end: (date: unknown) => `end(${String(date)})` };

describe('the customer page', () => {
  it('puts the all-shops entry first and finds this shop among the chain', () => {
    const answer = [
      { id: 1, uuid: 'u1', db_name: 'osteria', shop_name: 'Osteria' },
      { id: 2, uuid: 'u2', db_name: 'bar', shop_name: 'Bar' },
    ];
    // The second argument is compared with db_name, not with the shown shop_name: 'bar' finds the
    // entry with id 2, while 'Bar' would find none.
    const { chainShops, current } = chainShopsWithAll(answer, 'bar', 'Tutti');
    expect(chainShops.map((shop) => [shop.db_name, shop.uuid, shop.shop_name])).toEqual([
      ['-1', '', 'Tutti'],
      ['osteria', 'u1', 'Osteria'],
      ['bar', 'u2', 'Bar'],
    ]);
    expect(current?.id).toBe(2);
    // An answer that is not an array counts as an empty chain: the all-shops entry remains and
    // there is no current shop.
    expect(chainShopsWithAll(null, 'bar', 'Tutti')).toEqual({ chainShops: [{ id: null, uuid: '', db_name: '-1', shop_name: 'Tutti' }], current: null });
  });

  // Only a code that was already stored can trigger the question. An undefined or empty earlier
  // code returns false at once, and a null form value is compared as an empty string, so it counts
  // as emptied.
  it.each([
    ['a changed code', 'ABC12345', 'XYZ98765', true],
    ['an emptied code', 'ABC12345', '', true],
    ['an emptied code (null)', 'ABC12345', null, true],
    ['the same code', 'ABC12345', 'ABC12345', false],
    ['a first code', undefined, 'ABC12345', false],
    ['a first code over an empty one', '', 'ABC12345', false],
  ])('asks before saving %s: %s', (_title, before, after, asks) => {
    expect(lotteryCodeChanged({ lottery_code: before }, after)).toBe(asks);
  });

  // A missing last name becomes an empty string but is still joined with a space, hence the
  // trailing space in 'Mario '.
  it.each([
    [{ company_name: 'Enoteca Srl', first_name: 'Mario', last_name: 'Rossi' }, false, 'Enoteca Srl'],
    [{ first_name: 'Mario', last_name: 'Rossi' }, false, 'Mario Rossi'],
    [{ first_name: 'Mario' }, false, 'Mario '],
    [{}, true, 'CUSTOMERS.DETAILS.FORM.NEW_CUSTOMER'],
  ])('titles %j (new %s) "%s"', (customer, isNew, label) => {
    expect(customerPageLabel(customer, isNew)).toBe(label);
  });

  it('reads the tab from its translated label, the summary when none matches', () => {
    // Unknown keys come back untranslated, so 'Altro' equals no tab's label and falls through to
    // the summary.
    const translate = (key: string) => ({ 'CUSTOMERS.DETAILS.TABS.CREDIT': 'Credito', 'CUSTOMERS.DETAILS.TABS.REGISTRY': 'Anagrafica' })[key] ?? key;
    expect(tabOfLabel('Credito', translate)).toBe('credit');
    expect(tabOfLabel('Anagrafica', translate)).toBe('registry');
    expect(tabOfLabel('Altro', translate)).toBe('summary');
  });

  // Each row below overrides only what it names in this base state. The new customer stays on the
  // summary tab, so it gets 'save' through isNew but no 'delete', which needs the registry tab.
  const state: PageButtonsState = { tab: 'summary', isNew: false, hasModulePrepaid: true, hasModuleFidelity: true, formDisabled: false };
  it.each<[string, Partial<PageButtonsState>, string[]]>([
    ['summary', {}, []],
    ['registry', { tab: 'registry' }, ['save', 'delete']],
    ['a new customer', { tab: 'summary', isNew: true }, ['save']],
    ['credit', { tab: 'credit' }, ['add_new_prepaid_movement', 'export_prepaid_credit', 'email_prepaid_movements']],
    ['credit without the module', { tab: 'credit', hasModulePrepaid: false }, []],
    ['points', { tab: 'points' }, ['add_new_fidelity_movement', 'export_fidelity_points']],
    ['points of a customer without card', { tab: 'points', hasModuleFidelity: false }, []],
  ])('shows on %s the buttons %j', (_title, change, names) => {
    expect(contextButtonsShown({ ...state, ...change })).toEqual(names);
  });

  it('exports the movements of the chosen shop and days only when they are set', () => {
    // Unset filters must leave no key at all: toEqual would fail on a key holding null.
    expect(prepaidExportQuery({ uuid: 'c1' }, null, {}, days)).toEqual({ customer_uuid: 'c1' });
    expect(prepaidExportQuery({ uuid: 'c1' }, 'shop-9', { date_since: 'a', date_max: 'b' }, days)).toEqual({
      customer_uuid: 'c1',
      shop_uuid: 'shop-9',
      valid_from_since: 'start(a)',
      valid_from_max: 'end(b)',
    });
    // The db_name '-1' stands for all shops and is left out, whereas campaign_id -1 is a real
    // value sent when no campaign is active.
    expect(fidelityExportQuery({ fidelity: 'F1' }, null, { db_name: '-1' }, days)).toEqual({ fidelity: 'F1', campaign_id: -1 });
    expect(fidelityExportQuery({ fidelity: 'F1' }, 5, { db_name: 'bar', date_since: 'a' }, days)).toEqual({
      fidelity: 'F1',
      campaign_id: 5,
      db_name: 'bar',
      date_since: 'start(a)',
    });
  });
});

describe('one save at a time', () => {
  it('drops a second save while the first runs, and takes the next once it has ended, also after a failure', async () => {
    const saves = new OneAtATime();
    let release!: () => void;
    let runs = 0;
    // The promise executor runs synchronously, so release is assigned and runs is 1 before run
    // hands back its promise.
    const first = saves.run(() => new Promise<void>((resolve) => ((release = resolve), runs++)));
    // This work would resolve to undefined even if it ran, so the final count is what proves it
    // was dropped.
    expect(await saves.run(async () => void runs++)).toBeUndefined();
    expect(saves.busy).toBe(true);
    release();
    await first;
    // The error reaches the caller, and the busy flag is still cleared, which lets the next call
    // through. The count ends at 2: the first and the last work.
    await expect(saves.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    await saves.run(async () => void runs++);
    expect(runs).toBe(2);
  });
});
