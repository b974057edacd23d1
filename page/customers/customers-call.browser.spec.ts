import { createServer } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { StoredRecord } from '../../cloud/store/record-store';
import { openDesktopTill, type DesktopTill } from '../../test/browser/desktop-till';

/** A port free at this moment, for the shop's LAN server port preference. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port. The probe is closed before the number is returned,
  // since the till could not listen on a port still held here.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('an incoming call on the desktop till over the stand-in cloud', () => {
  let cloud: TestCloud;
  let till: DesktopTill;
  let page: Page;
  let caller: StoredRecord;
  let lanPort: number;
  const pathname = () => new URL(page.url()).pathname;
  const toast = () => page.getByTestId('generic-toast');
  /** The phone system starts the program again with the call's address, as the desktop does. */
  const ring = (number: string) => till.running.host.handleSecondInstance(['vorna', `vorna://customer/incomingcall/${number}`]);

  beforeAll(async () => {
    cloud = await startTestCloud();
    caller = (await cloud.api<StoredRecord>('POST', 'customers', { first_name: 'Mario', last_name: 'Rossi', mobile: '3331234567' })).body;
    // The shop runs the till's LAN server, where the phone system's caller-id box reports calls.
    lanPort = await freePort();
    for (const [id, value] of [
      ['local_server.enable_desktop', 'on'],
      ['local_server.port', String(lanPort)],
    ]) {
      const answer = await cloud.api('POST', 'shop_preferences', { id, value });
      if (answer.status >= 300) throw new Error(`preference ${id} refused: ${answer.status}`);
    }
    till = await openDesktopTill(cloud, cloud.cloud.demo!.users.at(-1)!, { lanServer: { listenHost: '127.0.0.1' } });
    page = till.page;
    await page.getByTestId('showcase').waitFor({ timeout: 120_000 });
  }, 180_000);

  afterAll(async () => {
    // The `?.` keeps the clean-up working when the set-up failed before the till or the cloud
    // existed. The check on errors comes last, so a failing expectation cannot leave either of
    // them running.
    const errors = till?.errors ?? [];
    await till?.close();
    await cloud?.stop();
    expect(errors).toEqual([]);
  });

  it('names a known caller and opens that customer’s page', { timeout: 60_000 }, async () => {
    await ring('3331234567');
    await toast().waitFor({ timeout: 20_000 });
    expect(await toast().innerText()).toContain('Chiamata da Mario Rossi');
    await page.getByTestId('generic-toast-action').click();
    await page.getByTestId('customer-summary').waitFor({ timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe(`/new/customers/details/${caller.id}`);
    expect((await page.getByTestId('summary-name').innerText()).trim()).toBe('Mario Rossi');
  });

  it('offers a new customer holding the number when only the digits after a prefix match', { timeout: 60_000 }, async () => {
    // The stored mobile is 3331234567; with the prefix the strings differ, so the caller counts as
    // unknown and the full number is carried into the form.
    await ring('+393331234567');
    await toast().waitFor({ timeout: 20_000 });
    expect(await toast().innerText()).toContain('Chiamata da +393331234567');
    await page.getByTestId('generic-toast-action').click();
    await expect.poll(pathname, { timeout: 30_000 }).toBe('/new/customers/new');
    await expect.poll(() => page.getByTestId('registry-mobile').inputValue(), { timeout: 20_000 }).toBe('+393331234567');
  });
  it('takes the same path for a call the caller-id box reports to the LAN server', { timeout: 60_000 }, async () => {
    // The toast of the test before may still be showing, and `toast()` would find that one instead
    // of the notice of this call.
    await page.getByTestId('generic-toast').waitFor({ state: 'detached', timeout: 20_000 });
    const answer = await fetch(`http://127.0.0.1:${lanPort}/callerid?phone=3331234567`);
    // The reply to the caller-id box carries no customer, even for a known number; the name
    // appears in the toast only.
    expect({ status: answer.status, body: await answer.json() }).toEqual({ status: 200, body: { results: [] } });
    await toast().waitFor({ timeout: 20_000 });
    expect(await toast().innerText()).toContain('Chiamata da Mario Rossi');
    await page.getByTestId('generic-toast-action').click();
    await page.getByTestId('customer-summary').waitFor({ timeout: 30_000 });
    await expect.poll(pathname, { timeout: 10_000 }).toBe(`/new/customers/details/${caller.id}`);
  });
});
