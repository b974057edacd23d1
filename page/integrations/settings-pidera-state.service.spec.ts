/*
 * Checks the online shop state service against fake cloud, configuration and alert services. Each
 * call of setup gives a separate world whose settings, stored preferences, enabled modules and
 * status replies can be chosen, and which records each status the service emits. Tests of the save
 * build a valid form with fillValid first, then call confirm and look at the requests sent, the
 * stored preferences and isInitialized. The status tests look at when the read happens and which
 * replies get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { RestManagerService } from '../core/rest-manager.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import type { MagicFormControl } from '../ui/forms/magic-form.model';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';
import { ONLINE_SHOP_STATUS_DELAY_MS, SettingsPideraStateService, type OnlineShopStatus } from './settings-pidera-state.service';

/**
 * With an empty crc and sales off this equals the status the service starts with, so the tests
 * also use it to say that nothing was read.
 */
const status = (crc: string, sales: boolean): OnlineShopStatus => ({ crc, payload: { sales_enabled: sales, bookings_enabled: false } });
const STORED = JSON.stringify({ service_time: [{ name: 'Pranzo' }], available_payments: ['cash'] });

function setup(
  options: {
    put?: () => Promise<unknown>;
    statuses?: unknown[];
    settings?: Record<string, string>;
    preferences?: Record<string, string>;
    modules?: string[];
  } = {},
) {
  // Copied because each status read takes one reply off the list. Once it is empty a read gets
  // undefined, which the service ignores.
  const statuses = [...(options.statuses ?? [status('a', false)])];
  const settings: Record<string, string> = options.settings ?? { 'pidera.general.alias': 'osteria' };
  const preferences: Record<string, string> = { ...(options.preferences ?? { 'pidera.shop': STORED }) };
  const rest = {
    getList: vi.fn(async (path: string) => (path === 'pidera/sync' ? {} : statuses.shift())),
    put: vi.fn(options.put ?? (async () => ({}))),
    post: vi.fn(async () => ({})),
  };
  const alerts = { show: vi.fn(async () => undefined) };
  const injector = createServiceInjector([
    { provide: RestManagerService, useValue: rest },
    {
      provide: ConfigurationManagerService,
      useValue: {
        getSetting: (key: string) => settings[key] ?? null,
        getShopPreference: (key: string) => preferences[key] ?? null,
        getShopCountry: () => preferences['general.address_country'] ?? 'IT',
        setShopPreference: (key: string, value: string) => (preferences[key] = value),
        deleteShopPreference: (key: string) => delete preferences[key],
        // Without listed modules the pickup, delivery and takeaway boxes are disabled, which is
        // why fillValid ticks readonly.
        isModuleEnabled: (name: string) => (options.modules ?? []).includes(name),
      },
    },
    { provide: ErrorsLoggerService, useValue: { err: () => undefined, warn: () => undefined } },
    { provide: AlertDialogService, useValue: alerts },
    { provide: OpenDialogsService, useValue: { openSnackBarVorna: vi.fn() } },
  ]);
  const service = injector.get(SettingsPideraStateService);
  const seen: OnlineShopStatus[] = [];
  // The stream replays its current value on subscription, so the list starts with the initial
  // status.
  service.shopStatus$.subscribe((value) => seen.push(value));
  return { service, rest, seen, alerts, preferences };
}

/** A form the save accepts: one mode, the required fields, a contact and a point. */
function fillValid(service: SettingsPideraStateService, overrides: Record<string, unknown> = {}) {
  // The service starts with an empty group, so the form has to be created before anything can be
  // patched into it.
  const form = service.createGeneralShopInformationsForm();
  form.patchValue({
    operative_mode: { readonly: true },
    company_name: 'Osteria del Ponte srl',
    signboard: 'Osteria del Ponte',
    phone: '333 123 4567',
    addresses: { address: 'Via del Ponte 12', city: 'Bergamo', country: 'IT', postcode: '24121', latitude: 45.7, longitude: 9.67 },
    map: { latitude: 45.7, longitude: 9.67 },
    ...overrides,
  });
  // Patching by code does not touch a form, and confirm sends nothing from an untouched one.
  form.markAsTouched();
  return form;
}

describe('SettingsPideraStateService', () => {
  // Restores the real clock even when a test fails halfway, so fake timers do not reach the next
  // test.
  afterEach(() => vi.useRealTimers());

  it('reads nothing until the online shop is set up, and ignores replies without crc and payload', async () => {
    // The alias alone is not enough: without a stored record the service does not count as set up
    // and skips the request.
    const { service, rest, seen } = setup({ preferences: {} });
    await service.getShopStatus();
    expect(rest.getList).not.toHaveBeenCalled();
    const other = setup({ statuses: [{ message: 'maintenance' }] });
    await other.service.getShopStatus();
    expect(other.seen).toEqual([status('', false)]);
    expect(seen).toEqual([status('', false)]);
  });

  it('reads the status 4 s after an accepted switch, and at once after a refused one', async () => {
    vi.useFakeTimers();
    const { service, rest, seen } = setup({ statuses: [status('b', true)] });
    await service.editPideraSale({ crc: 'a', payload: { sales_enabled: true } });
    expect(rest.put).toHaveBeenCalledWith('pidera/api/shops', 'sales', { crc: 'a', payload: { sales_enabled: true } });
    // Stops one millisecond short of the delay, so the next step of 1 ms proves the exact moment
    // of the read.
    await vi.advanceTimersByTimeAsync(ONLINE_SHOP_STATUS_DELAY_MS - 1);
    expect(rest.getList).not.toHaveBeenCalled();
    // The asynchronous variant also lets promises settle, so the reply has been emitted when the
    // next line looks for it.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toEqual(status('b', true));

    const refusal = { data: { error: { code: 100, message: 'The online shop changed meanwhile' } } };
    const refused = setup({ put: async () => Promise.reject(refusal), statuses: [status('c', false)] });
    await expect(refused.service.editPideraBookings({ crc: 'a', payload: { bookings_enabled: true } })).rejects.toBe('The online shop changed meanwhile');
    // The fake clock has not moved since the refusal, so this read cannot have come from the
    // delayed timer.
    expect(refused.rest.getList).toHaveBeenCalledWith('pidera/api/shops/status');
  });

  // The phone cases run with IT as the shop's country, the fallback of the configuration fake, so
  // a number in another country's national form is refused.
  it.each([
    ['days to show 1', { days_to_show: '1' }, true],
    ['days to show 45', { days_to_show: '45' }, false],
    ['a phone with blanks', { phone: '333 123 4567' }, true],
    ['a phone with an s', { phone: '333s1234567' }, false],
    ['a Milan number with its country code', { phone: '+39 02 12345678' }, true],
    ['a national Swiss number in an Italian shop', { phone: '044 668 18 00' }, false],
  ])('accepts the form with %s: %s', (_, overrides, valid) => {
    const { service } = setup();
    expect(fillValid(service, overrides).valid).toBe(valid);
  });

  // The accepted range ends at 29. A value such as 5a breaks the digits rule and the range rule at
  // once, and the messages come in the order of the control's error list.
  it.each([
    ['29', []],
    ['30', ['SETTINGS.PIDERA.GENERALS.MAX_DAYS']],
    ['0', ['SETTINGS.PIDERA.GENERALS.MAX_DAYS']],
    ['5a', ['SETTINGS.PIDERA.GENERALS.NO_CHARACTERS', 'SETTINGS.PIDERA.GENERALS.MAX_DAYS']],
  ])('shows for days to show %j the messages %j', (days, messages) => {
    const { service } = setup();
    const control = fillValid(service, { days_to_show: days }).get('days_to_show') as MagicFormControl;
    // The field shows each message of its list whose error the control carries.
    const shown = (control.customProps.errors ?? []).filter((error) => control.hasError(error.key)).map((error) => error.value);
    expect(shown).toEqual(messages);
  });

  it('counts only enabled modes', () => {
    const { service } = setup();
    const form = fillValid(service, {});
    // Delivery is not offered by this shop's modules: its box takes no part in the value.
    const boxes = form.get('operative_mode')!;
    // Unticks readonly, the one box fillValid had ticked, so no enabled box is left ticked
    // although delivery is set to true.
    boxes.patchValue({ delivery: true, readonly: false });
    expect(boxes.errors).toEqual({ atLeastOneCheckboxShouldBeChecked: true });
  });

  it('keeps the stored record and rejects after its alert when the shop refuses an update', async () => {
    // This refusal carries no message, yet the caller still gets the fixed error code and the
    // alert is still shown.
    const { service, alerts, preferences } = setup({ put: async () => Promise.reject({ data: { error: { code: 100 } } }) });
    const record = service.getShopPreference() as Record<string, unknown>;
    await expect(service.updateExistingShop({ ...record, service_time: [] })).rejects.toBe('SHOP_UPDATE_FAILED');
    expect(alerts.show).toHaveBeenCalledWith('SETTINGS.PIDERA.ACTIVATE.ERROR_UPDATE_SHOP');
    expect(preferences['pidera.shop']).toBe(STORED);
  });

  it('blocks every save while the stored record cannot be read', async () => {
    // The broken text is not empty, so the shop counts as initialized and confirm reaches the
    // update, which stops before sending.
    const { service, rest, alerts } = setup({ preferences: { 'pidera.shop': '{broken' } });
    fillValid(service);
    // Resolves although the update rejects, because confirm catches the rejection once the alert
    // has been shown.
    await service.confirm();
    expect(rest.put).not.toHaveBeenCalled();
    expect(alerts.show).toHaveBeenCalledWith('SETTINGS.PIDERA.GENERALS.STORED_SHOP_UNREADABLE');
  });

  it('marks a connected shop initialized only once it accepted the record', async () => {
    // These preferences replace the default ones, so no shop record is stored and the save has to
    // follow the onboarding operation.
    const refused = setup({ put: async () => Promise.reject({}), preferences: { 'pidera.initialization.operation': 'connect' } });
    fillValid(refused.service);
    await refused.service.confirm();
    expect(refused.service.isInitialized.value).toBe(false);

    const accepted = setup({ preferences: { 'pidera.initialization.operation': 'connect' } });
    fillValid(accepted.service);
    await accepted.service.confirm();
    expect(accepted.rest.put).toHaveBeenCalledWith('pidera/api', 'shops', { payload: { shop: expect.objectContaining({ pos_type: 'Vorna' }) } });
    expect(accepted.service.isInitialized.value).toBe(true);
    // The operation is dropped once the link is made, so later saves are treated as ordinary
    // updates.
    expect(accepted.preferences['pidera.initialization.operation']).toBeUndefined();
    expect(accepted.rest.getList).toHaveBeenCalledWith('pidera/sync');
  });

  it('creates a shop on the create path and sends nothing without a path', async () => {
    const created = setup({ preferences: { 'pidera.initialization.operation': 'create' } });
    fillValid(created.service);
    await created.service.confirm();
    expect(created.rest.post).toHaveBeenCalledWith('pidera/api/shops', { payload: { shop: expect.objectContaining({ available_payments: ['cash'] }) } });
    expect(created.service.isInitialized.value).toBe(true);

    // The form is valid here; what stops the save is that neither create nor connect was chosen.
    const none = setup({ preferences: {} });
    fillValid(none.service);
    await none.service.confirm();
    expect(none.rest.post).not.toHaveBeenCalled();
    expect(none.rest.put).not.toHaveBeenCalled();
  });
});
