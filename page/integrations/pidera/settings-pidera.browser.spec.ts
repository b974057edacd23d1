import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { read, utils } from '@e965/xlsx';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { openMenuEntry } from '../../../test/browser/menu';
import { openRunningTill, type RunningTill } from '../../../test/browser/running-till';

/**
 * The map library as the page loads it, standing in for the real one: its search box reports one place
 * with its point when the operator presses Enter in the search field.
 */
const FAKE_MAPS_LIBRARY = `
(() => {
  class LatLng { constructor(lat, lng) { this.a = lat; this.b = lng; } lat() { return this.a; } lng() { return this.b; } }
  class LatLngBounds { union() {} extend() {} }
  class Map { constructor() {} addListener() { return {}; } getBounds() { return new LatLngBounds(); } fitBounds() {} }
  class Marker { constructor(options) { this.position = options.position; } setMap() {} getPosition() { return this.position; } addListener() { return {}; } }
  const place = {
    address_components: [
      { short_name: '12', types: ['street_number'] },
      { short_name: 'Via del Ponte', types: ['route'] },
      { short_name: 'Bergamo', types: ['locality'] },
      { short_name: 'BG', types: ['administrative_area_level_2'] },
      { short_name: 'IT', types: ['country'] },
    ],
    geometry: { location: new LatLng(45.6983, 9.6773) },
  };
  class SearchBox {
    constructor(input) {
      this.handlers = [];
      this.places = [];
      input.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        this.places = [place];
        this.handlers.forEach((handler) => handler());
      });
    }
    setBounds() {}
    addListener(event, handler) { if (event === 'places_changed') this.handlers.push(handler); return {}; }
    getPlaces() { return this.places; }
  }
  window.google = { maps: { Map, Marker, LatLng, LatLngBounds, places: { SearchBox } } };
  const callback = new URL(document.currentScript.src).searchParams.get('callback');
  window[callback]();
})();
`;
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

describe('the online shop settings in the running till over the stand-in online shop', () => {
  let cloud: TestCloud;
  let till: RunningTill;
  let page: Page;
  const mapsScripts: URL[] = [];
  const staticMaps: URL[] = [];
  const field = (name: string) => page.locator(`[data-control="${name}"]`);
  const fill = (name: string, value: string) => field(name).locator('input, textarea').first().fill(value);
  const barButton = (name: string) => page.locator(`app-buttons-bar [data-test="${name}"]`);
  const section = (key: number) => page.getByTestId(`pidera-section-${key}`).click();

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openRunningTill(
      cloud,
      cloud.cloud.demo!.users[0],
      {},
      {
        environment: { keys: { maps: 'test-maps-key' } },
        beforeStart: async (first) => {
          await first.route('https://maps.googleapis.com/**', (route) => {
            const url = new URL(route.request().url());
            if (url.pathname.endsWith('/staticmap')) {
              staticMaps.push(url);
              return route.fulfill({ contentType: 'image/png', body: PIXEL });
            }
            mapsScripts.push(url);
            return route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS_LIBRARY });
          });
        },
      },
    );
    page = till.page;
  }, 180_000);

  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('links a new shop by its alias, sends its information with a map point, then runs its panel', { timeout: 150_000 }, async () => {
    explainOnFailure(page, till.errors);
    {
      await openMenuEntry(page, 'settings', 'settings-pidera');
      const activate = page.getByTestId('pidera-create');
      await activate.getByTestId('pidera-alias').fill('abc');
      await activate.getByTestId('pidera-alias').blur();
      await expect.poll(() => activate.getByTestId('pidera-alias-message').textContent()).toContain('4');
      await activate.getByTestId('pidera-alias').fill('ponte-nuovo');
      await activate.getByTestId('pidera-list').click();
      await page.getByRole('option').first().click();
      await activate.getByTestId('pidera-activate-button').click();

      // The cloud wrote the alias and key; the shop's information comes next.
      await page.getByTestId('pidera-create-shop').waitFor();
      expect((await cloud.api<{ value: string }>('GET', 'shop_settings/application.settings.pidera.general.alias')).body.value).toBe('ponte-nuovo');
      await field('readonly').locator('mat-checkbox input').check();
      await fill('company_name', 'Osteria del Ponte srl');
      await fill('signboard', 'Osteria del Ponte');
      await fill('phone', '035 123 4567');
      await fill('address', 'Via del Ponte 12');
      await fill('city', 'Bergamo');
      await fill('postcode', '24121');
      await field('country').locator('mat-select').click();
      await page.getByRole('option', { name: 'Italy', exact: true }).click();
      await page.getByTestId('map-action').click();
      await page.getByTestId('pidera-map-search').fill('Via del Ponte 12, Bergamo');
      await page.getByTestId('pidera-map-search').press('Enter');
      await page.locator('app-map-coordinates-dialog').getByTestId('dialog-confirm').click();
      await expect.poll(() => page.getByTestId('pidera-map-image').getAttribute('src')).toContain('markers=color:red%7C45.6983,9.6773');
      expect(mapsScripts[0]?.searchParams.get('v')).toBe('weekly');
      expect(mapsScripts[0]?.searchParams.get('libraries')).toBe('places');
      await barButton('saveGeneralForm').click();

      // Created: the panel takes over, and the online shop holds the record.
      await page.getByTestId('pidera-sections').waitFor();
      const stored = () => [...cloud.cloud.pidera.records.values()][0] as Record<string, any>;
      const record = stored();
      expect(record).toMatchObject({
        pos_type: 'Vorna',
        operative_mode: ['readonly'],
        addresses: [{ city: 'Bergamo', country: 'IT', latitude: 45.6983, longitude: 9.6773 }],
      });
      expect(record['contacts']).toEqual([{ type: 'phone', value: '035 123 4567', main: true }]);
      await expect.poll(() => page.getByTestId('pidera-sales-status').textContent()).toBeTruthy();

      // A service slot.
      await section(2);
      await page.getByTestId('pidera-add-slot').click();
      const slotDialog = page.locator('app-magic-portal-dialog');
      await slotDialog.locator('[data-control="name"] input').fill('Cena');
      await slotDialog.locator('[data-control="delivery"] mat-checkbox input').check();
      await slotDialog.getByTestId('dialog-confirm').click();
      await slotDialog.waitFor({ state: 'detached' });
      await expect.poll(() => page.getByTestId('pidera-hours-table').locator('tr.slot').count()).toBe(1);
      const withSlot = stored();
      expect(withSlot['service_time']).toEqual([
        expect.objectContaining({ name: 'Cena', week_day: '*', start: '00:00', end: '23:59', operative_mode: ['delivery'] }),
      ]);

      // Publishing.
      await section(3);
      await page.getByTestId('pidera-publish').click();
      await page.getByTestId('pidera-last-publish').waitFor();
      expect(cloud.cloud.pidera.publications.length).toBeGreaterThanOrEqual(1);

      // Payments: PayPal shows its configuration button once saved.
      await section(4);
      await page.getByTestId('payment-paypal').locator('input').check();
      await barButton('save_payments_form').click();
      await page.getByTestId('configure-paypal').waitFor();
      expect(stored()['available_payments']).toEqual(['cash', 'paypal']);

      // The table batch: one PNG per real table under its room, and the spreadsheet.
      await section(6);
      await page.getByTestId('code-type-tables').click();
      const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('pidera-download-codes').click()]);
      expect(download.suggestedFilename()).toBe('qrcodes_tables.zip');
      const entries = unzipSync(new Uint8Array(await readFile((await download.path())!)));
      const names = Object.keys(entries);
      expect(names).toContain('Sala interna/T1.png');
      expect(names.some((name) => name.includes('ph_'))).toBe(false);
      const sheet = read(entries['qrcodes_tables.xls'], { type: 'array' });
      const rows = utils.sheet_to_json<string[]>(sheet.Sheets['Sheet1'], { header: 1 });
      expect(rows[0]).toEqual(['Sala', 'Tavolo', 'Tipo', 'QrCode']);
      expect(rows.length - 1).toBe(names.filter((name) => name.endsWith('.png')).length);
      expect(rows[1][3]).toMatch(/\/ponte-nuovo\/pickup\/T-\d+\/tavolo\/\d+$/);
      expect(till.errors).toEqual([]);
    }
  });
});
