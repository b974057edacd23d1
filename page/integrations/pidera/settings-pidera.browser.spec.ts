import { unzipSync } from 'fflate';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { explainOnFailure } from '../../../test/browser/epson-till';
import { openMenuEntry } from '../../../test/browser/menu';
import { openRunningTill } from '../../../test/browser/running-till';
import { sheetRows } from '../../../test/spreadsheet-reading';

/**
 * The map library as the page loads it, standing in for the real one: its search box reports one place
 * with its point when the operator presses Enter in the search field, and each marker is a red square
 * the operator can drag with the mouse, a pixel moving it a ten-thousandth of a degree (north up).
 */
const FAKE_MAPS_LIBRARY = `
(() => {
  class LatLng { constructor(lat, lng) { this.a = lat; this.b = lng; } lat() { return this.a; } lng() { return this.b; } }
  class LatLngBounds { union() {} extend() {} }
  class Map {
    constructor(element) { this.element = element; element.style.position = 'relative'; }
    addListener() { return {}; } getBounds() { return new LatLngBounds(); } fitBounds() {}
  }
  class Marker {
    constructor(options) { this.position = options.position; this.handlers = {}; this.setMap(options.map); }
    setMap(map) {
      this.dot?.remove();
      this.dot = undefined;
      if (!map) return;
      const dot = document.createElement('div');
      dot.dataset.testid = 'fake-map-marker';
      dot.style.cssText = 'position:absolute;left:50%;top:50%;width:20px;height:20px;background:red;cursor:move;';
      dot.addEventListener('mousedown', (down) => {
        down.preventDefault();
        const up = (event) => {
          document.removeEventListener('mouseup', up);
          const round = (value) => Number(value.toFixed(6));
          this.position = new LatLng(
            round(this.position.lat() - (event.clientY - down.clientY) / 10000),
            round(this.position.lng() + (event.clientX - down.clientX) / 10000),
          );
          (this.handlers.dragend ?? []).forEach((handler) => handler());
        };
        document.addEventListener('mouseup', up);
      });
      map.element.appendChild(dot);
      this.dot = dot;
    }
    getPosition() { return this.position; }
    addListener(event, handler) { (this.handlers[event] ??= []).push(handler); return {}; }
  }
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

/** The whole till signed in as the demo owner, with the map service's script and images served by the fakes above. */
async function openPideraTill() {
  const cloud = await startTestCloud();
  const mapsScripts: URL[] = [];
  const till = await openRunningTill(
    cloud,
    cloud.cloud.demo!.users[0],
    {},
    {
      environment: { keys: { maps: 'test-maps-key' } },
      beforeStart: async (first) => {
        await first.route('https://maps.googleapis.com/**', (route) => {
          const url = new URL(route.request().url());
          if (url.pathname.endsWith('/staticmap')) return route.fulfill({ contentType: 'image/png', body: PIXEL });
          mapsScripts.push(url);
          return route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS_LIBRARY });
        });
      },
    },
  );
  return { cloud, till, page: till.page, mapsScripts };
}

/** One till for the tests of a group, opened before them and closed after. */
function pideraTillForGroup() {
  const world = {} as Awaited<ReturnType<typeof openPideraTill>>;
  beforeAll(async () => void Object.assign(world, await openPideraTill()), 180_000);
  afterAll(async () => {
    await world.till?.close();
    await world.cloud?.stop();
  });
  return world;
}

const field = (page: Page, name: string) => page.locator(`[data-control="${name}"]`);
const fill = (page: Page, name: string, value: string) => field(page, name).locator('input, textarea').first().fill(value);
const barButton = (page: Page, name: string) => page.locator(`app-buttons-bar [data-test="${name}"]`);
/** The record the stand-in online shop holds for the demo shop. */
const storedRecord = (cloud: TestCloud) => [...cloud.cloud.pidera.records.values()][0] as Record<string, any>;

/** The create-shop step's fields, as an owner fills them for a take-away-only shop. */
async function fillShopInformation(page: Page): Promise<void> {
  await field(page, 'readonly').locator('mat-checkbox input').check();
  await fill(page, 'company_name', 'Osteria del Ponte srl');
  await fill(page, 'signboard', 'Osteria del Ponte');
  await fill(page, 'phone', '035 123 4567');
  await fill(page, 'address', 'Via del Ponte 12');
  await fill(page, 'city', 'Bergamo');
  await fill(page, 'postcode', '24121');
  await field(page, 'country').locator('mat-select').click();
  await page.getByRole('option', { name: 'Italy', exact: true }).click();
}

describe('the online shop settings in the running till over the stand-in online shop', () => {
  const world = pideraTillForGroup();

  it('links a new shop by its alias, sends its information with a map point, then runs its panel', { timeout: 150_000 }, async () => {
    const { cloud, till, page, mapsScripts } = world;
    const section = (key: number) => page.getByTestId(`pidera-section-${key}`).click();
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
      await fillShopInformation(page);
      await page.getByTestId('map-action').click();
      await page.getByTestId('pidera-map-search').fill('Via del Ponte 12, Bergamo');
      await page.getByTestId('pidera-map-search').press('Enter');
      await page.locator('app-map-coordinates-dialog').getByTestId('dialog-confirm').click();
      await expect.poll(() => page.getByTestId('pidera-map-image').getAttribute('src')).toContain('markers=color:red%7C45.6983,9.6773');
      expect(mapsScripts[0]?.searchParams.get('v')).toBe('weekly');
      expect(mapsScripts[0]?.searchParams.get('libraries')).toBe('places');
      await barButton(page, 'saveGeneralForm').click();

      // Created: the panel takes over, and the online shop holds the record.
      await page.getByTestId('pidera-sections').waitFor();
      const stored = () => storedRecord(cloud);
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
      // Each distance price stands on its line with its remove button, shown only while there are two or more.
      const distances = slotDialog.getByTestId('rows-distance_based');
      await expect.poll(() => distances.getByTestId('slot-row').count()).toBe(1);
      expect(await distances.getByTestId('remove-row').count()).toBe(0);
      await distances.getByTestId('add-distance_based').click();
      await expect.poll(() => distances.getByTestId('slot-row').getByTestId('remove-row').count()).toBe(2);
      await distances.getByTestId('slot-row').nth(1).getByTestId('remove-row').click();
      await expect.poll(() => distances.getByTestId('slot-row').count()).toBe(1);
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
      await barButton(page, 'save_payments_form').click();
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
      const rows = await sheetRows(entries['qrcodes_tables.xlsx'], 'Sheet1');
      expect(rows[0]).toEqual(['Sala', 'Tavolo', 'Tipo', 'QrCode']);
      expect(rows.length - 1).toBe(names.filter((name) => name.endsWith('.png')).length);
      expect(rows[1][3]).toMatch(/\/ponte-nuovo\/pickup\/T-\d+\/tavolo\/\d+$/);
      expect(till.errors).toEqual([]);
    }
  });
});

describe('connecting an online shop made elsewhere, in the running till', () => {
  const world = pideraTillForGroup();

  it('connects by the shop key and token, and saves the point where the marker was dragged', { timeout: 150_000 }, async () => {
    const { cloud, till, page } = world;
    explainOnFailure(page, till.errors);
    await openMenuEntry(page, 'settings', 'settings-pidera');
    const connect = page.getByTestId('pidera-connect');
    await connect.getByTestId('pidera-alias-connect').fill('ponte-online');
    await connect.locator('input[formcontrolname="shop_key"]').fill('demo-shop-key');
    await connect.locator('input[formcontrolname="token"]').fill('demo-token');
    await connect.locator('input[formcontrolname="api_endpoint"]').fill('https://api.pidera.example');
    await connect.locator('mat-select').click();
    await page.getByRole('option').first().click();
    await connect.locator('button[type="submit"]').click();

    // Linked: the cloud wrote the existing shop's alias; its information comes next, saved by an update.
    await page.getByTestId('pidera-create-shop').waitFor();
    expect((await cloud.api<{ value: string }>('GET', 'shop_settings/application.settings.pidera.general.alias')).body.value).toBe('ponte-online');
    expect(cloud.cloud.pidera.remoteShops.get('ponte-online')?.linkedShopId).toBeDefined();
    await fillShopInformation(page);

    // The search puts the marker on the street; the owner drags it 50 px east and 30 px north, onto the door.
    await page.getByTestId('map-action').click();
    await page.getByTestId('pidera-map-search').fill('Via del Ponte 12, Bergamo');
    await page.getByTestId('pidera-map-search').press('Enter');
    const marker = page.getByTestId('fake-map-marker');
    await expect.poll(() => marker.count()).toBe(1);
    const box = (await marker.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 50, box.y + box.height / 2 - 30, { steps: 5 });
    await page.mouse.up();
    await page.locator('app-map-coordinates-dialog').getByTestId('dialog-confirm').click();
    await expect.poll(() => page.getByTestId('pidera-map-image').getAttribute('src')).toContain('markers=color:red%7C45.7013,9.6823');
    await barButton(page, 'saveGeneralForm').click();

    await page.getByTestId('pidera-sections').waitFor();
    expect(storedRecord(cloud)['addresses']).toEqual([expect.objectContaining({ city: 'Bergamo', latitude: 45.7013, longitude: 9.6823 })]);
    await expect.poll(() => page.getByTestId('pidera-sales-status').textContent()).toBeTruthy();
    expect(till.errors).toEqual([]);
  });
});
