import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { apiCalls, openTillAgainstCloud, type TillAgainstCloud } from '../testing/till-session';

const MODULES_OFF = ['tables', 'orders', 'items', 'customers', 'history', 'printers', 'fidelity', 'bookings', 'suppliers', 'promotions'];

/** Puts a shop setting as the shop's back office would. */
async function setShopSetting(cloud: TestCloud, id: string, value: string): Promise<void> {
  const put = await cloud.api('PUT', `shop_settings/${encodeURIComponent(id)}`, { id, value });
  if (put.status === 404) await cloud.api('POST', 'shop_settings', { id, value });
}

describe('start-up of a dashboard and cash register shop', () => {
  let cloud: TestCloud;
  let till: TillAgainstCloud;

  beforeAll(async () => {
    cloud = await startTestCloud();
    for (const module of MODULES_OFF) await setShopSetting(cloud, `application.modules.${module}`, 'off');
    await setShopSetting(cloud, 'application.settings.onstartup_load_module', 'dashboard');
    await setShopSetting(cloud, 'application.settings.startup.entities_to_avoid', 'customers|stock');
    till = await openTillAgainstCloud(cloud);
  });
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('starts in the dashboard online without ever asking for customers or stock', async () => {
    await till.page.goto(`${till.server.url}/?access_token=${cloud.accessToken}`);
    await till.page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
    const paths = new Set(apiCalls(till.requests, cloud.cloud.apiUrl).map((call) => call.path));
    expect(paths.has('items')).toBe(true);
    expect(paths.has('customers')).toBe(false);
    expect(paths.has('stock')).toBe(false);
  });

  it('offline, starts in the cash register, the first module that works without the cloud', async () => {
    await till.page.route(`${cloud.cloud.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
    await till.page.goto(`${till.server.url}/`);
    await till.page.getByTestId('showcase').waitFor({ timeout: 60_000 });
  });
});
