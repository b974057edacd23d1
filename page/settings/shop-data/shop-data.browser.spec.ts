/*
 * Runs the till in a browser with an emptied shop record and follows the dialog that asks for the
 * missing data from its opening to the stored result. The suite setup blanks the preferences in
 * the cloud, then puts a route and a request listener on the page; these fill two arrays that the
 * test reads. The test is one sequence of a refused confirm, a place pick and an accepted confirm,
 * and each stage needs the state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { ownerTillForSuite } from '../../../test/browser/suite-till';

/**
 * E-mail and phone are left out of this list, so the setup keeps their stored values and the
 * dialog can show them prefilled.
 */
const MASTER_DATA = ['shopname', 'company_name', 'vat_code', 'address_street', 'address_prov', 'address_zip', 'address_city', 'address_country'];

/**
 * The maps library as the page loads it, standing in for the real one: its search box reports one place
 * when the operator presses Enter in the search field, as a pick among the suggestions does.
 */
const FAKE_MAPS_LIBRARY = `
(() => {
  const place = { address_components: [
    { short_name: '12', long_name: '12', types: ['street_number'] },
    { short_name: 'Via del Ponte', long_name: 'Via del Ponte', types: ['route'] },
    { short_name: 'Bergamo', long_name: 'Bergamo', types: ['locality', 'political'] },
    { short_name: 'BG', long_name: 'Provincia di Bergamo', types: ['administrative_area_level_2', 'political'] },
    { short_name: 'IT', long_name: 'Italia', types: ['country', 'political'] },
    { short_name: '24121', long_name: '24121', types: ['postal_code'] },
  ] };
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
    addListener(event, handler) {
      if (event === 'places_changed') this.handlers.push(handler);
      return { remove: () => (this.handlers = this.handlers.filter((other) => other !== handler)) };
    }
    getPlaces() { return this.places; }
  }
  window.google = { maps: { places: { SearchBox } } };
  const callback = new URL(document.currentScript.src).searchParams.get('callback');
  window[callback]();
})();
`;

describe('a shop without its master data, at its first start in the running till', () => {
  // The page handlers below fill both arrays while the test runs, so the test polls their length
  // before it reads an entry.
  const mapsRequests: URL[] = [];
  const setupBodies: Array<Record<string, unknown>> = [];

  const shop = ownerTillForSuite({
    timeout: 180_000,
    prepare: async (cloud) => {
      // The preference is named in both the path and the body: `vat_code` becomes
      // `general.vat_code` in each.
      for (const field of MASTER_DATA) await cloud.api('PUT', `shop_preferences/general.${field}`, { id: `general.${field}`, value: '' });
    },
    till: {
      environment: { keys: { maps: 'test-maps-key' } },
      // Both hooks must be in place before the page starts, because the dialog opens at start and
      // an earlier request would go unseen.
      beforeStart: async (first) => {
        // The fake script takes the callback's name from its own address, so it has to be served
        // at the address the page asked for.
        await first.route('https://maps.googleapis.com/**', (route) => {
          mapsRequests.push(new URL(route.request().url()));
          return route.fulfill({ contentType: 'text/javascript', body: FAKE_MAPS_LIBRARY });
        });
        // The listener only observes: the request still goes on to the cloud, which is read back
        // at the end.
        first.on('request', (request) => {
          if (request.method() === 'POST' && request.url().includes('/billing_data/setup_shop')) setupBodies.push(request.postDataJSON());
        });
      },
    },
  });

  it('asks it at start, finds the address by place search and sends the country as its code', { timeout: 90_000 }, async () => {
    // Locators are resolved again at each use, so `field` and `search` stay usable while the
    // dialog swaps the search field for the address fields.
    const dialog = shop.page.getByRole('dialog').filter({ has: shop.page.getByTestId('shop-data') });
    const field = (name: string) => dialog.locator(`[data-control="${name}"] input`);
    await dialog.waitFor({ timeout: 30_000 });
    await expect.poll(() => dialog.getByTestId('dialog-title').innerText()).toBe('Dati dell’attività');
    // `count()` does not wait, so it comes after the title has shown that the dialog is rendered.
    expect(await dialog.getByTestId('dialog-cancel').count()).toBe(0);
    // Only the search field stands for the address, and the page asked the maps service with the build's key.
    const search = dialog.getByTestId('shop-address-search');
    await search.waitFor();
    expect(await field('address_street').count()).toBe(0);
    await expect.poll(() => mapsRequests.length).toBe(1);
    expect(Object.fromEntries(mapsRequests[0].searchParams)).toMatchObject({ key: 'test-maps-key', v: 'weekly', libraries: 'places' });

    await field('shopname').fill('Bar Sole');
    await field('company_name').fill('Sole srl');
    await field('vat_code').fill('IT01234560157');
    // The stored contacts come prefilled; the stored phone is too short for the phone rule.
    expect(await field('email').inputValue()).toBe('giulia@osteriadelponte.example');
    await field('phone').fill('035 123 4567');
    // The address is still missing here. The exact one-element list of errors also shows that the
    // names, the VAT code, the e-mail and the new phone pass their rules.
    await dialog.getByTestId('dialog-confirm').click();
    await expect.poll(() => dialog.locator('mat-error').allInnerTexts()).toEqual(['Campo obbligatorio']);

    await search.fill('Via del Ponte 12');
    // Enter makes the fake library report its place whatever text was typed; route and number are
    // then joined as "Via del Ponte, 12".
    await search.press('Enter');
    await expect.poll(() => field('address_street').inputValue()).toBe('Via del Ponte, 12');
    expect(await search.count()).toBe(0);
    // The place carries "Italia" and "IT", yet the field shows "Italy"; the body checked below
    // carries the code "IT".
    expect(await field('address_country').inputValue()).toBe('Italy');
    expect(await field('address_prov').inputValue()).toBe('BG');
    await dialog.getByTestId('dialog-confirm').click();
    await dialog.waitFor({ state: 'detached' });

    await expect.poll(() => setupBodies.length).toBe(1);
    // A body sent by the refused confirm would stand at index 0 and fail here, as it would have no
    // address.
    expect(setupBodies[0]).toEqual({
      shopname: 'Bar Sole',
      company_name: 'Sole srl',
      vat_code: 'IT01234560157',
      address_street: 'Via del Ponte, 12',
      address_zip: '24121',
      address_city: 'Bergamo',
      address_prov: 'BG',
      address_country: 'IT',
      email: 'giulia@osteriadelponte.example',
      phone: '035 123 4567',
    });
    // The setup stored an empty value under this key, so "IT" proves that the save reached the
    // cloud.
    expect((await shop.cloud.api<Record<string, unknown>>('GET', 'shop_preferences/general.address_country')).body).toMatchObject({ value: 'IT' });
    expect(shop.till.errors).toEqual([]);
  });
});
