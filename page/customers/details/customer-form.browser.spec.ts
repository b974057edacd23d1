/*
 * Drives the customer registry form in a real browser through a harness page, which takes a
 * scenario (a stored customer, register answers, a caller's number) and records the events the
 * form emits. Each test opens its own tab, fills fields by test id and then reads either the page
 * or the recorded events. The submitted record is checked apart from the visible text, because the
 * two differ: a country shows its name but is stored as a code. One browser serves all the tests,
 * and every tab opened is checked for errors after each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventsNamed, start } from '../../../test/browser/harness-answers';
import { startHarnessBrowser, type HarnessBrowser, type HarnessPage } from '../../../test/browser/harness-page';

/** A company as the VAT register answers it. */
const company = {
  vat_number: 'IT01234567897',
  name: 'Officina Meccanica Bergamasca S.r.l.',
  tax_number: '01234567897',
  email_pec: 'officina@pec.it',
  address_street: 'Via Borgo Palazzo',
  address_number: '12',
  address_zip: '24125',
  address_city: 'Bergamo',
  address_prov: 'BG',
  address_country: 'IT',
};

describe('the registry form in Chromium', () => {
  let harness: HarnessBrowser;
  let opened: HarnessPage[] = [];
  beforeAll(async () => (harness = await startHarnessBrowser()));
  // The optional call matters when the browser failed to start: harness is then unset, and closing
  // must not hide the first error.
  afterAll(() => harness?.close());
  afterEach(() => {
    const errors = opened.flatMap((tab) => tab.errors);
    // Emptied before the assertion, so errors of one test are not reported again after the next
    // one.
    opened = [];
    expect(errors).toEqual([]);
  });

  async function open(scenario: Record<string, unknown>): Promise<Page> {
    const tab = await harness.open('/test-harness/customers/registry');
    opened.push(tab);
    // The harness function appears on window only once the page's own script has run; starting the
    // scenario earlier would find nothing to call.
    await tab.page.waitForFunction(() => typeof window.vornaHarness?.['open'] === 'function');
    await start(tab.page, 'registry', scenario);
    await tab.page.getByTestId('customer-registry').waitFor();
    return tab.page;
  }
  const field = (page: Page, name: string) => page.getByTestId(`registry-${name}`);
  const submitted = async (page: Page) => {
    await page.getByTestId('registry-submit').click();
    const events = (await eventsNamed(page, 'submit')) as Array<{ valid: boolean; record: Record<string, unknown> }>;
    // Events add up over the life of a tab, so the last one belongs to the click just made; a test
    // may submit several times.
    return events.at(-1)!;
  };

  it('fills a company found by its VAT number, with country names, and a second search asks nothing', async () => {
    const page = await open({ register: { IT01234567897: company } });
    await field(page, 'vat_code').fill('IT01234567897');
    await page.getByTestId('registry-vat-search').click();
    // The lookup answers asynchronously, so the first field is polled; once the name is there, the
    // other fields can be read directly.
    await expect.poll(() => field(page, 'company_name').inputValue()).toBe(company.name);
    expect(await field(page, 'country').inputValue()).toBe('Italy');
    expect(await field(page, 'billing_country').inputValue()).toBe('Italy');
    expect(await field(page, 'billing_city').inputValue()).toBe('Bergamo');
    expect(await page.getByTestId('registry-vat-search').getAttribute('data-status')).toBe('found');
    await page.getByTestId('registry-vat-search').click();
    // Two clicks but one recorded lookup: searching again for the same number sends no second
    // request.
    expect(await eventsNamed(page, 'lookup')).toEqual(['validate_vat/IT01234567897']);
    const { valid, record } = await submitted(page);
    expect(valid).toBe(true);
    expect([record['country'], record['billing_country'], record['company_name']]).toEqual(['IT', 'IT', company.name]);
  });

  it('marks an unknown number and leaves the form alone; a broken register is told with its own words', async () => {
    // The register knows one number, and that one fails. A number absent from it gives the status
    // 'invalid', while the failing one shows a message and returns the button to 'default'.
    const page = await open({ register: { IT99999999999: 'fail' } });
    await field(page, 'vat_code').fill('IT00000000000');
    await page.getByTestId('registry-vat-search').click();
    await expect.poll(() => page.getByTestId('registry-vat-search').getAttribute('data-status')).toBe('invalid');
    expect(await field(page, 'company_name').inputValue()).toBe('');

    // A fresh tab, so the 'invalid' status of the first search cannot affect this one.
    const broken = await open({ register: { IT99999999999: 'fail' } });
    await field(broken, 'vat_code').fill('IT99999999999');
    await broken.getByTestId('registry-vat-search').click();
    await broken.getByText('Servizio VIES non raggiungibile').waitFor();
    expect(await broken.getByTestId('registry-vat-search').getAttribute('data-status')).toBe('default');
  });

  it('shows each field error once the form is submitted, and hands back the form', async () => {
    const page = await open({ customer: { id: 4, uuid: 'u-4', first_name: 'Mario', last_name: 'Rossi', payments_allowed: '[1]' } });
    // Looks for the error only inside the form field that holds the named input, since several
    // fields show one at the same time.
    const errorOf = async (name: string) => {
      const box = page.locator('mat-form-field', { has: field(page, name) });
      return box.getByTestId('registry-field-error').getAttribute('data-error');
    };
    // The accepted length is exactly seven: five characters give minlength, eight give maxlength
    // and '1234567' passes.
    await field(page, 'sdi_code').fill('12345');
    await field(page, 'billing_prov').fill('MIL');
    await page.getByTestId('registry-slot-choice').click();
    // nth counts from zero, so this picks the third address. Its form fields are marked slot 3,
    // but its record keys end in _2, as in shipping_street_2.
    await page.getByTestId('registry-slot-option').nth(2).click();
    // The chosen address's fields replace the first one's: typing before they are drawn would fill the first address.
    await page.locator('[data-testid="registry-slot-fields"][data-slot="3"]').waitFor();
    await field(page, 'shipping_street').fill('Via Po');
    // Text that names no known country gives matchRequired; 'Italy' is later accepted and
    // submitted as 'IT'.
    await field(page, 'shipping_country').fill('Narnia');
    const first = await submitted(page);
    expect(first.valid).toBe(false);
    expect([await errorOf('sdi_code'), await errorOf('billing_prov'), await errorOf('shipping_country')]).toEqual(['minlength', 'maxlength', 'matchRequired']);
    // After the first submit the error follows the typing, so it changes here without a second
    // submit.
    await field(page, 'sdi_code').fill('12345678');
    expect(await errorOf('sdi_code')).toBe('maxlength');

    await field(page, 'sdi_code').fill('1234567');
    await field(page, 'billing_prov').fill('MI');
    await field(page, 'shipping_country').fill('Italy');
    await page.getByTestId('registry-payments_allowed').click();
    await page.getByRole('option', { name: 'Carta' }).click();
    // The list stays open after a choice because several can be picked; it has to be closed before
    // the submit button can be clicked.
    await page.keyboard.press('Escape');
    const { valid, record } = await submitted(page);
    expect(valid).toBe(true);
    // Allowed payments travel as JSON text: the stored '[1]' keeps its entry and gains 3 for the
    // chosen option, giving '[1,3]'.
    expect([record['payments_allowed'], record['shipping_street_2'], record['shipping_country_2'], record['sdi_code']]).toEqual([
      '[1,3]',
      'Via Po',
      'IT',
      '1234567',
    ]);
    await page.getByTestId('registry-delete').click();
    expect(await eventsNamed(page, 'delete')).toHaveLength(1);
  });

  it('captions the stored slots, and puts a caller’s number only into a new customer', async () => {
    // The stored customer and the caller's number are given together to show that the number does
    // not fill the empty mobile field of an existing customer.
    const page = await open({
      customer: {
        id: 4,
        uuid: 'u-4',
        first_name: 'Mario',
        shipping_street_1: 'Via Roma',
        shipping_zip_1: '00100',
        shipping_city_1: 'Roma',
        shipping_prov_1: 'RM',
      },
      phoneNumber: '3331234567',
    });
    expect(await field(page, 'mobile').inputValue()).toBe('');
    await page.getByTestId('registry-slot-choice').click();
    const options = page.getByTestId('registry-slot-option');
    // Keys ending in _1 belong to the second option. textContent keeps whitespace as it is, so the
    // double space and the trailing one are part of the expected caption.
    expect(await options.nth(1).locator('.mdc-list-item__primary-text').textContent()).toBe('2 - Via Roma  00100 Roma (RM) ');
    // A slot with no stored address is captioned by its number alone.
    expect(await options.nth(2).locator('.mdc-list-item__primary-text').textContent()).toBe('3');

    const fresh = await open({ phoneNumber: '3331234567' });
    expect(await field(fresh, 'mobile').inputValue()).toBe('3331234567');
    // A customer not yet stored has nothing to delete, so the button is absent rather than
    // disabled.
    expect(await fresh.getByTestId('registry-delete').count()).toBe(0);
  });
});
