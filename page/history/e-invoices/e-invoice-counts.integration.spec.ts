/*
 * Runs readEInvoiceCounts over real calls against a test cloud, with a proxy in between that can
 * cut the line. Cloud and proxy are shared by the suite, while a logged-in till is built before a
 * test and destroyed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { CoreTestBed } from '../../../test/core/core-test-bed';
import { CuttingProxy } from '../../../test/core/cutting-proxy';
import { loggedInTill } from '../../../test/core/logged-in-till';
import { readEInvoiceCounts } from './e-invoice-counts';

describe('the e-invoice counts the dashboard and the e-invoices list read from the stand-in cloud', () => {
  let cloud: TestCloud;
  let bed: CoreTestBed;
  let proxy: CuttingProxy;

  beforeAll(async () => {
    cloud = await startTestCloud();
    proxy = await new CuttingProxy(cloud.cloud.url).start();
  });
  afterAll(async () => {
    await proxy.stop();
    await cloud.stop();
  });
  beforeEach(async () => {
    // Set before the login below, since the till is given the proxy's address.
    proxy.mode = 'pass';
    bed = await loggedInTill(cloud, `${proxy.url}/api`);
  });
  afterEach(() => bed.injector.destroy());

  it('counts every status of the demo shop, then tells a shop not set up from a call that failed', async () => {
    expect(await readEInvoiceCounts(bed.rest)).toEqual({ counts: { pending: 2, sent: 1, delivered: 1, error: 1, downloaded: 1 } });

    // Cutting the proxy leaves the cloud running, so the same till can read again once the mode is
    // back to 'pass'.
    proxy.mode = 'down';
    expect(await readEInvoiceCounts(bed.rest)).toEqual({ failure: 'UNAVAILABLE' });

    proxy.mode = 'pass';
    await cloud.api('PUT', 'shop_settings/application.settings.e_invoice.send_mode', { id: 'application.settings.e_invoice.send_mode', value: '' });
    expect(await readEInvoiceCounts(bed.rest)).toEqual({ failure: 'SETUP_NEEDED' });
  });
});
