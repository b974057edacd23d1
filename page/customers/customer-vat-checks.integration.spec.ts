/*
 * Runs the duplicate search and the VAT register lookup from a logged-in till against a test
 * cloud, through a proxy that can cut the connection. The cloud, the proxy and one stored customer
 * serve the whole suite, while each test gets its own till. With the proxy down, a call that needs
 * the network fails, which shows whether a request was made.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { CoreTestBed } from '../../test/core/core-test-bed';
import { CuttingProxy } from '../../test/core/cutting-proxy';
import { loggedInTill } from '../../test/core/logged-in-till';
import { CustomerVatChecksService } from './customer-vat-checks.service';

describe('customer utilities against the stand-in cloud', () => {
  let cloud: TestCloud;
  let bed: CoreTestBed;
  let utils: CustomerVatChecksService;
  let proxy: CuttingProxy;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // The proxy forwards to the cloud's address, so the cloud has to be running first.
    proxy = await new CuttingProxy(cloud.cloud.url).start();
    const stored = await cloud.api('POST', 'customers', { company_name: 'Officina Rossi', vat_code: 'IT123', tax_code: 'RSSMRA80A01H501U' });
    // Stops the suite at once if the customer was not stored, as the duplicate search would
    // otherwise fail for a misleading reason.
    expect(stored.status).toBe(201);
  });

  afterAll(async () => {
    await proxy.stop();
    await cloud.stop();
  });

  beforeEach(async () => {
    // An earlier test may have left the proxy down, and the login on the next line goes through
    // it.
    proxy.mode = 'pass';
    bed = await loggedInTill(cloud, `${proxy.url}/api`);
    utils = bed.injector.get(CustomerVatChecksService);
  });

  afterEach(() => bed.injector.destroy());

  it('finds the stored customer by its normalised codes: the cloud, which compares as stored, is asked for the capital number', async () => {
    const duplicate = await utils.findDuplicateByVatTaxCode({ vat_code: ' it123 ', tax_code: 'rssmra80a01h501u' }, null);
    expect(duplicate?.['company_name']).toBe('Officina Rossi');
    expect(await utils.findDuplicateByVatTaxCode({ vat_code: 'IT123', tax_code: 'XXXXXX80A01H501U' }, null)).toBeNull();
  });

  it.each([
    ['no codes at all', {}, null],
    ['codes that did not change but for blanks and case', { vat_code: ' it123 ' }, { vat_code: 'IT123' }],
  ])('makes no request for %s', async (_case, customer, current) => {
    // Any request would fail: the network is down.
    proxy.mode = 'down';
    expect(await utils.findDuplicateByVatTaxCode(customer, current)).toBeNull();
  });

  it('offline searches the local customers with allowOffline, and fails without it', async () => {
    // Saved only on the till; the empty fiscal code equals the one missing from the search.
    await bed.entityManager().customers.saveOneOffline({ id: 900, uuid: 'u-900', vat_code: 'IT999', tax_code: '' });
    bed.connection.online.set(false);
    proxy.mode = 'down';
    const found = await utils.findDuplicateByVatTaxCode({ vat_code: 'it999' }, null, { allowOffline: true });
    expect(found?.['id']).toBe(900);
    // The same search rejects instead of answering null, so "could not search" is not mistaken for
    // "no duplicate".
    await expect(utils.findDuplicateByVatTaxCode({ vat_code: 'it999' }, null)).rejects.toBeTruthy();
  });

  it('reads a company from the VAT register, and null for a number it does not know', async () => {
    expect(await utils.getVatInfo('IT01234567897')).toEqual({
      type: 'company',
      company_name: 'Officina Meccanica Bergamasca S.r.l.',
      country: 'IT',
      billing_street: 'Via Borgo Palazzo',
      billing_number: '128',
      billing_city: 'Bergamo',
      billing_prov: 'BG',
      billing_zip: '24125',
      billing_country: 'IT',
      email_pec: 'officina.bergamasca@pec.example.com',
      tax_code: '01234567897',
      vat_code: 'IT01234567897',
    });
    // An unknown number is an ordinary answer, not an error.
    expect(await utils.getVatInfo('IT00000000000')).toBeNull();
  });
});
