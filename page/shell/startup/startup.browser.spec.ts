import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { apiCalls, openTillAgainstCloud, type TillAgainstCloud } from '../testing/till-session';
import { TRANSLATION_PARTS } from '../../../common/translations/translation-languages';

/**
 * Answers the start-up notices of a shop on the web build: the company data form when its VAT number
 * is missing, then the service's messages (the ones given are asked not to show again), then,
 * at a start that did not begin with a sign-in, the app invitation.
 */
async function passStartupNotices(
  till: TillAgainstCloud,
  messages: { expect: string[]; hide: string[] },
  invitation: boolean,
  vatCode?: string,
): Promise<void> {
  const page = till.page;
  if (vatCode) {
    // The company data form is left only by completing it.
    const form = page.getByRole('dialog').filter({ hasText: 'Dati dell’attività' });
    await form.locator('[data-control="vat_code"] input').fill(vatCode);
    await form.locator('[data-control="phone"] input').fill('035 123 4567');
    await form.getByTestId('dialog-confirm').click();
  }
  for (const [index, text] of messages.expect.entries()) {
    await expect.poll(() => page.locator('.carousel-slide.current').getByTestId('carousel-text').textContent()).toBe(text);
    if (messages.hide.includes(text)) await page.getByTestId('carousel-dont-show').locator('input').check();
    await page.getByTestId('carousel-forward').click();
    if (index === messages.expect.length - 1) break;
  }
  if (invitation) await page.getByRole('button', { name: 'Ricordamelo più tardi' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

const stateShown = (till: TillAgainstCloud) => till.page.getByTestId('module-placeholder').getAttribute('data-state');

describe('start-up of the page against the cloud', () => {
  let cloud: TestCloud;
  let till: TillAgainstCloud;

  beforeAll(async () => {
    cloud = await startTestCloud();
    // These look at the start-up around a module that is still a placeholder.
    await cloud.api('PUT', 'shop_settings/application.settings.onstartup_load_module', { id: 'application.settings.onstartup_load_module', value: 'tables' });
    cloud.giveSupportCode('OSTERIA-7');
    // A shop whose company data lacks its VAT number.
    await cloud.api('PUT', 'shop_preferences/general.vat_code', { id: 'general.vat_code', value: '' });
    await cloud.api('POST', 'vorna_messages', { title: 'Novità', message: 'Nuovi report disponibili' });
    await cloud.api('POST', 'vorna_messages', { title: 'Manutenzione', message: 'Domenica il servizio sarà fermo dalle 3 alle 4' });
    till = await openTillAgainstCloud(cloud);
  });
  afterAll(async () => {
    await till?.close();
    await cloud?.stop();
  });

  it('first start: loads the 23 translation parts once, in one request, shows the download progress up to 100 and enters the start module', async () => {
    await till.page.goto(`${till.server.url}/?access_token=${cloud.accessToken}`);
    await expect.poll(() => stateShown(till), { timeout: 60_000 }).toBe('app.new.tables');

    const translations = till.requests.map((request) => new URL(request.url())).filter((url) => url.pathname.startsWith('/l10n/'));
    expect(translations.map((url) => url.pathname)).toEqual(['/l10n/it.json']);
    expect(translations[0].searchParams.get('v')).toMatch(/^\d+$/);
    // Every part is in what that one request brought.
    const parts = await till.page.evaluate(async (address) => Object.keys(await (await fetch(address)).json()), translations[0].href);
    expect([...parts].sort()).toEqual([...TRANSLATION_PARTS].sort());

    const values = await till.page.evaluate(() => (window as unknown as { __loaderValues: number[] }).__loaderValues);
    expect(values.at(-1)).toBe(100);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.length).toBeGreaterThan(3);

    // The token does not stay in the address bar.
    expect(till.page.url()).not.toContain('access_token');
    await passStartupNotices(
      till,
      {
        expect: ['Nuovi report disponibili', 'Domenica il servizio sarà fermo dalle 3 alle 4'],
        hide: ['Nuovi report disponibili'],
      },
      false,
      '01234560157',
    );
    expect(await till.page.evaluate(() => localStorage.getItem('billingData::adHocCode'))).toBe('OSTERIA-7');
    expect(till.errors).toEqual([]);
  });

  it('second start: asks again only for what is reloaded at every start and what changed since the last load', async () => {
    const firstStart = till.requests.length;
    await till.page.goto(`${till.server.url}/`);
    await expect.poll(() => stateShown(till), { timeout: 60_000 }).toBe('app.new.tables');
    // The company data given at the first start are not asked again, and the message asked not to show
    // again stays away, on this and every till of the shop.
    await passStartupNotices(till, { expect: ['Domenica il servizio sarà fermo dalle 3 alle 4'], hide: [] }, true);

    const calls = apiCalls(till.requests.slice(firstStart), cloud.cloud.apiUrl).filter((call) => call.method === 'GET');
    const collections = new Set(calls.map((call) => call.path));
    // "notifications" is the push client catching up on the messages it missed, not a download. The
    // points balances are read whole at every start, since the till has no other copy of them.
    expect([...collections].sort()).toEqual([
      'billing_data/shop',
      'bookings',
      'customers',
      'fidelities_points',
      'items',
      'notifications',
      'sale_transactions',
      'sales',
      'shop_preferences',
      'shop_settings',
      'status',
      'suppliers',
      'user_preferences',
      'user_settings',
      'vorna_messages',
    ]);
    for (const name of ['customers', 'items', 'suppliers']) {
      const call = calls.find((candidate) => candidate.path === name)!;
      expect(call.query.get('updated_at_since'), name).toMatch(/^\d{4}-\d\d-\d\dT/);
    }
    expect(calls.find((call) => call.path === 'sales')!.query.get('updated_at_since')).toBeNull();
  });
});
