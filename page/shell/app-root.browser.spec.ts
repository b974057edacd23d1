import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTill, type PageSession } from '../../test/browser/browser';

describe('page in Chromium', () => {
  let till: PageSession;

  beforeAll(async () => {
    till = await openTill({ environment: { environment: 'unstable' } });
  });
  afterAll(() => till?.close());

  it('renders the root with the deployment environment from env.js', async () => {
    const start = till.page.getByTestId('start-screen');
    await start.waitFor();
    expect(await start.locator('h1').textContent()).toBe('Vorna');
    expect(await till.page.locator('.start-screen-env').textContent()).toBe('unstable');
    expect(till.errors).toEqual([]);
  });

  it('answers a router address that is not a file with the page', async () => {
    await till.page.goto(`${till.server.url}/some/deep/state`);
    await till.page.getByTestId('start-screen').waitFor();
  });
});
