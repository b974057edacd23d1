// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { HostActionsService } from '../../core/host-actions.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { UiLocalRecords } from '../../ui/ports/data-core.ports';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { MapCoordinatesDialogService } from './map-coordinates-dialog.component';
import { PideraShopSettingsComponent } from './pidera-shop-settings.component';
import { NexiDialogService, PaypalDialogService, SatispayDialogService } from './pidera-provider-dialogs';

/**
 * Two slots are the smallest list in which a move changes the order.
 */
const SLOTS = [{ name: 'Pranzo' }, { name: 'Cena' }];
/**
 * Maps a readable section name to the option key the panel receives as its input.
 */
const SECTIONS = { hours: 2, management: 3, payments: 4, reservations: 7 } as const;

/**
 * What a test may vary; anything left out falls back to a shop without modules that accepts
 * updates.
 */
interface World {
  modules?: string[];
  preferences?: Record<string, string>;
  /** How the online shop answers an update, after a second. */
  refuseUpdates?: boolean;
}

/** The panel over the real shop state, with a fake cloud and a shop holding two service slots. */
async function render(section: keyof typeof SECTIONS, world: World = {}) {
  // The spread comes last, so a test can replace the default shop as well as add further
  // preferences.
  const preferences: Record<string, string> = {
    'pidera.shop': JSON.stringify({ service_time: SLOTS, bookings_time: null, available_payments: ['cash'] }),
    ...world.preferences,
  };
  // Reads answer at once, while put takes 1000 ms through setTimeout. Its timer is looked up at
  // the time of the call, so a test that installs fake timers after rendering controls when the
  // save ends.
  const rest = {
    getList: vi.fn(async (path: string) =>
      path === 'pidera/sync' ? { status: 'queued' } : { crc: 'c', payload: { sales_enabled: true, bookings_enabled: false } },
    ),
    put: vi.fn(
      () =>
        new Promise((resolve, reject) =>
          setTimeout(() => (world.refuseUpdates ? reject({ data: { error: { code: 100, error: { message: 'busy' } } } }) : resolve({})), 1000),
        ),
    ),
    post: vi.fn(async () => ({})),
  };
  const alerts = { show: vi.fn(async () => undefined) };
  const snacks = vi.fn();
  // Reads and writes share the preferences object that render returns, so tests can inspect what
  // the panel stored. Unknown keys give null.
  const configuration = {
    getSetting: (key: string) => ({ 'pidera.general.alias': 'ponte' })[key] ?? null,
    getShopPreference: (key: string) => preferences[key] ?? null,
    getPreference: (key: string) => preferences[key] ?? null,
    setShopPreference: (key: string, value: string) => (preferences[key] = value),
    deleteShopPreference: (key: string) => delete preferences[key],
    isModuleEnabled: (name: string) => (world.modules ?? []).includes(name),
    isUserPermittedOptIn: () => false,
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({}),
      { provide: ConfigurationManagerService, useValue: configuration },
      { provide: RestManagerService, useValue: rest },
      { provide: AlertDialogService, useValue: alerts },
      { provide: ConfirmDialogService, useValue: { show: async () => true } },
      { provide: OpenDialogsService, useValue: { openSnackBarVorna: snacks, switchMobileDesktopDimensions: (value: object) => value } },
      { provide: ErrorsLoggerService, useValue: { err: () => undefined, warn: () => undefined, log: () => undefined } },
      { provide: HostActionsService, useValue: { openUrlInNewWindow: vi.fn(), openExternalLink: vi.fn() } },
      { provide: UiLocalRecords, useValue: { fetchCollectionOffline: async () => [] } },
      { provide: MapCoordinatesDialogService, useValue: { openDialog: async () => undefined } },
      { provide: NexiDialogService, useValue: {} },
      { provide: PaypalDialogService, useValue: {} },
      { provide: SatispayDialogService, useValue: {} },
      { provide: BUILD_ENVIRONMENT, useValue: { environment: 'test', keys: {} } },
    ],
  });
  const fixture = TestBed.createComponent(PideraShopSettingsComponent);
  // Set before the first change detection, so the panel's first render already has its section.
  fixture.componentRef.setInput('option', { key: SECTIONS[section], value: section });
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const toolbar = TestBed.inject(ToolbarEventsService);
  // Looks the button up in the toolbar's current value on each call, so it finds what the panel
  // has registered by then.
  const barButton = (name: string) => toolbar.buttons$.value.barButtons.find((button) => button.name === name)!;
  return { fixture, panel: fixture.componentInstance, element, rest, alerts, snacks, preferences, barButton };
}

/**
 * Renders pending changes and then waits for the fixture to become stable; with zoneless change
 * detection the tests call it after each step whose result they read from the page.
 */
async function settle(fixture: ComponentFixture<unknown>) {
  fixture.detectChanges();
  await fixture.whenStable();
}

/** The row menu of the first slot, opened as the operator opens it. */
async function rowMenu(fixture: ComponentFixture<unknown>) {
  (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-testid="slot-menu"]')!.click();
  await settle(fixture);
  // The menu is drawn in an overlay outside the component's element, so the whole document is
  // searched. The query runs on each call and therefore sees the current disabled state.
  return (change: string) => document.querySelector<HTMLButtonElement>(`[data-testid="slot-${change}"]`)!;
}

describe('the online shop panel', () => {
  beforeEach(() => {
    // The summary's QR code draws on a canvas, which the test document does not paint.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ fillRect: () => undefined, drawImage: () => undefined } as never);
  });
  afterEach(() => {
    // Some tests replace the timers or the date, and a fake clock left behind would stall the next
    // render.
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Overlays hang outside the fixture, so a leftover menu could be found first by the
    // document-wide query of a later test.
    document.querySelectorAll('.cdk-overlay-container').forEach((container) => container.remove());
  });

  // Each row gives the title word, whether the shop refuses, and the order expected afterwards: a
  // refused move leaves the slots as they were.
  it.each([
    ['an accepted', false, ['Cena', 'Pranzo']],
    ['a refused', true, ['Pranzo', 'Cena']],
  ])('keeps the row actions off until 4 s after %s save has ended', async (_, refuseUpdates, names) => {
    const { fixture, panel, preferences, alerts } = await render('hours', { refuseUpdates });
    // Installed after rendering and limited to the two timeout functions, so the rest of the clock
    // stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the save ends only when the fake clock moves, so awaiting here would never
    // finish.
    const moved = panel.moveDownTimeSlot(0);
    // The shop answers after a second; the release counts from then.
    await vi.advanceTimersByTimeAsync(1000);
    await moved;
    // A refusal raises exactly one alert, an accepted save none.
    expect(alerts.show.mock.calls.length).toBe(refuseUpdates ? 1 : 0);
    expect((JSON.parse(preferences['pidera.shop']).service_time as Array<{ name: string }>).map((slot) => slot.name)).toEqual(names);
    await settle(fixture);
    let item = await rowMenu(fixture);
    // Up is off for the first row in any case, so the other three entries are what show the lock.
    expect(['up', 'down', 'duplicate', 'remove'].map((change) => item(change).disabled)).toEqual([true, true, true, true]);

    // This makes 4999 ms since the move began but 3999 ms since the save ended. A release counted
    // from the start would have come at 4000 ms and failed the next check.
    await vi.advanceTimersByTimeAsync(3999);
    await settle(fixture);
    expect(item('duplicate').disabled).toBe(true);
    // The last millisecond completes the 4000 after the save.
    await vi.advanceTimersByTimeAsync(1);
    await settle(fixture);
    item = await rowMenu(fixture);
    // The first row still cannot move up.
    expect(['up', 'down', 'duplicate', 'remove'].map((change) => item(change).disabled)).toEqual([true, false, false, false]);
    // The visible table must agree with the stored order, not only the preferences.
    expect([...fixture.nativeElement.querySelectorAll('tr.slot td:nth-child(2)')].map((cell: Element) => cell.textContent)).toEqual(names);
  });

  it('publishes nothing without a price list', async () => {
    // No price list preference is given here, which is the one difference in setup from the
    // publishing test's stored preferences.
    const { fixture, element, rest, snacks, preferences } = await render('management');
    element.querySelector<HTMLButtonElement>('[data-testid="pidera-publish"]')!.click();
    await settle(fixture);
    // The check names the path because rendering may read other data through the same function.
    expect(rest.getList).not.toHaveBeenCalledWith('pidera/sync');
    expect(snacks).not.toHaveBeenCalled();
    expect(preferences['pidera.last_sync']).toBeUndefined();
  });

  it('a publication at five past nine shows 9:05 and keeps its time as ISO text', async () => {
    // Months count from 0, so this is 7 January. The date is built in local time, which makes the
    // displayed hour independent of the machine's time zone.
    const at = new Date(2026, 0, 7, 9, 5, 30);
    // Only the date is faked; timeouts keep running for the wait below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const { fixture, element, rest, snacks, preferences } = await render('management', { preferences: { 'pidera.pricelist_id': '2' } });
    element.querySelector<HTMLButtonElement>('[data-testid="pidera-publish"]')!.click();
    // The click returns no promise to wait on, so the stored time serves as the sign that
    // publishing got through.
    await vi.waitUntil(() => preferences['pidera.last_sync']);
    await settle(fixture);
    expect(rest.getList).toHaveBeenCalledWith('pidera/sync');
    const stored = preferences['pidera.last_sync'];
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Compares instants, since the stored text is in UTC and may show another hour than the local
    // one.
    expect(Math.abs(Date.parse(stored) - at.getTime())).toBeLessThan(1000);
    expect(snacks).toHaveBeenCalledWith('SETTINGS.PIDERA.MANAGEMENT.PUBLICATION_COMPLETED', 'MISC.OK', { duration: 3000 });
    // The space before the 9 rejects a padded 09:05, and the end anchor rejects added seconds.
    expect(element.querySelector('[data-testid="pidera-last-publish"]')!.textContent).toMatch(/ 9:05$/);
  });

  it('saving no payment alerts and sends nothing', async () => {
    const { fixture, element, rest, alerts, barButton } = await render('payments');
    // Cash is the only payment in the default shop, so unticking it leaves none selected.
    const cash = element.querySelector<HTMLInputElement>('[data-testid="payment-cash"] input')!;
    expect(cash.checked).toBe(true);
    cash.click();
    await settle(fixture);
    // The save button belongs to the toolbar and not to the panel's element, so its registered
    // handler is called directly with an event and its name.
    barButton('save_payments_form').click(new Event('click'), 'save_payments_form');
    await vi.waitUntil(() => alerts.show.mock.calls.length);
    expect(alerts.show).toHaveBeenCalledWith('SETTINGS.PIDERA.PAYMENTS.NO_PAYMENTS_SELECTED');
    // Checked after the alert has appeared, when the save attempt has already been turned down.
    expect(rest.put).not.toHaveBeenCalled();
  });

  // The columns are the title word, the expected disabled state and the enabled modules. The cloud
  // reports bookings as not enabled in both rows, so the module alone makes the difference.
  it.each([
    ['off', true, []],
    ['on', false, ['pidera_bookings']],
  ])('with online bookings %s, adding and saving reservation hours are disabled: %s', async (_, disabled, modules) => {
    const { element, barButton } = await render('reservations', { modules });
    expect(element.querySelector<HTMLButtonElement>('[data-testid="pidera-add-booking"]')!.disabled).toBe(disabled);
    // The toolbar button exposes its state as a function, so it is called here rather than read
    // from an element.
    expect(barButton('save_table_reservation_form').isDisable!()).toBe(disabled);
    expect(element.querySelector('[data-testid="pidera-bookings-table"]')!.classList.contains('disabled-table')).toBe(disabled);
  });
});
