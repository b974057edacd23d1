import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { openTillAgainstCloud, type TillAgainstCloud } from '../testing/till-session';

describe('start-up watchdog in Chromium', () => {
  let cloud: TestCloud;
  let till: TillAgainstCloud;

  beforeAll(async () => {
    cloud = await startTestCloud();
    till = await openTillAgainstCloud(cloud, { clock: true });
  });
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('asks whether to restore the application 300,000 ms after start-up last moved, and yes resets it', async () => {
    let itemsAsked = false;
    // The items never come: the start-up hangs there.
    await till.page.route(`${cloud.cloud.apiUrl}/items?**`, () => {
      itemsAsked = true;
    });
    await till.page.goto(`${till.server.url}/?access_token=${cloud.accessToken}`);
    await expect.poll(() => itemsAsked, { timeout: 30_000 }).toBe(true);
    // Let every other collection finish (each re-arms the watchdog), then let the time run out.
    await expect.poll(() => till.requests.filter((request) => request.url().includes('/api/sale_transactions')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await till.page.waitForTimeout(1_000);
    const question = till.page.getByText("L'applicazione sembra non rispondere. Vuoi ripristinarla?");
    // The last collection re-armed it a few seconds ago: well before 300 s nothing shows, after them the question does.
    await till.context.clock.fastForward(250_000);
    expect(await question.count()).toBe(0);
    await till.context.clock.fastForward(60_000);
    await question.waitFor({ timeout: 10_000 });

    await till.page.getByRole('button', { name: 'Sì' }).click();
    await expect.poll(() => till.logs.some((line) => line.includes('Reached state reset')), { timeout: 10_000 }).toBe(true);
    // The restore marks everything to be loaded again and restarts the page.
    await expect
      .poll(() => till.page.evaluate(() => localStorage.getItem('initEntity::customers')).catch(() => null), { timeout: 10_000 })
      .toBe('PendingReload');
  });
});
