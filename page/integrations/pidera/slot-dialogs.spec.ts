/*
 * Drives both slot dialogs through a save that the shop first refuses and then accepts. The
 * dialogs' own services and the shop state service are real, while the calls to the cloud, the
 * configuration, the alerts and the portal are fakes built by setup. Each entry of the dialogs
 * table knows how to open its dialog, fill the form and confirm, so one test body covers both. The
 * order matters: the refused confirm must come before accept, because the second try has to start
 * from what the first one left behind.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { UiLocalRecords } from '../../ui/ports/data-core.ports';
import { AddBookingsTimeDialogStateService } from './add-bookings-time-dialog';
import { AddTimeSlotDialogStateService } from './add-time-slot-dialog';
import { placeholderSlot } from './pidera-shop';
import type { TimeSlotValue } from './pidera-slots';

/** The stored shop: the placeholder slot the panel leaves when the last one goes, and no reservation hours. */
const STORED = JSON.stringify({ service_time: [placeholderSlot()], bookings_time: null, available_payments: ['cash'] });

/** Both dialogs over the real shop state, a shop that refuses the first update, and a portal that records its closing. */
function setup() {
  // Backs the configuration fake, so what the state service stores is what the assertions read
  // back.
  const preferences: Record<string, string> = { 'pidera.shop': STORED };
  // Shared by the put fake and accept, which lets the same open dialog see a refusal and then an
  // acceptance.
  let refuse = true;
  const rest = {
    put: vi.fn(async () => (refuse ? Promise.reject({ data: { error: { code: 100, error: { message: 'The online shop is busy' } } } }) : {})),
    getList: vi.fn(async () => ({})),
  };
  const alerts = { show: vi.fn(async () => undefined) };
  const closed = new Subject<unknown>();
  // Closing emits the value before completing. The dialog waits for the first value of
  // afterClosed, so completing first would end it as cancelled.
  const ref = { afterClosed: () => closed, close: vi.fn((value: unknown) => (closed.next(value), closed.complete())) };
  let form: MagicFormGroup | undefined;
  const injector = createServiceInjector([
    { provide: RestManagerService, useValue: rest },
    {
      provide: ConfigurationManagerService,
      useValue: {
        // An alias together with a stored record makes the shop count as set up from the start, so
        // a save takes the plain update path and not the onboarding one.
        getSetting: (key: string) => (key === 'pidera.general.alias' ? 'ponte' : null),
        getShopPreference: (key: string) => preferences[key] ?? null,
        setShopPreference: (key: string, value: string) => (preferences[key] = value),
        deleteShopPreference: (key: string) => delete preferences[key],
        isModuleEnabled: () => true,
      },
    },
    { provide: ErrorsLoggerService, useValue: { err: () => undefined, warn: () => undefined } },
    { provide: AlertDialogService, useValue: alerts },
    {
      provide: OpenDialogsService,
      useValue: {
        openSnackBarVorna: vi.fn(),
        switchMobileDesktopDimensions: (dimensions: object) => dimensions,
        // Captures the form handed to the portal, then returns the fake reference.
        openPortalDialogRef: (options: { data: { form: MagicFormGroup } }) => ((form = options.data.form), ref),
      },
    },
    { provide: UiLocalRecords, useValue: { fetchCollectionOffline: async () => [] } },
  ]);
  // The form is returned as a function because it exists only after a dialog has opened; a plain
  // property would stay undefined.
  return { injector, rest, alerts, ref, preferences, form: () => form!, accept: () => (refuse = false) };
}

type World = ReturnType<typeof setup>;

const dialogs = [
  {
    kind: 'service slot',
    list: 'service_time',
    async open({ injector, form }: World) {
      const service = injector.get(AddTimeSlotDialogStateService);
      const opened = service.openDialog({ data: { title: 'SETTINGS.PIDERA.HOURS.ADD_TIME_SLOT' } });
      // This dialog may do asynchronous work before it reaches the portal, so the form is awaited
      // here, whereas the reservation dialog below uses its form straight away.
      await vi.waitUntil(() => form() !== undefined);
      form().patchValue({ name: 'Cena', operative_mode: { delivery: true } });
      // The form holds the modes as ticked boxes, while the confirmed value carries a list of mode
      // names, so the group is replaced by that list.
      const value = { ...(form().getRawValue() as TimeSlotValue), operative_mode: ['delivery'] } as TimeSlotValue;
      return { service, opened, confirm: () => service.confirm(value) };
    },
  },
  {
    kind: 'reservation hours',
    list: 'bookings_time',
    async open({ injector, form }: World) {
      const service = injector.get(AddBookingsTimeDialogStateService);
      const opened = service.openDialog({ data: { title: 'SETTINGS.PIDERA.TABLE_RESERVATION.ADD_BOOKINGS_TIME' } });
      form().patchValue({ name: 'Cena', capacity: 20 });
      return { service, opened, confirm: () => service.confirm(form().getRawValue() as never) };
    },
  },
] as const;

describe('the slot dialogs saving through the online shop', () => {
  it.each(dialogs)('a refused $kind alerts, keeps the dialog open and the stored shop as it was; the next try adds the slot once', async (dialog) => {
    const world = setup();
    const { service, opened, confirm } = await dialog.open(world);
    let settled = false;
    // Records whether the dialog's promise has ended without waiting for it, since awaiting it
    // while the dialog is open would hang the test.
    void opened.then(() => (settled = true));

    await confirm();
    expect(world.alerts.show).toHaveBeenCalledWith('SETTINGS.PIDERA.ACTIVATE.ERROR_UPDATE_SHOP');
    expect(world.ref.close).not.toHaveBeenCalled();
    // Compared as text, so even a rewrite of the same data in another order would fail.
    expect(world.preferences['pidera.shop']).toBe(STORED);
    expect(service.isDisabled).toBe(false);
    expect(world.form().get('name')!.value).toBe('Cena');
    // Gives waiting promise callbacks a turn before checking that the dialog is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);

    world.accept();
    await confirm();
    expect(world.ref.close).toHaveBeenCalledTimes(1);
    expect(await opened).toMatchObject({ name: 'Cena' });
    const list = JSON.parse(world.preferences['pidera.shop'])[dialog.list] as Array<{ name?: string }>;
    // One name proves two things: the placeholder slot is gone from the service list, and the
    // refused try left no copy of the slot behind.
    expect(list.map((slot) => slot.name)).toEqual(['Cena']);
    expect(world.rest.put).toHaveBeenCalledTimes(2);
  });
});
