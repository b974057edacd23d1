/*
 * Pins down the rules behind the older general settings without Angular, a cloud or a real clock.
 * Each test builds the rules object over recording ports, edits its preferences or lists as the
 * screen would, calls one of its actions and compares the recorded events. Order matters in many
 * of these checks: questions come before writes, and logs before alerts. The state left behind is
 * checked too, since a wrong stored copy would show up as false unsaved edits.
 */
import { describe, expect, it, vi } from 'vitest';
import { LegacyGeneralSettings, parseExitNames, type GeneralSettingsPorts, type Row } from './legacy-general-settings';

/** The screen over recording ports: every write, question and alert, in order. */
function screen(preferences: Row, answers: { confirm?: (key: string) => boolean; rest?: Partial<GeneralSettingsPorts> } = {}) {
  // One shared list for all ports, so a test can check the order across questions, writes and
  // messages, and not just that each happened.
  const events: unknown[][] = [];
  // Stands still until tick moves it, so calls in a row happen at the same instant.
  let clock = 1_000;
  const ports: GeneralSettingsPorts = {
    confirm: async (key) => {
      events.push(['confirm', key]);
      // Without an answer of its own, a test says yes to each question.
      return answers.confirm ? answers.confirm(key) : true;
    },
    alert: async (key) => void events.push(['alert', key]),
    toast: (key) => void events.push(['toast', key]),
    setShopPreference: (id, value) => void events.push(['set', id, value]),
    setShopPreferenceSync: async (id, value) => void events.push(['setSync', id, value]),
    deleteShopPreference: (id) => void events.push(['delete', id]),
    // Empty answers by default, enough for tests that never look at payment conditions.
    getList: async <T>() => [] as T,
    getOne: async () => null,
    put: async (path, id, body) => void events.push(['put', `${path}/${id}`, body]),
    post: async (path, body) => void events.push(['post', path, body]),
    deleteOne: async (path, id) => void events.push(['deleteOne', `${path}/${id}`]),
    restartApplication: () => void events.push(['restart']),
    logError: (message) => void events.push(['log', message]),
    editPaymentCondition: async () => undefined,
    putPaymentMethod: async (method) => void events.push(['putMethod', method]),
    now: () => clock,
    ...answers.rest,
  };
  const settings = new LegacyGeneralSettings(ports, preferences);
  // Narrows the events to preference writes, online, offline or deleting. Questions, notices and
  // REST calls are left out, so tests of the stored values need not list them.
  const writes = () => events.filter(([kind]) => kind === 'set' || kind === 'setSync' || kind === 'delete');
  return { settings, events, writes, tick: (ms: number) => (clock += ms) };
}

/**
 * The six values that must be filled while the catalogue source is on. The test below empties them
 * one at a time.
 */
const IXO_FILLED = {
  'ixo.user': 'osteria',
  'ixo.password': 'ixo-s3cret',
  'ixo.appClientId': 'app',
  'ixo.url': 'https://ixo.example',
  'ixo.idCompany': '4',
  'ixo.idPagamento': '2',
};

describe('older general settings: the save', () => {
  it('with the catalogue source off drops what was typed for it', async () => {
    // Two keys are typed over here: one with a stored value and one with none. With the source off
    // neither may be written, and the first must return to 'before'.
    const { settings, writes } = screen({ 'ixo.enabled': 'off', 'ixo.user': 'before' });
    settings.preferencesData['ixo.user'] = 'typed';
    settings.preferencesData['ixo.url'] = 'https://typed.example';
    settings.preferencesData['cashregister.name'] = 'Cassa 1';
    expect(await settings.save()).toBe(true);
    // The ordinary preference changed in the same save still goes through, so dropping the typed
    // values does not cancel the rest.
    expect(writes()).toEqual([['set', 'cashregister.name', 'Cassa 1']]);
    expect(settings.preferencesData['ixo.user']).toBe('before');
  });

  it.each(Object.keys(IXO_FILLED))('with the catalogue source on and %s empty, alerts and writes nothing', async (key) => {
    // The emptied key is spread last, so it overrides the filled value. Six runs, each with one
    // different value missing.
    const { settings, events } = screen({ 'ixo.enabled': 'on', ...IXO_FILLED, [key]: '' });
    settings.preferencesData['cashregister.name'] = 'Cassa 1';
    expect(await settings.save()).toBe(false);
    // The alert is the only event: the check comes before the question whether to save, so neither
    // that question nor the changed name gets through.
    expect(events).toEqual([['alert', 'SETTINGS.SETTINGS.ERROR_IXO_FIELDS']]);
  });

  it('keeps the names of the exits there are, and stores null for no custom types and drops a scale without address', async () => {
    // Six names stored for four exits: 5 and 6 lie beyond the count and must leave the stored
    // text.
    const saved = { 1: 'Sala', 2: 'Bar', 3: 'Dehors', 4: 'Cucina', 5: 'Terrazza', 6: 'Privé' };
    const { settings, writes } = screen({
      'orders.exits': '4',
      'orders.exits_names': JSON.stringify(saved),
      'customers.custom_types': 'Socio\nOspite',
      'scales.list': JSON.stringify([{ name: 'Banco', type: 'dibal', ip_address: '192.168.1.20' }]),
    });
    settings.lists.customTypes = [];
    // A row added without an address. It is removed on save, which leaves the list equal to the
    // stored one, so no write for the scales is expected.
    settings.lists.scales.push({ name: 'Cucina', type: 'dibal', ip_address: '' });
    expect(await settings.save()).toBe(true);
    // An empty list of custom types deletes the preference rather than storing an empty text.
    expect(writes()).toEqual([
      ['set', 'orders.exits_names', JSON.stringify({ 1: 'Sala', 2: 'Bar', 3: 'Dehors', 4: 'Cucina' })],
      ['delete', 'customers.custom_types'],
    ]);
    expect(settings.lists.scales).toEqual([{ name: 'Banco', type: 'dibal', ip_address: '192.168.1.20' }]);
    // The stored copy takes null for the deleted preference, so it agrees with the edited value
    // and nothing is left unsaved.
    expect(settings.preferencesDataReset['customers.custom_types']).toBeNull();
    expect(settings.isDirty()).toBe(false);
  });

  it("stores signup fields without the picker's label copy, and counts list edits as unsaved", async () => {
    const { settings, writes } = screen({});
    expect(settings.isDirty()).toBe(false);
    // Pushed straight into the list as the picker does, without touching the preferences. The
    // change must still count as unsaved.
    settings.lists.signupFields.push({ name: 'email', label: 'E-mail', labelHardcoded: 'E-mail', hidden: false, required: true });
    expect(settings.isDirty()).toBe(true);
    await settings.save();
    // labelHardcoded is left out of the stored JSON, while the other properties keep their order,
    // which matters because the text is compared whole.
    expect(writes()).toEqual([['set', 'signup_form.fields', JSON.stringify([{ name: 'email', label: 'E-mail', hidden: false, required: true }])]]);
    expect(settings.isDirty()).toBe(false);
  });

  it('stores only the quick coupons with a name, a value and a department', async () => {
    const { settings, writes } = screen({});
    settings.addQuickCoupon();
    // Fills the blank row that addQuickCoupon has just added.
    Object.assign(settings.lists.quickCoupons[0]!, { name: 'Caffè', value: 1, department_id: 1 });
    // The one without a department is dropped. The one with value 0 stays: zero is a value, so the
    // filter must tell it from a missing one.
    settings.lists.quickCoupons.push({ name: 'Senza reparto', value: 2, department_id: null }, { name: 'Gratis', value: 0, department_id: 2 });
    await settings.save();
    expect(writes()).toEqual([
      [
        'set',
        'cashregister.quick_coupons_list',
        JSON.stringify([
          { name: 'Caffè', value: 1, department_id: 1 },
          { name: 'Gratis', value: 0, department_id: 2 },
        ]),
      ],
    ]);
    // The incomplete coupon must not linger as an unsaved edit after the save.
    expect(settings.isDirty()).toBe(false);
  });

  it.each([
    [true, [['confirm', 'SETTINGS.SETTINGS.RESTART_CONFIRM'], ['restart']]],
    [false, [['confirm', 'SETTINGS.SETTINGS.RESTART_CONFIRM']]],
  ])('offers a restart after a local server change; answered %s', async (yes, after) => {
    // The question about saving gets a yes in both runs; only the answer about the restart varies.
    const { settings, events } = screen({ 'local_server.port': '8080' }, { confirm: (key) => key !== 'SETTINGS.SETTINGS.RESTART_CONFIRM' || yes });
    settings.preferencesData['local_server.port'] = '8090';
    await settings.save();
    // The write and its notice come before the restart is offered, so the new port is stored
    // whichever way the user answers.
    expect(events).toEqual([
      ['confirm', 'SETTINGS.SETTINGS.SAVE_CONFIRM'],
      ['set', 'local_server.port', '8090'],
      ['toast', 'SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL'],
      ...after,
    ]);
    // Holds after a refused restart as well: the save itself is complete, so the stored copy moves
    // to 8090.
    expect(settings.preferencesDataReset['local_server.port']).toBe('8090');
  });

  it('writes the e-invoice keys online first, falling back offline, never a "_" value, and checks a new newsletter key once', async () => {
    // The check of the newsletter key fails here, and the save must still succeed.
    const getOne = vi.fn(async () => Promise.reject({ status: 500 }));
    const synced: string[] = [];
    // The VAT code is refused with status -1 and has to take the offline path, while other ids are
    // stored online and noted in synced.
    const setShopPreferenceSync = async (id: string) => (id.endsWith('vat_code') ? Promise.reject({ status: -1 }) : void synced.push(id));
    const { settings, writes } = screen({ 'lean_pms.webhooks.bus': 'on' }, { rest: { getOne, setShopPreferenceSync } });
    // Switching the webhooks off in the list state alone must delete the stored bus on save.
    settings.lists.leanWebhooks = false;
    // Covers four routes at once: a key starting with an underscore, which is never written, two
    // e-invoice keys and a newsletter key.
    Object.assign(settings.preferencesData, {
      _scratch: 'x',
      'e_invoice.merchant.vat_code': '01234567897',
      'e_invoice.merchant.tax_code': 'RSSMRA80A01H501U',
      fdem_apikey: 'fdem-key',
    });
    expect(await settings.save()).toBe(true);
    // The switch of the hotel webhooks is off: its stored bus goes first.
    expect(writes()).toEqual([
      ['delete', 'lean_pms.webhooks.bus'],
      ['set', 'e_invoice.merchant.vat_code', '01234567897'],
      ['set', 'fdem_apikey', 'fdem-key'],
    ]);
    // Only the tax code went through online. The VAT code appears among the offline writes above
    // instead, so neither is lost or written twice.
    expect(synced).toEqual(['e_invoice.merchant.tax_code']);
    // One changed key means one check, whatever else is saved alongside it.
    expect(getOne).toHaveBeenCalledTimes(1);
    expect(getOne).toHaveBeenCalledWith('four_dem', 'check');
  });
});

describe('older general settings: tabs', () => {
  it('leaving a tab with edits asks once; no keeps the tab and its edits, yes drops them', async () => {
    const { settings, events, tick } = screen({ 'cashregister.name': 'Cassa' }, { confirm: () => false });
    settings.preferencesData['cashregister.name'] = 'Cassa 2';
    // Refused, so the answer is the tab being left, which the screen then selects again.
    expect(await settings.goToTab('preferences')).toBe('general');
    // The tab bar selects the kept tab again at once: no second question.
    expect(await settings.goToTab('general')).toBe('general');
    // The clock has not moved since the question, so this call passes without a new one and the
    // single recorded event below still holds.
    expect(await settings.goToTab('preferences')).toBe('preferences');
    expect(events).toEqual([['confirm', 'SETTINGS.SETTINGS.WANT_TO_CONTINUE_WITHOUT_SAVE']]);
    // After 200 ms the earlier answer no longer covers a change of tab, and the next edit brings
    // up the question again.
    tick(200);
    settings.preferencesData['cashregister.name'] = 'Cassa 3';
    // The current tab is 'preferences' by now, so a refusal answers with that and not with the
    // first tab.
    expect(await settings.goToTab('eInvoice')).toBe('preferences');
    expect(events).toHaveLength(2);
    expect(settings.preferencesData['cashregister.name']).toBe('Cassa 3');
  });

  it('gives general, preferences and eInvoice a save action and the payment methods none', () => {
    const { settings } = screen({});
    // An empty action rather than a disabled one, so the top bar has nothing to draw.
    expect(settings.saveButtonOf('payment_methods')).toEqual({});
    const save = settings.saveButtonOf('eInvoice');
    // visible and disabled are functions, read by the top bar whenever it draws, hence the calls.
    expect([save.label, save.visible?.(), save.disabled?.()]).toEqual(['SETTINGS.SETTINGS.SAVE', true, false]);
  });
});

describe('older general settings: payment conditions', () => {
  const conditions = [
    { id: 4, name: 'Rimessa diretta', code: 'MP01' },
    { id: 5, name: 'Bonifico', code: 'MP05' },
  ];

  // Each row gives the dialog's answer, the port that refuses the request and the alert expected
  // for it.
  it.each([
    ['a refused rename', { name: 'Contanti', code: 'MP01' }, 'put', 'SETTINGS.SETTINGS.PAYMENT_CONDITION_SAVE_FAILED'],
    ['a refused deletion', { deletePaymentCondition: true }, 'deleteOne', 'SETTINGS.SETTINGS.PAYMENT_CONDITION_DELETE_FAILED'],
  ])('after %s reloads the list as the cloud has it, then alerts', async (_case, answer, refused, alertKey) => {
    // Counts the reads, since a reload that returns the same list cannot be told from its
    // contents.
    let reads = 0;
    const getList = async <T>() => {
      reads += 1;
      return conditions as T;
    };
    const { settings, events } = screen(
      {},
      { rest: { getList, editPaymentCondition: async () => answer, [refused]: async () => Promise.reject({ status: 500, data: 'Bonifico' }) } },
    );
    await settings.loadPaymentConditions();
    settings.paymentMethod = { payment_condition_id: 4 };
    await settings.editPaymentCondition(4);
    // The error is logged before the alert is shown, and both come last, after the list has been
    // read again.
    expect(events.slice(-2)).toEqual([expect.arrayContaining(['log']), ['alert', alertKey]]);
    // The rows become select options, with the id as value and without the code. The refused
    // rename must not show: id 4 keeps its stored name.
    expect(settings.listPaymentConditions).toEqual([
      { value: 4, name: 'Rimessa diretta' },
      { value: 5, name: 'Bonifico' },
    ]);
    // One read from the explicit load and two during the edit, the last of them the reload after
    // the refusal.
    expect(reads).toBe(3);
  });

  it('posts a new condition, renames by id and clears a deleted condition from the payment method', async () => {
    // Reassigned between the calls below; the port reads the variable when the dialog opens, so
    // each edit gets its own answer.
    let answer: Row = { name: 'Assegno', code: 'MP02' };
    const { settings, events } = screen({}, { rest: { getList: async <T>() => conditions as T, editPaymentCondition: async () => answer } });
    // No id, so the answer is posted as a new condition; the calls with an id go to put or
    // deleteOne.
    await settings.editPaymentCondition();
    answer = { name: 'Contanti', code: 'MP01' };
    await settings.editPaymentCondition(4);
    answer = { deletePaymentCondition: true };
    // The chosen method points at the condition about to be deleted, so the reference must go
    // along with it.
    settings.paymentMethod = { payment_condition_id: 5 };
    await settings.editPaymentCondition(5);
    expect(events).toEqual([
      ['post', 'payment_conditions', { name: 'Assegno', code: 'MP02' }],
      ['put', 'payment_conditions/4', { name: 'Contanti', code: 'MP01' }],
      ['deleteOne', 'payment_conditions/5'],
    ]);
    // Cleared to null rather than removed, so the method no longer names a condition that is gone.
    expect(settings.paymentMethod).toEqual({ payment_condition_id: null });
  });
});

describe("older general settings: a payment method's condition", () => {
  const card = { id: 2, name: 'Carta', payment_condition_id: 4 };

  it('saves the changed condition of the chosen method apart from the preferences', async () => {
    const { settings, events } = screen({});
    settings.choosePaymentMethod(card);
    // Choosing the value already stored is no edit; only the change to null counts.
    settings.setPaymentCondition(4);
    expect(settings.isDirty()).toBe(false);
    settings.setPaymentCondition(null);
    expect(settings.isDirty()).toBe(true);
    expect(await settings.savePaymentMethod()).toBe(true);
    // The whole method is sent, not just the changed field, and no preference is written.
    expect(events).toEqual([
      ['putMethod', { id: 2, name: 'Carta', payment_condition_id: null }],
      ['toast', 'SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL'],
    ]);
    expect(settings.isDirty()).toBe(false);
    // The object passed in is untouched, which shows that edits are made on a copy.
    expect(card.payment_condition_id).toBe(4);
  });

  it('a refused save alerts and keeps the edit; leaving the tab then brings the stored condition back', async () => {
    const { settings, events } = screen({}, { rest: { putPaymentMethod: async () => Promise.reject({ status: 422, data: 'Carta' }) } });
    // Moves to the payment methods tab first, so the later change of tab really leaves it with an
    // edit pending.
    await settings.goToTab('payment_methods');
    settings.choosePaymentMethod(card);
    settings.setPaymentCondition(5);
    expect(await settings.savePaymentMethod()).toBe(false);
    expect(events).toEqual([
      ['log', 'payment method not saved'],
      ['alert', 'SETTINGS.SETTINGS.PAYMENT_METHOD_SAVE_FAILED'],
    ]);
    // The edit survives the refusal, so the user can try again without choosing the condition
    // anew.
    expect(settings.paymentMethodsDirty).toBe(true);
    // The question is answered yes by default, which drops the edit: the condition goes from 5
    // back to the stored 4.
    expect(await settings.goToTab('general')).toBe('general');
    expect(settings.paymentMethod).toEqual(card);
    expect(settings.isDirty()).toBe(false);
  });
});

describe('older general settings: merchant and lists', () => {
  it('fills the merchant from the VAT register, the tax number cut to 16', async () => {
    // The register's answer has a tax number of 20 digits, of which the first 16 are kept. It
    // carries no first name, so the one already typed has to stay.
    const { settings, events } = screen(
      { 'e_invoice.merchant.vat_code': '01234567897', 'e_invoice.merchant.first_name': 'Anna' },
      { rest: { getOne: async <T>() => ({ tax_number: '01234567890123456789', name: 'Osteria srl', vat_number: '01234567897' }) as T } },
    );
    await settings.compileMerchant();
    expect(settings.preferencesData).toMatchObject({
      'e_invoice.merchant.tax_code': '0123456789012345',
      'e_invoice.merchant.company_name': 'Osteria srl',
      'e_invoice.merchant.first_name': 'Anna',
      'e_invoice.merchant.head_office.country': 'IT',
    });
    // No alert and no write: the looked-up values sit in the edited preferences until the user
    // saves.
    expect(events).toEqual([]);
  });

  it('builds the exit list from the names on screen, then the saved ones', () => {
    // The arguments are the names on screen, the edited preferences and the stored ones. Three
    // exits are wanted: 1 is taken from the screen over the stored name, 2 from the stored names,
    // 3 has none and gets null, and the stored name of 5 is left out.
    const exits = parseExitNames(
      [{ exit: 1, name: 'Sala grande' }],
      { 'orders.exits': '3' },
      { 'orders.exits_names': '{"1":"Sala","2":"Bar","5":"Terrazza"}' },
    );
    expect(exits).toEqual([
      { exit: 1, name: 'Sala grande' },
      { exit: 2, name: 'Bar' },
      { exit: 3, name: null },
    ]);
    // Unreadable names must not throw: the count alone still gives two rows without a name.
    expect(parseExitNames(undefined, { 'orders.exits': '2', 'orders.exits_names': 'not json' }, {})).toEqual([
      { exit: 1, name: null },
      { exit: 2, name: null },
    ]);
  });

  it('maps hotel payment types per payment key, removing a cleared one', () => {
    // The mapping is kept as JSON text in a single preference, so each update has to read it,
    // change it and write it back.
    const { settings } = screen({ 'lean_pms.advanced_payment_mapping': JSON.stringify([{ vorna: 'cash', lean: 'CASH' }]) });
    settings.updateCashTransactionsTypesLeanPMS('card', 'CARD');
    settings.updateCashTransactionsTypesLeanPMS('cash', null);
    settings.updateCashTransactionsTypesLeanPMS('card', 'CC');
    // The second update of 'card' replaces CARD with CC instead of adding a second entry, and
    // 'cash' is gone from the list altogether.
    expect(JSON.parse(String(settings.preferencesData['lean_pms.advanced_payment_mapping']))).toEqual([{ vorna: 'card', lean: 'CC' }]);
    // A removed entry reads as null, which the screen shows as an empty field.
    expect([settings.leanTypeOf('card'), settings.leanTypeOf('cash')]).toEqual(['CC', null]);
  });
});
